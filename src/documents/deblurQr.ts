// The last try on a picture taken out of focus: there the QR code's modules run together and the
// decoder finds no symbol at all. The blur is measured from the picture's own edges, undone with a
// Wiener filter on a reduced copy until the decoder sees where the symbol is, then undone again on
// that region at full size for a few widths about the measured one. A plain function of pixels (a
// worker's), in steps with pauses between them, so a cancel never waits for a whole pass.
import FFT from 'fft.js';
import { runSteps, type Steps } from '../platform/slices.ts';
import {
  averagedDown,
  cropAround,
  type GreyPicture,
  greyOf,
  type QrPixelDecoder,
  type QrPixels,
  retryQrInPicture,
  rgbaOf,
  type SeenSymbol,
  scaledRegion,
  toFullSize,
} from './qrPictureRetries.ts';

// The reduced copy, and any region, is filtered at most this large: a 1024 × 1024 transform holds
// 16 MiB and takes a few tens of milliseconds.
const WORK_SIDE = 1024;
const SHRINK_TO_POWER = 1.25;
// A picture whose blur is under this many of the reduced copy's pixels is sharp enough: a sharp edge
// shrunk there already measures about 0.8, and a code's modules are a few pixels wide.
const MIN_BLUR = 1.2;
// The width of the second blur the edges are measured against, in the reduced copy's pixels.
const REBLUR = 2;
// Edges steeper than this (grey levels between a pixel's neighbours) are measured; fewer than
// MIN_EDGES of them and there is nothing to measure.
const MIN_STEP = 40;
const MIN_EDGES = 200;
// The measure falls short on close edges (text, modules), so the filter's width is a little wider.
const WIDTH_FACTOR = 1.05;
// The noise-to-signal ratios of the filter: the reduced copy only has to show where the symbol is;
// the region is sharpened harder, then less.
const FIND_NOISE = 3e-4;
const READ_NOISES = [3e-5, 1e-4] as const;
// The widths tried on the region, as shares of the measured one.
const READ_WIDTHS = [1, 0.92, 1.08] as const;
const MIN_REGION_SIDE = 21;
// Rows (or columns) of a pass between two pauses.
const ROWS_PER_STEP = 64;

function gaussianKernel(sigma: number): Float32Array {
  const radius = Math.max(1, Math.ceil(3 * sigma));
  const kernel = new Float32Array(2 * radius + 1);
  let total = 0;
  for (let i = -radius; i <= radius; i++) {
    const weight = Math.exp(-(i * i) / (2 * sigma * sigma));
    kernel[i + radius] = weight;
    total += weight;
  }
  for (let i = 0; i < kernel.length; i++) kernel[i] = (kernel[i] as number) / total;
  return kernel;
}

/** One row of the picture blurred once more along itself, into `out`. */
function blurRow(picture: GreyPicture, y: number, kernel: Float32Array, out: Float32Array): void {
  const { grey, width } = picture;
  const radius = (kernel.length - 1) / 2;
  const row = y * width;
  for (let x = 0; x < width; x++) {
    let sum = 0;
    for (let i = -radius; i <= radius; i++) {
      const at = Math.min(width - 1, Math.max(0, x + i));
      sum += (kernel[i + radius] as number) * (grey[row + at] as number);
    }
    out[x] = sum;
  }
}

/**
 * The picture's blur as a Gaussian's standard deviation in its pixels, measured at its steep edges
 * across every other row: blurred once more by a known width, an edge's slope falls by a share that
 * gives the blur it had. The upper quartile of the edges' figures, since close edges read sharper
 * than they are; nothing when the picture has too few edges to tell.
 */
