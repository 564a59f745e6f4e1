// The one QR decoder of the app (camera and files): zxing-wasm's reader build with its default
// options (try harder, rotate, invert), which keep a small QR on a large page readable.
// Its .wasm is bundled and served from our own origin; by default the library would fetch it from
// a CDN, which must never happen.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import {
  asImageData,
  pictureReadingOf,
  QR_PICTURE_OPTIONS,
  QR_QUICK_OPTIONS,
  QR_READER_OPTIONS,
  QR_TILE_OPTIONS,
  type QrPicturePixels,
  type QrPictureReading,
} from './qrReaderOptions.ts';

type ZxingReader = typeof import('zxing-wasm/reader');

export type QrDecoderInput = Blob | ImageData | Uint8Array | ArrayBuffer;

let wasmBinaryOverride: ArrayBuffer | undefined;
let loading: Promise<ZxingReader> | undefined;

/** For Node (tests, benchmarks): hand over the package's zxing_reader.wasm bytes instead of a URL. */
export function useQrDecoderWasmBinary(bytes: ArrayBuffer): void {
  wasmBinaryOverride = bytes;
  loading = undefined;
}

function loadReader(): Promise<ZxingReader> {
  loading ??= (async () => {
    const zxing = await import('zxing-wasm/reader');
    const overrides = wasmBinaryOverride
      ? { wasmBinary: wasmBinaryOverride }
      : { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) };
    await zxing.prepareZXingModule({ overrides, fireImmediately: true });
    return zxing;
  })();
  // A failed load may succeed later (e.g. the network came back); do not keep the rejection.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

/** Starts fetching and compiling the decoder ahead of its first use. */
export function preloadQrDecoder(): Promise<boolean> {
  return loadReader().then(
    () => true,
    () => false,
  );
}

/** Texts of every QR code found in the input, in the decoder's order; empty when none or on failure. */
export async function decodeQrTexts(input: QrDecoderInput): Promise<string[]> {
  try {
    const zxing = await loadReader();
    const results = await zxing.readBarcodes(input, QR_READER_OPTIONS);
    return results.filter((result) => result.isValid && result.text !== '').map((result) => result.text);
  } catch {
    return [];
  }
}

export type QrPass = 'quick' | 'thorough';

export interface QrFrameReading {
  texts: string[];
  /** A symbol was found but not read: worth the thorough pass. */
  sawCode: boolean;
}

/** A camera frame's quick look, or the thorough decode of the file path; never fails. */
export async function decodeQrFrame(frame: ImageData, pass: QrPass): Promise<QrFrameReading> {
  try {
    const zxing = await loadReader();
    const results = await zxing.readBarcodes(frame, pass === 'quick' ? QR_QUICK_OPTIONS : QR_READER_OPTIONS);
    const texts = results
      .filter((result) => result.isValid && result.text !== '')
      .map((result) => result.text);
    return { texts, sawCode: texts.length === 0 && results.length > 0 };
  } catch {
    return { texts: [], sawCode: false };
  }
}

/** A camera frame: a quick pass that hands over to the thorough one on the same pixels when it saw a code. */
export async function readCameraFrame(frame: ImageData, pass: QrPass): Promise<QrFrameReading> {
  const first = await decodeQrFrame(frame, pass);
  return pass === 'quick' && first.sawCode ? decodeQrFrame(frame, 'thorough') : first;
}

/** A picture's QR texts, and where it saw symbols it could not read; never fails. */
export async function decodeQrPixels(image: QrPicturePixels): Promise<QrPictureReading> {
  try {
    const zxing = await loadReader();
    return pictureReadingOf(await zxing.readBarcodes(asImageData(image), QR_PICTURE_OPTIONS));
  } catch {
    return { texts: [], seen: [] };
  }
}

/** The QR texts of one tile of a large picture, searched at its own size only; never fails. */
export async function decodeQrTile(tile: QrPicturePixels): Promise<string[]> {
  try {
    const zxing = await loadReader();
    return pictureReadingOf(await zxing.readBarcodes(asImageData(tile), QR_TILE_OPTIONS)).texts;
  } catch {
    return [];
  }
}
