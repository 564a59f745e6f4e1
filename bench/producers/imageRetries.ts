// Decode rate of photos: the upload path's two attempts (as they are, then the enhanced copy),
// then the candidate retries: rotated copies (90°, 180°, 270°) and the finder-pattern crop,
// enlarged. Photos are the fixtures plus blurred copies of the sharp ones, where retries could matter.
import { createCanvas, type Image, loadImage } from '@napi-rs/canvas';
import { retryQrInPictureThenDeblurred } from '../../src/documents/deblurQr.ts';
import { decodeQrPixels, decodeQrTexts } from '../../src/platform/qrDecoder.ts';
import { finderCluster } from './finderCrop.ts';
import { type FixtureEntry, fixtureBytes } from './manifest.ts';

type Pixels = ImageData;

export interface ImageRetryFigures {
  readonly images: number;
  readonly firstStage: number;
  readonly rotations: number;
  readonly crop: number;
}

function draw(image: Image, blur: number): Pixels {
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  if (blur) context.filter = `blur(${blur}px)`;
  context.drawImage(image, 0, 0);
  return context.getImageData(0, 0, canvas.width, canvas.height) as unknown as Pixels;
}

/** The upload path's enhanced copy: at most 1200 px, grey, pushed apart around the middle grey. */
function enhanced(image: Image, blur: number): Pixels {
  const scale = Math.min(1, 1200 / Math.max(image.width, image.height));
  const canvas = createCanvas(Math.round(image.width * scale), Math.round(image.height * scale));
  const context = canvas.getContext('2d');
  if (blur) context.filter = `blur(${blur * scale}px)`;
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  const data = pixels.data;
  for (let p = 0; p < data.length; p += 4) {
    const l = 0.299 * (data[p] as number) + 0.587 * (data[p + 1] as number) + 0.114 * (data[p + 2] as number);
    data[p] = data[p + 1] = data[p + 2] = l > 128 ? Math.min(255, l * 1.2) : Math.max(0, l * 0.8);
  }
  return pixels as unknown as Pixels;
}

function rotated(image: Image, blur: number, degrees: number): Pixels {
  const swap = degrees % 180 !== 0;
  const canvas = createCanvas(swap ? image.height : image.width, swap ? image.width : image.height);
  const context = canvas.getContext('2d');
  if (blur) context.filter = `blur(${blur}px)`;
  context.translate(canvas.width / 2, canvas.height / 2);
  context.rotate((degrees * Math.PI) / 180);
  context.drawImage(image, -image.width / 2, -image.height / 2);
  return context.getImageData(0, 0, canvas.width, canvas.height) as unknown as Pixels;
}

function cropped(image: Image, blur: number, whole: Pixels): Pixels | undefined {
  const box = finderCluster(whole.data, whole.width, whole.height);
  if (!box) return undefined;
  const source = createCanvas(image.width, image.height);
  const sourceContext = source.getContext('2d');
  if (blur) sourceContext.filter = `blur(${blur}px)`;
  sourceContext.drawImage(image, 0, 0);
  // Enlarged until a module is about 8 px, at most 4 times.
  const scale = Math.min(4, Math.max(1, 8 / box.module));
  const canvas = createCanvas(Math.round(box.width * scale), Math.round(box.height * scale));
  canvas
    .getContext('2d')
    .drawImage(source, box.x, box.y, box.width, box.height, 0, 0, canvas.width, canvas.height);
  return canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height) as unknown as Pixels;
}

/** The picture at most 2400 px on its longer side, as the upload path hands it to its retries. */
function forRetries(image: Image): Pixels {
  const scale = Math.min(1, 2400 / Math.max(image.width, image.height));
  const canvas = createCanvas(Math.round(image.width * scale), Math.round(image.height * scale));
  canvas.getContext('2d').drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height) as unknown as Pixels;
}

/** The QR text the upload path reads from a photo as it is (two attempts, then its retries), if any. */
export async function uploadQrText(entry: FixtureEntry): Promise<string | undefined> {
  const image = await loadImage(fixtureBytes(entry));
  for (const pixels of [draw(image, 0), enhanced(image, 0)]) {
    const text = (await decodeQrTexts(pixels)).find((found) => found !== '');
    if (text !== undefined) return text;
  }
  return retryQrInPictureThenDeblurred(forRetries(image), decodeQrPixels);
}

const decodes = async (pixels: Pixels | undefined) =>
  pixels !== undefined && (await decodeQrTexts(pixels)).length > 0;

export async function measureImageRetries(entries: readonly FixtureEntry[]): Promise<ImageRetryFigures> {
  let images = 0;
  let firstStage = 0;
  let rotations = 0;
  let crop = 0;
  for (const entry of entries) {
    const image = await loadImage(fixtureBytes(entry));
    const blurs = entry.variant.includes('blur') ? [0] : [0, 1.4, 2.2];
    for (const blur of blurs) {
      images++;
      const whole = draw(image, blur);
      if ((await decodes(whole)) || (await decodes(enhanced(image, blur)))) {
        firstStage++;
        rotations++;
        crop++;
        continue;
      }
      for (const degrees of [90, 180, 270]) {
        if (await decodes(rotated(image, blur, degrees))) {
          rotations++;
          break;
        }
      }
      if (await decodes(cropped(image, blur, whole))) crop++;
    }
  }
  return { images, firstStage, rotations, crop };
}