export function* measureBlur(picture: GreyPicture): Steps<number | undefined> {
  const { grey, width, height } = picture;
  const kernel = gaussianKernel(REBLUR);
  const again = new Float32Array(width);
  const widths: number[] = [];
  for (let y = 1; y < height - 1; y += 2) {
    blurRow(picture, y, kernel, again);
    for (let x = 2, i = y * width + 2; x < width - 2; x++, i++) {
      const slope = Math.abs((grey[i + 1] as number) - (grey[i - 1] as number));
      if (slope < MIN_STEP) continue;
      // Only where the slope peaks: the middle of the edge.
      if (slope < Math.abs((grey[i] as number) - (grey[i - 2] as number))) continue;
      if (slope < Math.abs((grey[i + 2] as number) - (grey[i] as number))) continue;
      const ratio = slope / Math.abs((again[x + 1] as number) - (again[x - 1] as number));
      if (!(ratio > 1.01)) continue;
      widths.push(REBLUR / Math.sqrt(ratio * ratio - 1));
    }
    if (y % ROWS_PER_STEP === 1) yield;
  }
  if (widths.length < MIN_EDGES) return undefined;
  widths.sort((a, b) => a - b);
  return widths[Math.floor(widths.length * 0.75)];
}

const powerOfTwoAtLeast = (n: number) => 2 ** Math.ceil(Math.log2(Math.max(2, n)));

/** Where a padded position takes its pixel from: mirrored at the far edge, so no step is made there. */
function mirrored(length: number, padded: number): Int32Array {
  const from = new Int32Array(padded);
  for (let i = 0; i < padded; i++) from[i] = i < length ? i : Math.max(0, 2 * length - 1 - i);
  return from;
}

/** One pass of the transform along every row, or every column, of an interleaved complex grid. */
function* transformLines(
  grid: Float64Array,
  across: number,
  down: number,
  alongRows: boolean,
  inverse: boolean,
): Steps<void> {
  const size = alongRows ? across : down;
  const lines = alongRows ? down : across;
  const fft = new FFT(size);
  const line = fft.createComplexArray() as number[];
  const out = fft.createComplexArray() as number[];
  for (let l = 0; l < lines; l++) {
    for (let i = 0; i < size; i++) {
      const at = 2 * (alongRows ? l * across + i : i * across + l);
      line[2 * i] = grid[at] as number;
      line[2 * i + 1] = grid[at + 1] as number;
    }
    if (inverse) fft.inverseTransform(out, line);
    else fft.transform(out, line);
    for (let i = 0; i < size; i++) {
      const at = 2 * (alongRows ? l * across + i : i * across + l);
      grid[at] = out[2 * i] as number;
      grid[at + 1] = out[2 * i + 1] as number;
    }
    if (l % ROWS_PER_STEP === ROWS_PER_STEP - 1) yield;
  }
}

/** Each axis's factor of a Gaussian's transfer at every frequency of a transform of that size. */
function gaussianTransfer(size: number, sigma: number): Float64Array {
  const transfer = new Float64Array(size);
  for (let i = 0; i < size; i++) {
    const frequency = (i < size / 2 ? i : i - size) / size;
    transfer[i] = Math.exp(-2 * Math.PI * Math.PI * sigma * sigma * frequency * frequency);
  }
  return transfer;
}

/**
 * The picture with a Gaussian blur of `sigma` pixels undone by a Wiener filter of the given
 * noise-to-signal ratio (smaller sharpens harder and lifts more noise).
 */
