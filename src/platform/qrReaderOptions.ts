import type { ReaderOptions, ReadResult } from 'zxing-wasm/reader';

// zxing-wasm's defaults otherwise (try harder, rotate, invert): its "fast" options drop a small QR
// on a large page from 100 % to 18 %. Shared with the decode benchmark so it measures these.
export const QR_READER_OPTIONS: ReaderOptions = { formats: ['QRCode'] };

// A camera frame's first look: no extra scans, turns or inversions, and symbols that failed to
// decode are returned too, so a code in view but not yet readable earns the thorough pass at once.
export const QR_QUICK_OPTIONS: ReaderOptions = {
  formats: ['QRCode'],
  tryHarder: false,
  tryRotate: false,
  tryInvert: false,
  tryDownscale: false,
  returnErrors: true,
  maxNumberOfSymbols: 1,
};

// The image path's retries: the thorough pass, and symbols it found but could not read, for crops.
export const QR_PICTURE_OPTIONS: ReaderOptions = { ...QR_READER_OPTIONS, returnErrors: true };

// A tile of a large picture at full size: its downscaled copies are the reduced picture's to search.
export const QR_TILE_OPTIONS: ReaderOptions = { ...QR_READER_OPTIONS, tryDownscale: false };

export interface QrPicturePixels {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

export interface QrPictureReading {
  texts: string[];
  /** Bounding boxes, in the picture's pixels, of symbols found but not read. */
  seen: { x: number; y: number; width: number; height: number }[];
}

/** RGBA pixels as the decoder takes them, also where ImageData does not exist (Node). */
export function asImageData(image: QrPicturePixels): ImageData {
  return { data: image.data, width: image.width, height: image.height, colorSpace: 'srgb' } as ImageData;
}

export function pictureReadingOf(results: readonly ReadResult[]): QrPictureReading {
  const texts = results.filter((result) => result.isValid && result.text !== '').map((result) => result.text);
  const seen = results
    .filter((result) => !result.isValid)
    .map(({ position }) => {
      const points = [position.topLeft, position.topRight, position.bottomLeft, position.bottomRight];
      const xs = points.map((point) => point.x);
      const ys = points.map((point) => point.y);
      const x = Math.min(...xs);
      const y = Math.min(...ys);
      return { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y };
    });
  return { texts, seen };
}
