// The extra tries of the image path for a picture whose QR code the plain decodes missed, in the
// order that paid on the degraded set (bench/qr-decode.ts): the picture with its lighting flattened
// and its contrast stretched (glare, shade, faint print); the picture doubled when it is small
// (modules of one or two pixels); and crops around symbols the decoder found but could not read,
// enlarged. A large picture is tried whole at most 1600 px (averaged, which also evens out noise),
// flattened and then as it is, and only the crops go back to its full resolution. A plain function
// of pixels, so it runs wherever the pixels are (a worker too).

export interface QrPixels {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** Where the decoder saw a symbol that it could not read, in the picture's pixels. */
export interface SeenSymbol {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface QrPixelReading {
  texts: string[];
  seen: SeenSymbol[];
}

export type QrPixelDecoder = (image: QrPixels) => Promise<QrPixelReading>;

// A picture up to this side is doubled; above it, doubling costs more than it finds.
const UPSCALE_MAX_SIDE = 1200;
// At most this many crops, each drawn at least this large.
const MAX_CROPS = 3;
const CROP_MIN_SIDE = 480;
// Above this side the whole-picture tries see an averaged copy: a phone photo's QR keeps modules of
// a few pixels there, and each try costs a fraction of the full picture's.
const WHOLE_MAX_SIDE = 1600;

interface Size {
  readonly width: number;
  readonly height: number;
}

// The stretch spans at least this much of the light ratio: on a page that is mostly paper its 1st
// and 99th percentiles are both paper, and stretching them apart turns the grain into full-contrast
// noise around a small code.
const MIN_SPREAD = 0.3;

/** One grey byte per pixel: the retries work on light alone, a quarter of the bytes. */
export interface GreyPicture {
  grey: Uint8ClampedArray;
  width: number;
  height: number;
}

export function greyOf(image: QrPixels): GreyPicture {
  const grey = new Uint8ClampedArray(image.width * image.height);
  const { data } = image;
  for (let i = 0, p = 0; i < grey.length; i++, p += 4)
    grey[i] = (77 * (data[p] as number) + 150 * (data[p + 1] as number) + 29 * (data[p + 2] as number)) >> 8;
  return { grey, width: image.width, height: image.height };
}

export function rgbaOf({ grey, width, height }: GreyPicture): QrPixels {
  const data = new Uint8ClampedArray(grey.length * 4);
  // One 32-bit word per pixel: alpha, then the grey three times (byte order of the platform).
  const words = new Uint32Array(data.buffer);
  const little = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
  for (let i = 0; i < grey.length; i++) {
    const v = grey[i] as number;
    words[i] = little
      ? (0xff000000 | (v << 16) | (v << 8) | v) >>> 0
      : ((v << 24) | (v << 16) | (v << 8) | 0xff) >>> 0;
  }
  return { data, width, height };
}

/** Running sums over a window of 2·radius + 1 cells along rows, then along columns (edges clamped). */
function windowSums(cells: Float64Array, width: number, height: number, radius: number): Float64Array {
  const rows = new Float64Array(cells.length);
  for (let y = 0; y < height; y++) {
    const base = y * width;
    let sum = 0;
    for (let x = 0; x < Math.min(width, radius + 1); x++) sum += cells[base + x] as number;
    for (let x = 0; x < width; x++) {
      rows[base + x] = sum;
      if (x + radius + 1 < width) sum += cells[base + x + radius + 1] as number;
      if (x - radius >= 0) sum -= cells[base + x - radius] as number;
    }
  }
  const out = new Float64Array(cells.length);
  for (let x = 0; x < width; x++) {
    let sum = 0;
    for (let y = 0; y < Math.min(height, radius + 1); y++) sum += rows[y * width + x] as number;
    for (let y = 0; y < height; y++) {
      out[y * width + x] = sum;
      if (y + radius + 1 < height) sum += rows[(y + radius + 1) * width + x] as number;
      if (y - radius >= 0) sum -= rows[(y - radius) * width + x] as number;
    }
  }
  return out;
}

/** For each output position, the two grid cells around it and the share of the second (bilinear weights). */
function cellWeights(length: number, block: number, cells: number) {
  const first = new Int32Array(length);
  const second = new Int32Array(length);
  const share = new Float32Array(length);
  for (let i = 0; i < length; i++) {
    const at = Math.min(cells - 1, Math.max(0, (i + 0.5) / block - 0.5));
    first[i] = Math.floor(at);
    second[i] = Math.min(cells - 1, (first[i] as number) + 1);
    share[i] = at - (first[i] as number);
  }
  return { first, second, share };
}

/**
 * Each pixel over the mean light of a window of 2·radius + 1 pixels about it (clipped at the edges).
 * The window is wide and light changes slowly, so the means are taken over blocks of about
 * radius / 8 pixels and drawn back bilinearly: a few operations per pixel instead of two passes of
 * running sums over every pixel.
 */
export function overLocalLight(
  grey: Uint8ClampedArray,
  width: number,
  height: number,
  radius: number,
): Float32Array {
  const block = Math.max(1, Math.round(radius / 8));
  const across = Math.ceil(width / block);
  const down = Math.ceil(height / block);
  const sums = new Float64Array(across * down);
  const counts = new Float64Array(across * down);
  for (let y = 0; y < height; y++) {
    const row = Math.floor(y / block) * across;
    for (let cell = 0, x = 0; cell < across; cell++) {
      const end = Math.min(width, x + block);
      let sum = 0;
      for (let i = y * width + x, stop = y * width + end; i < stop; i++) sum += grey[i] as number;
      sums[row + cell] = (sums[row + cell] as number) + sum;
      counts[row + cell] = (counts[row + cell] as number) + end - x;
      x = end;
    }
  }
  const reach = Math.max(1, Math.round(radius / block));
  const windowSum = windowSums(sums, across, down, reach);
  const windowCount = windowSums(counts, across, down, reach);
  const cellMeans = new Float32Array(across * down);
  for (let i = 0; i < cellMeans.length; i++)
    cellMeans[i] = (windowSum[i] as number) / (windowCount[i] as number);
  const columns = cellWeights(width, block, across);
  const rows = cellWeights(height, block, down);
  const ratio = new Float32Array(width * height);
  const line = new Float32Array(across);
  for (let y = 0; y < height; y++) {
    const top = (rows.first[y] as number) * across;
    const bottom = (rows.second[y] as number) * across;
    const fy = rows.share[y] as number;
    for (let c = 0; c < across; c++) {
      const upper = cellMeans[top + c] as number;
      line[c] = upper + ((cellMeans[bottom + c] as number) - upper) * fy;
    }
    for (let x = 0, i = y * width; x < width; x++, i++) {
      const left = line[columns.first[x] as number] as number;
      const mean =
        left + ((line[columns.second[x] as number] as number) - left) * (columns.share[x] as number);
      ratio[i] = (grey[i] as number) / (mean + 1);
    }
  }
  return ratio;
}

/** Each pixel over the mean of a window about a tenth of the picture: even light, then stretched. */
export function flattenedAndStretched(picture: GreyPicture): GreyPicture {
  const { grey, width, height } = picture;
  const radius = Math.max(8, Math.round(Math.max(width, height) / 10));
  const ratio = overLocalLight(grey, width, height, radius);
  const [found, high] = percentiles(ratio, 0.01, 0.99);
  const low = Math.min(found, high - MIN_SPREAD);
  const scale = high > low ? 255 / (high - low) : 1;
  const out = new Uint8ClampedArray(grey.length);
  for (let i = 0; i < ratio.length; i++) out[i] = ((ratio[i] as number) - low) * scale;
  return { grey: out, width, height };
}

/** Two percentiles of the values, from a 1,024-bin histogram of their range (every fourth value). */
function percentiles(values: Float32Array, lowShare: number, highShare: number): [number, number] {
  let min = Number.POSITIVE_INFINITY;
  let max = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < values.length; i += 4) {
    const value = values[i] as number;
    if (value < min) min = value;
    if (value > max) max = value;
  }
  if (!(max > min)) return [min, max];
  const bins = new Uint32Array(1024);
  const perBin = 1023 / (max - min);
  let counted = 0;
  for (let i = 0; i < values.length; i += 4) {
    const bin = Math.round(((values[i] as number) - min) * perBin);
    bins[bin] = (bins[bin] as number) + 1;
    counted++;
  }
  const at = (share: number) => {
    let count = 0;
    for (let b = 0; b < bins.length; b++) {
      count += bins[b] as number;
      if (count >= share * counted) return min + b / perBin;
    }
    return max;
  };
  return [at(lowShare), at(highShare)];
}

/** The picture shrunk so its longer side is at most `maxSide`, each pixel the mean of the ones it covers. */
export function averagedDown(image: QrPixels, maxSide: number): GreyPicture {
  const factor = Math.min(1, maxSide / Math.max(image.width, image.height));
  if (factor === 1) return greyOf(image);
  const width = Math.max(1, Math.round(image.width * factor));
  const height = Math.max(1, Math.round(image.height * factor));
  const { data } = image;
  // Weighted light, divided once per target pixel.
  const sums = new Float64Array(width);
  const columnOf = new Int32Array(image.width);
  const columnsIn = new Uint32Array(width);
  for (let x = 0; x < image.width; x++) {
    const column = Math.min(width - 1, Math.floor((x * width) / image.width));
    columnOf[x] = column;
    columnsIn[column] = (columnsIn[column] as number) + 1;
  }
  const out = new Uint8ClampedArray(width * height);
  let row = 0;
  let rowsIn = 0;
  const flush = () => {
    for (let x = 0; x < width; x++)
      out[row * width + x] = (sums[x] as number) / ((columnsIn[x] as number) * rowsIn * 256);
    sums.fill(0);
  };
  for (let y = 0; y < image.height; y++) {
    const target = Math.min(height - 1, Math.floor((y * height) / image.height));
    if (target !== row) {
      flush();
      row = target;
      rowsIn = 0;
    }
    rowsIn++;
    for (let x = 0, p = y * image.width * 4; x < image.width; x++, p += 4) {
      const column = columnOf[x] as number;
      sums[column] =
        (sums[column] as number) +
        77 * (data[p] as number) +
        150 * (data[p + 1] as number) +
        29 * (data[p + 2] as number);
    }
  }
  flush();
  return { grey: out, width, height };
}

/** A box seen on the averaged copy, in the full picture's pixels (each axis by its own factor). */
export function toFullSize(box: SeenSymbol, small: Size, image: Size): SeenSymbol {
  const across = image.width / small.width;
  const down = image.height / small.height;
  return { x: box.x * across, y: box.y * down, width: box.width * across, height: box.height * down };
}

/** A region of the picture drawn at `factor` times its size, bilinear. */
export function scaledRegion(picture: GreyPicture, region: SeenSymbol, factor: number): GreyPicture {
  const width = Math.max(1, Math.round(region.width * factor));
  const height = Math.max(1, Math.round(region.height * factor));
  const out = new Uint8ClampedArray(width * height);
  const { grey, width: sourceWidth, height: sourceHeight } = picture;
  const left = new Int32Array(width);
  const right = new Int32Array(width);
  const share = new Float32Array(width);
  for (let x = 0; x < width; x++) {
    const sx = Math.min(sourceWidth - 1, Math.max(0, region.x + (x + 0.5) / factor - 0.5));
    left[x] = Math.floor(sx);
    right[x] = Math.min(sourceWidth - 1, (left[x] as number) + 1);
    share[x] = sx - (left[x] as number);
  }
  for (let y = 0; y < height; y++) {
    const sy = Math.min(sourceHeight - 1, Math.max(0, region.y + (y + 0.5) / factor - 0.5));
    const top = Math.floor(sy) * sourceWidth;
    const bottom = Math.min(sourceHeight - 1, Math.floor(sy) + 1) * sourceWidth;
    const fy = sy - Math.floor(sy);
    for (let x = 0; x < width; x++) {
      const l = left[x] as number;
      const r = right[x] as number;
      const fx = share[x] as number;
      const upper = (grey[top + l] as number) * (1 - fx) + (grey[top + r] as number) * fx;
      const lower = (grey[bottom + l] as number) * (1 - fx) + (grey[bottom + r] as number) * fx;
      out[y * width + x] = upper + (lower - upper) * fy;
    }
  }
  return { grey: out, width, height };
}

/** A seen symbol with a margin of half its size, kept inside the picture. */
export function cropAround(image: GreyPicture, symbol: SeenSymbol): SeenSymbol {
  const margin = Math.max(symbol.width, symbol.height) / 2;
  const x = Math.max(0, Math.floor(symbol.x - margin));
  const y = Math.max(0, Math.floor(symbol.y - margin));
  return {
    x,
    y,
    width: Math.min(image.width, Math.ceil(symbol.x + symbol.width + margin)) - x,
    height: Math.min(image.height, Math.ceil(symbol.y + symbol.height + margin)) - y,
  };
}

/**
 * The first text the extra tries read, given the symbols the plain decodes already saw; nothing when
 * none reads. Never fails: a decoder that throws counts as reading nothing. `pause` comes before
 * each decoder call: the decoder's promises settle without ending the task, so in a worker the
 * tries would otherwise be one task that a cancel waits for.
 */
export async function retryQrInPicture(
  image: QrPixels,
  decode: QrPixelDecoder,
  seenBefore: readonly SeenSymbol[] = [],
  pause: () => Promise<void> = async () => {},
): Promise<string | undefined> {
  if (image.width < 1 || image.height < 1) return undefined;
  const seen = [...seenBefore];
  const attempt = async (picture: GreyPicture) => {
    await pause();
    try {
      const reading = await decode(rgbaOf(picture));
      seen.push(...reading.seen);
      return reading.texts.find((text) => text !== '');
    } catch {
      return undefined;
    }
  };
  const small = averagedDown(image, WHOLE_MAX_SIDE);
  const fromSmall = async (picture: GreyPicture) => {
    const before = seen.length;
    const text = await attempt(picture);
    for (let i = before; i < seen.length; i++) seen[i] = toFullSize(seen[i] as SeenSymbol, small, image);
    return text;
  };
  const flat = await fromSmall(flattenedAndStretched(small));
  if (flat !== undefined) return flat;
  const shrunk = small.width !== image.width || small.height !== image.height;
  if (shrunk) {
    // The averaged copy as it is: a small blurred code on a large page is found here, then cropped.
    const averaged = await fromSmall(small);
    if (averaged !== undefined) return averaged;
  } else if (Math.max(small.width, small.height) <= UPSCALE_MAX_SIDE) {
    const doubled = await attempt(
      scaledRegion(small, { x: 0, y: 0, width: small.width, height: small.height }, 2),
    );
    if (doubled !== undefined) return doubled;
  }
  if (seen.length === 0) return undefined;
  const original = shrunk ? greyOf(image) : small;
  for (const symbol of seen.slice(0, MAX_CROPS)) {
    const region = cropAround(original, symbol);
    const factor = Math.max(1, CROP_MIN_SIDE / Math.max(region.width, region.height));
    const text = await attempt(scaledRegion(original, region, factor));
    if (text !== undefined) return text;
  }
  return undefined;
}