export function* wienerDeblurred(picture: GreyPicture, sigma: number, noise: number): Steps<GreyPicture> {
  const { grey, width, height } = picture;
  const across = powerOfTwoAtLeast(width);
  const down = powerOfTwoAtLeast(height);
  const grid = new Float64Array(2 * across * down);
  const columns = mirrored(width, across);
  const rows = mirrored(height, down);
  for (let y = 0; y < down; y++) {
    const source = (rows[y] as number) * width;
    for (let x = 0; x < across; x++)
      grid[2 * (y * across + x)] = grey[source + (columns[x] as number)] as number;
  }
  yield;
  yield* transformLines(grid, across, down, true, false);
  yield* transformLines(grid, across, down, false, false);
  const alongX = gaussianTransfer(across, sigma);
  const alongY = gaussianTransfer(down, sigma);
  for (let v = 0; v < down; v++) {
    for (let u = 0; u < across; u++) {
      const transfer = (alongX[u] as number) * (alongY[v] as number);
      const gain = transfer / (transfer * transfer + noise);
      const at = 2 * (v * across + u);
      grid[at] = (grid[at] as number) * gain;
      grid[at + 1] = (grid[at + 1] as number) * gain;
    }
  }
  yield;
  yield* transformLines(grid, across, down, false, true);
  yield* transformLines(grid, across, down, true, true);
  const out = new Uint8ClampedArray(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) out[y * width + x] = grid[2 * (y * across + x)] as number;
  return { grey: out, width, height };
}

/**
 * The side a picture of this longer side is filtered at: at most WORK_SIDE, and shrunk to the power
 * of two below when it is at most a quarter over it. A 600 px region padded to 1024 would cost three
 * times the work of one drawn at 512, and a blurred picture loses nothing to that shrinking.
 */
export function workingSide(side: number): number {
  const capped = Math.min(side, WORK_SIDE);
  const below = 2 ** Math.floor(Math.log2(Math.max(1, capped)));
  return capped <= below * SHRINK_TO_POWER ? Math.min(capped, below) : capped;
}

/** A region of the picture drawn at its working side, and the factor it was drawn at. */
function regionToWork(picture: GreyPicture, region: SeenSymbol): { region: GreyPicture; factor: number } {
  const side = Math.max(region.width, region.height);
  const factor = workingSide(side) / side;
  return { region: scaledRegion(picture, region, factor), factor };
}

/**
 * The QR text of a blurred picture; nothing when it is sharp, shows no symbol even sharpened, or
 * none of the widths reads. Never fails: a decoder that throws counts as reading nothing.
 */
export async function readBlurredQr(
  image: QrPixels,
  decode: QrPixelDecoder,
  pause: () => Promise<void>,
): Promise<string | undefined> {
  if (image.width < 8 || image.height < 8) return undefined;
  const reading = async (picture: GreyPicture) => {
    try {
      return await decode(rgbaOf(picture));
    } catch {
      return { texts: [], seen: [] };
    }
  };
  const small = averagedDown(image, workingSide(Math.max(image.width, image.height)));
  const blur = await runSteps(measureBlur(small), pause);
  const scale = image.width / small.width;
  if (blur === undefined || blur < MIN_BLUR) return undefined;
  const sigma = blur * WIDTH_FACTOR;
  const found = await reading(await runSteps(wienerDeblurred(small, sigma, FIND_NOISE), pause));
  const text = found.texts.find((candidate) => candidate !== '');
  if (text !== undefined || found.seen.length === 0) return text;
  const full = greyOf(image);
  const symbol = toFullSize(found.seen[0] as SeenSymbol, small, image);
  const crop = cropAround(full, symbol);
  // The smallest code has 21 modules a side.
  if (Math.min(crop.width, crop.height) < MIN_REGION_SIDE) return undefined;
  const { region, factor } = regionToWork(full, crop);
  for (const share of READ_WIDTHS) {
    for (const noise of READ_NOISES) {
      await pause();
      const sharpened = await runSteps(wienerDeblurred(region, sigma * scale * factor * share, noise), pause);
      const read = (await reading(sharpened)).texts.find((candidate) => candidate !== '');
      if (read !== undefined) return read;
    }
  }
  return undefined;
}

/** The picture retries, then the blurred picture's try; the first text read, or nothing. */
export async function retryQrInPictureThenDeblurred(
  image: QrPixels,
  decode: QrPixelDecoder,
  pause: () => Promise<void> = async () => {},
): Promise<string | undefined> {
  return (await retryQrInPicture(image, decode, [], pause)) ?? readBlurredQr(image, decode, pause);
}
