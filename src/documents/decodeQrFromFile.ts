// The QR code's text in an image file: a large picture at a reduced size and then at full size in
// tiles, a smaller one as it is; then from its enhanced copy, then through the retries that pay on
// hard pictures (qrPictureRetries.ts) and, for a photo out of focus, with its blur undone
// (deblurQr.ts). The decoder's call on a whole 12-megapixel photo is one task of about 280 ms that
// a cancel has to wait for; the reduced copy's and each tile's are short.
import { browserImageToolkit, type DecodedImage, type ImageToolkit } from '../platform/images.ts';
import { decodeQrPixels, decodeQrTexts, decodeQrTile } from '../platform/qrDecoder.ts';
import { createPause, nextTask } from '../platform/slices.ts';
import { retryQrInPictureThenDeblurred } from './deblurQr.ts';
import { enhanceImageForQr } from './enhanceImageForQr.ts';
import { searchInTiles } from './pictureTiles.ts';
import type { QrPixels } from './qrPictureRetries.ts';
import { measureImage } from './reading/imageDimensions.ts';

export interface LargePictureSearch {
  readonly text: string | undefined;
}

export interface QrFileDecoding {
  readonly decode: (file: Blob) => Promise<string[]>;
  readonly enhance: (file: Blob) => Promise<Blob | undefined>;
  /**
   * A large picture's own search, instead of the decode as it is: what it found, or nothing when
   * the picture is not large (or could not be drawn); none when left out.
   */
  readonly largePicture?: (file: Blob) => Promise<LargePictureSearch | undefined>;
  /** The last tries; none when left out. */
  readonly retry?: (file: Blob) => Promise<string | undefined>;
}

// The retries work on the picture at most this large: a QR on a phone photo of a page still has
// modules of several pixels there.
const RETRY_MAX_SIDE = 2400;
// A picture whose longer side is above this is large: searched reduced to it, then in tiles.
const LARGE_PICTURE_SIDE = 2000;

/** The picture's RGBA pixels, its longer side at most 2400 px; nothing when it cannot be read. */
export async function picturePixels(
  file: Blob,
  toolkit: ImageToolkit = browserImageToolkit,
): Promise<QrPixels | undefined> {
  const image = await toolkit.decode(file);
  if (!image) return undefined;
  const scale = Math.min(1, RETRY_MAX_SIDE / Math.max(image.width, image.height));
  const width = Math.max(1, Math.round(image.width * scale));
  const height = Math.max(1, Math.round(image.height * scale));
  const surface = toolkit.drawScaled(image, width, height);
  image.release();
  const data = surface?.getPixels();
  return data ? { data, width, height } : undefined;
}

async function retryWithPixels(file: Blob): Promise<string | undefined> {
  const pixels = await picturePixels(file);
  return pixels ? retryQrInPictureThenDeblurred(pixels, decodeQrPixels, createPause()) : undefined;
}

const sideOf = (size: { width: number; height: number }) => Math.max(size.width, size.height);

// Reading back a 12-megapixel picture drawn at half size costs about 60 ms of the worker's thread
// with high smoothing and 20 ms with low; at full size low smoothing is a plain copy.
function pixelsDrawn(image: DecodedImage, width: number, height: number, toolkit: ImageToolkit) {
  const data = toolkit.drawScaled(image, width, height, 'low')?.getPixels();
  return data ? { data, width, height } : undefined;
}

/** A picture above 2000 px on its longer side: reduced first, then whole in tiles. */
export async function searchLargePicture(
  file: Blob,
  toolkit: ImageToolkit = browserImageToolkit,
  decodeReduced: (pixels: QrPixels) => Promise<string[]> = async (pixels) =>
    (await decodeQrPixels(pixels)).texts,
  decodeTile: (tile: QrPixels) => Promise<string[]> = decodeQrTile,
): Promise<LargePictureSearch | undefined> {
  // A small picture's header spares its decode.
  const size = await measureImage(file);
  if (size && sideOf(size) <= LARGE_PICTURE_SIDE) return undefined;
  const image = await toolkit.decode(file);
  if (!image) return undefined;
  try {
    if (sideOf(image) <= LARGE_PICTURE_SIDE) return undefined;
    const scale = LARGE_PICTURE_SIDE / sideOf(image);
    const reduced = pixelsDrawn(
      image,
      Math.round(image.width * scale),
      Math.round(image.height * scale),
      toolkit,
    );
    const first = reduced && (await decodeReduced(reduced)).find((text) => text !== '');
    if (first) return { text: first };
    const whole = pixelsDrawn(image, image.width, image.height, toolkit);
    // Without its pixels the picture goes the way of any other.
    return whole ? { text: await searchInTiles(whole, decodeTile, nextTask) } : undefined;
  } finally {
    image.release();
  }
}

const defaults: QrFileDecoding = {
  decode: decodeQrTexts,
  enhance: enhanceImageForQr,
  largePicture: (file) => searchLargePicture(file),
  retry: retryWithPixels,
};

async function firstText(decode: QrFileDecoding['decode'], file: Blob): Promise<string | undefined> {
  try {
    return (await decode(file)).find((text) => text !== '');
  } catch {
    return undefined;
  }
}

async function retried(decoding: QrFileDecoding, file: Blob): Promise<string | undefined> {
  try {
    return await decoding.retry?.(file);
  } catch {
    return undefined;
  }
}

async function searchedLarge(decoding: QrFileDecoding, file: Blob): Promise<LargePictureSearch | undefined> {
  try {
    return await decoding.largePicture?.(file);
  } catch {
    return undefined;
  }
}

/** Never fails: nothing means the file holds no readable QR code. */
export async function decodeQrFromFile(
  file: Blob,
  decoding: QrFileDecoding = defaults,
): Promise<string | undefined> {
  const large = await searchedLarge(decoding, file);
  if (large?.text !== undefined) return large.text;
  const direct = large ? undefined : await firstText(decoding.decode, file);
  if (direct !== undefined) return direct;
  let enhanced: Blob | undefined;
  try {
    enhanced = await decoding.enhance(file);
  } catch {
    enhanced = undefined;
  }
  const fromEnhanced = enhanced
    ? await firstText(decoding.decode, new File([enhanced], 'optimized_qr.png', { type: 'image/png' }))
    : undefined;
  return fromEnhanced ?? retried(decoding, file);
}
