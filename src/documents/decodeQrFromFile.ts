// The QR code's text in an image file: a large picture first at a reduced size, then as it is, then
// from its enhanced copy, then through the retries that pay on hard pictures (qrPictureRetries.ts).
// The decoder's call on a full 12-megapixel photo is one task of about 280 ms that a cancel has to
// wait for; the reduced copy's is a fraction of that, and it reads the usual photo of a voucher.
import { browserImageToolkit, type ImageToolkit } from '../platform/images.ts';
import { decodeQrPixels, decodeQrTexts } from '../platform/qrDecoder.ts';
import { enhanceImageForQr } from './enhanceImageForQr.ts';
import { type QrPixels, retryQrInPicture } from './qrPictureRetries.ts';
import { measureImage } from './reading/imageDimensions.ts';

export interface QrFileDecoding {
  readonly decode: (file: Blob) => Promise<string[]>;
  readonly enhance: (file: Blob) => Promise<Blob | undefined>;
  /** A large picture's look at a reduced copy before the decode as it is; none when left out. */
  readonly firstLook?: (file: Blob) => Promise<string | undefined>;
  /** The last tries; none when left out. */
  readonly retry?: (file: Blob) => Promise<string | undefined>;
}

// The retries work on the picture at most this large: a QR on a phone photo of a page still has
// modules of several pixels there.
const RETRY_MAX_SIDE = 2400;
// The first look's copy; only a picture whose longer side is above this is looked at first.
const FIRST_LOOK_MAX_SIDE = 2000;

export interface PictureScaling {
  readonly maxSide: number;
  /** Nothing for a picture no larger than `maxSide`. */
  readonly onlyReduced: boolean;
  readonly smoothing: ImageSmoothingQuality;
}

const RETRY_SCALING: PictureScaling = { maxSide: RETRY_MAX_SIDE, onlyReduced: false, smoothing: 'high' };
// Reading back a 12-megapixel picture drawn at half size costs about 60 ms of the worker's thread
// with high smoothing and 20 ms with low, and the first look is only a shortcut.
const FIRST_LOOK_SCALING: PictureScaling = {
  maxSide: FIRST_LOOK_MAX_SIDE,
  onlyReduced: true,
  smoothing: 'low',
};

/** The picture's RGBA pixels, its longer side at most the scaling's; nothing when it cannot be read. */
export async function picturePixels(
  file: Blob,
  toolkit: ImageToolkit = browserImageToolkit,
  { maxSide, onlyReduced, smoothing }: PictureScaling = RETRY_SCALING,
): Promise<QrPixels | undefined> {
  const image = await toolkit.decode(file);
  if (!image) return undefined;
  if (onlyReduced && Math.max(image.width, image.height) <= maxSide) {
    image.release();
    return undefined;
  }
  const scale = Math.min(1, maxSide / Math.max(image.width, image.height));
  const width = Math.max(1, Math.round(image.width * scale));
  const height = Math.max(1, Math.round(image.height * scale));
  const surface = toolkit.drawScaled(image, width, height, smoothing);
  image.release();
  const data = surface?.getPixels();
  return data ? { data, width, height } : undefined;
}

async function retryWithPixels(file: Blob): Promise<string | undefined> {
  const pixels = await picturePixels(file);
  return pixels ? retryQrInPicture(pixels, decodeQrPixels) : undefined;
}

async function lookAtReducedCopy(file: Blob): Promise<string | undefined> {
  // A small picture's header spares its decode.
  const size = await measureImage(file);
  if (size && Math.max(size.width, size.height) <= FIRST_LOOK_MAX_SIDE) return undefined;
  const pixels = await picturePixels(file, browserImageToolkit, FIRST_LOOK_SCALING);
  return pixels ? (await decodeQrPixels(pixels)).texts.find((text) => text !== '') : undefined;
}

const defaults: QrFileDecoding = {
  decode: decodeQrTexts,
  enhance: enhanceImageForQr,
  firstLook: lookAtReducedCopy,
  retry: retryWithPixels,
};

async function firstText(decode: QrFileDecoding['decode'], file: Blob): Promise<string | undefined> {
  try {
    return (await decode(file)).find((text) => text !== '');
  } catch {
    return undefined;
  }
}

async function tried(
  attempt: ((file: Blob) => Promise<string | undefined>) | undefined,
  file: Blob,
): Promise<string | undefined> {
  try {
    return await attempt?.(file);
  } catch {
    return undefined;
  }
}

/** Never fails: nothing means the file holds no readable QR code. */
export async function decodeQrFromFile(
  file: Blob,
  decoding: QrFileDecoding = defaults,
): Promise<string | undefined> {
  const first = await tried(decoding.firstLook, file);
  if (first !== undefined) return first;
  const direct = await firstText(decoding.decode, file);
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
  return fromEnhanced ?? tried(decoding.retry, file);
}
