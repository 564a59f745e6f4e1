// QR decoding figures, in Node 24 with the package's wasm binary (the same V8 and WebAssembly engine
// as Chromium; the browser's own image decode and canvas work are modelled with jpeg-js and plain
// loops). Figures, never pass/fail.
// 1. The degraded set (scripts/qrDegradedSet.ts): read rate per class and time per hit and per miss
//    of the app's image path (plain decode, the enhanced copy, then the retries of
//    src/documents/qrPictureRetries.ts and the blurred photo's try of src/documents/deblurQr.ts)
//    beside one plain zxing-wasm decode of the same file.
// 2. Pictures without a code: what the image path costs when it finds nothing.
// 3. Camera frames: the quick pass, the thorough pass and the camera's plan (quick, thorough when the
//    quick one saw a symbol) on generated frames like those the camera hands the worker.
// 4. The payload parser on 10 MiB payloads.
// 2b. 12-megapixel phone photos with the code small in the frame: rate and time.
// Run: npm run bench:qr [-- --per-class N] [-- --frames N] [-- --large N]
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import jpeg from 'jpeg-js';
import QRCode from 'qrcode';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import {
  DEGRADED_CLASSES,
  type DegradedPicture,
  degradedPictures,
  largePhotos,
} from '../scripts/qrDegradedSet.ts';
import { parseQrPayload } from '../src/core/qrPayload/parseQrPayload.ts';
import { retryQrInPictureThenDeblurred } from '../src/documents/deblurQr.ts';
import { enhancedSize, enhancePixels } from '../src/documents/enhanceImageForQr.ts';
import { searchInTiles } from '../src/documents/pictureTiles.ts';
import type { QrPixels } from '../src/documents/qrPictureRetries.ts';
import { imageDimensions } from '../src/documents/reading/imageDimensions.ts';
import {
  asImageData,
  pictureReadingOf,
  QR_PICTURE_OPTIONS,
  QR_QUICK_OPTIONS,
  QR_READER_OPTIONS,
  QR_TILE_OPTIONS,
} from '../src/platform/qrReaderOptions.ts';

interface Scene {
  name: string;
  width: number;
  height: number;
  /** QR side in pixels, quiet zone included. */
  side: number;
  /** Centre of the code, as fractions of the frame. */
  at?: [number, number];
  degrees?: number;
  blur?: number;
  light?: number;
  dark?: number;
  noise?: number;
}

// The camera hands the worker the 260 px decode region of a 320 px viewport: 585 px of a 720p picture.
const SCENES: Scene[] = [
  { name: 'no code (desk noise)', width: 585, height: 585, side: 0, noise: 30 },
  { name: 'clean', width: 585, height: 585, side: 450 },
  { name: 'blurred (box r=3)', width: 585, height: 585, side: 450, blur: 3 },
  { name: 'blurred (box r=6)', width: 585, height: 585, side: 450, blur: 6 },
  { name: 'low contrast (100/140)', width: 585, height: 585, side: 450, light: 140, dark: 100 },
  { name: 'low contrast (120/136)', width: 585, height: 585, side: 450, light: 136, dark: 120 },
  { name: 'rotated 20°', width: 585, height: 585, side: 390, degrees: 20 },
  { name: 'rotated 45°', width: 585, height: 585, side: 360, degrees: 45 },
  { name: 'noisy (±40)', width: 585, height: 585, side: 450, noise: 40 },
  { name: 'tiny modules (~1.6 px)', width: 585, height: 585, side: 120 },
  { name: 'small in 1280×720', width: 1280, height: 720, side: 110, at: [0.3, 0.6] },
  { name: 'small in 3000×4000', width: 3000, height: 4000, side: 260, at: [0.75, 0.85] },
];

function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function payload(i: number): string {
  const ruc = `20${String(100070970 + i * 7919).padStart(9, '0')}`;
  const series = `${i % 2 ? 'B' : 'F'}${String((i % 9) + 1).padStart(3, '0')}`;
  return `${ruc}|${i % 2 ? '03' : '01'}|${series}|${String(1000 + i * 37).padStart(8, '0')}|18.00|${(100 + i * 3.5).toFixed(2)}|2026-0${(i % 9) + 1}-1${i % 10}|6|20000000001|`;
}

/** Luma of the scene, each pixel sampled 2×2 through the inverse rotation. */
function render(text: string, scene: Scene, random: () => number): Uint8Array {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const count = modules.size + 8;
  const light = scene.light ?? 235;
  const dark = scene.dark ?? 20;
  const [fx, fy] = scene.at ?? [0.5, 0.5];
  const cx = scene.width * fx;
  const cy = scene.height * fy;
  const angle = ((scene.degrees ?? 0) * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const perModule = count / scene.side;
  const luma = new Uint8Array(scene.width * scene.height).fill(light);
  if (scene.side === 0) {
    for (let i = 0; i < luma.length; i++) luma[i] = Math.round(120 + (random() * 2 - 1) * (scene.noise ?? 0));
    return luma;
  }
  // Only the code's surroundings need sampling; the rest of a large page stays plain.
  const reach = Math.ceil(scene.side * 0.75) + (scene.blur ?? 0);
  const [x0, x1] = [Math.max(0, Math.floor(cx - reach)), Math.min(scene.width, Math.ceil(cx + reach))];
  const [y0, y1] = [Math.max(0, Math.floor(cy - reach)), Math.min(scene.height, Math.ceil(cy + reach))];
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      let darkHits = 0;
      for (const [ox, oy] of [
        [0.25, 0.25],
        [0.75, 0.25],
        [0.25, 0.75],
        [0.75, 0.75],
      ] as const) {
        const dx = x + ox - cx;
        const dy = y + oy - cy;
        const u = (dx * cos + dy * sin) * perModule + count / 2 - 4;
        const v = (-dx * sin + dy * cos) * perModule + count / 2 - 4;
        const col = Math.floor(u);
        const row = Math.floor(v);
        if (col >= 0 && row >= 0 && col < modules.size && row < modules.size && modules.get(row, col))
          darkHits++;
      }
      const value =
        light + ((dark - light) * darkHits) / 4 + (scene.noise ? (random() * 2 - 1) * scene.noise : 0);
      luma[y * scene.width + x] = Math.max(0, Math.min(255, Math.round(value)));
    }
  }
  return scene.blur ? boxBlur(luma, scene.width, scene.height, scene.blur) : luma;
}

function boxBlur(luma: Uint8Array, width: number, height: number, radius: number): Uint8Array {
  const pass = (source: Uint8Array, horizontal: boolean) => {
    const out = new Uint8Array(source.length);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        let sum = 0;
        let n = 0;
        for (let k = -radius; k <= radius; k++) {
          const sx = horizontal ? x + k : x;
          const sy = horizontal ? y : y + k;
          if (sx < 0 || sy < 0 || sx >= width || sy >= height) continue;
          sum += source[sy * width + sx] ?? 0;
          n++;
        }
        out[y * width + x] = Math.round(sum / n);
      }
    }
    return out;
  };
  return pass(pass(luma, true), false);
}

function rgba(luma: Uint8Array, width: number, height: number) {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < luma.length; i++) {
    const value = luma[i] ?? 0;
    data.set([value, value, value, 255], i * 4);
  }
  return { data, width, height, colorSpace: 'srgb' as const } as ImageData;
}

function argument(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
}

function decodedPixels(bytes: Uint8Array): QrPixels {
  const image = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 1024 });
  return { data: new Uint8ClampedArray(image.data.buffer), width: image.width, height: image.height };
}

async function decodePixels(image: QrPixels) {
  return pictureReadingOf(await readBarcodes(asImageData(image), QR_PICTURE_OPTIONS));
}

/** The canvas's scaled draw of the enhanced copy, nearest pixel (the browser's is native and filtered). */
function scaledCopy(image: QrPixels, width: number, height: number): QrPixels {
  if (width === image.width && height === image.height) return { ...image, data: image.data.slice() };
  const data = new Uint8ClampedArray(width * height * 4);
  const words = new Uint32Array(image.data.buffer, image.data.byteOffset, image.width * image.height);
  const out = new Uint32Array(data.buffer);
  for (let y = 0; y < height; y++) {
    const row = Math.floor((y * image.height) / height) * image.width;
    for (let x = 0; x < width; x++)
      out[y * width + x] = words[row + Math.floor((x * image.width) / width)] as number;
  }
  return { data, width, height };
}

// The browser decodes the file natively (createImageBitmap); here jpeg-js stands in, slower.
let pixelsMs = 0;
// The retries' own share of a read (qrPictureRetries.ts), beside the two attempts before them.
let retriesMs = 0;

// Large pictures: those read at 2000 px, of those searched, and the decoder calls on them.
const largePictures = { tried: 0, read: 0, callMs: [] as number[], tileMs: [] as number[] };

/** The picture as jpeg-js gives it, its time counted as the browser's native decode. */
function filePixels(file: Uint8Array): QrPixels {
  const began = performance.now();
  const pixels = decodedPixels(file);
  pixelsMs += performance.now() - began;
  return pixels;
}

/** As the app's search of a picture above 2000 px: at 2000 px, then whole in tiles. */
async function searchLargePicture(file: Uint8Array): Promise<{ text: string | undefined } | undefined> {
  const size = imageDimensions(file);
  if (size && Math.max(size.width, size.height) <= 2000) return undefined;
  const pixels = filePixels(file);
  const scale = 2000 / Math.max(pixels.width, pixels.height);
  if (scale >= 1) return undefined;
  largePictures.tried++;
  const copy = scaledCopy(pixels, Math.round(pixels.width * scale), Math.round(pixels.height * scale));
  let began = performance.now();
  const text = (await decodePixels(copy)).texts[0];
  largePictures.callMs.push(performance.now() - began);
  if (text !== undefined) {
    largePictures.read++;
    return { text };
  }
  const decodeTile = async (tile: QrPixels) => {
    began = performance.now();
    const texts = pictureReadingOf(await readBarcodes(asImageData(tile), QR_TILE_OPTIONS)).texts;
    largePictures.tileMs.push(performance.now() - began);
    return texts;
  };
  return { text: await searchInTiles(pixels, decodeTile, async () => {}) };
}

/**
 * The app's image path: a large picture reduced, then in tiles, a smaller one as it is; its
 * enhanced copy (1200 px at most), then the retries.
 */
async function appImagePath(file: Uint8Array): Promise<string | undefined> {
  const large = await searchLargePicture(file);
  if (large?.text !== undefined) return large.text;
  const direct = large ? undefined : pictureReadingOf(await readBarcodes(file, QR_READER_OPTIONS)).texts[0];
  if (direct !== undefined) return direct;
  const pixels = filePixels(file);
  const size = enhancedSize(pixels.width, pixels.height);
  const copy = scaledCopy(pixels, size.width, size.height);
  enhancePixels(copy.data);
  const enhanced = (await decodePixels(copy)).texts[0];
  if (enhanced !== undefined) return enhanced;
  // As picturePixels() in the app: the retries see at most 2400 px on the longer side.
  const scale = Math.min(1, 2400 / Math.max(pixels.width, pixels.height));
  const capped = scaledCopy(pixels, Math.round(pixels.width * scale), Math.round(pixels.height * scale));
  const retriesBegan = performance.now();
  const text = await retryQrInPictureThenDeblurred(capped, decodePixels);
  retriesMs += performance.now() - retriesBegan;
  return text;
}

async function plainDecode(file: Uint8Array): Promise<string | undefined> {
  return pictureReadingOf(await readBarcodes(file, QR_READER_OPTIONS)).texts[0];
}

interface Tally {
  hits: number;
  total: number;
  hitMs: number[];
  missMs: number[];
}

const tally = (): Tally => ({ hits: 0, total: 0, hitMs: [], missMs: [] });
const mean = (values: readonly number[]) =>
  values.length === 0 ? Number.NaN : values.reduce((sum, v) => sum + v, 0) / values.length;
const ms = (value: number) => (Number.isNaN(value) ? '–' : value.toFixed(1));

async function timed(
  read: (file: Uint8Array) => Promise<string | undefined>,
  picture: Pick<DegradedPicture, 'jpeg' | 'payload'>,
  into: Tally,
) {
  const began = performance.now();
  const text = await read(picture.jpeg);
  const spent = performance.now() - began;
  const hit = text === picture.payload;
  into.total++;
  if (hit) {
    into.hits++;
    into.hitMs.push(spent);
  } else into.missMs.push(spent);
  return hit;
}

async function degradedSet(perClass: number) {
  console.log(`\nDegraded set: ${perClass} JPEG pictures per class, fixed seed`);
  console.log(
    'class           | plain zxing | image path | plain ms hit / miss | path ms hit / miss | path wins / losses',
  );
  const all = { plain: tally(), path: tally(), wins: 0, losses: 0 };
  const rows = new Map(
    DEGRADED_CLASSES.map((kind) => [kind, { plain: tally(), path: tally(), wins: 0, losses: 0 }]),
  );
  for (const picture of degradedPictures(perClass)) {
    const row = rows.get(picture.kind);
    if (!row) continue;
    const plain = await timed(plainDecode, picture, row.plain);
    const path = await timed(appImagePath, picture, row.path);
    if (path && !plain) row.wins++;
    if (plain && !path) row.losses++;
  }
  const line = (name: string, row: typeof all) =>
    console.log(
      `${name.padEnd(15)} | ${`${((100 * row.plain.hits) / row.plain.total).toFixed(1)} %`.padStart(11)} | ${`${((100 * row.path.hits) / row.path.total).toFixed(1)} %`.padStart(10)} | ${`${ms(mean(row.plain.hitMs))} / ${ms(mean(row.plain.missMs))}`.padStart(19)} | ${`${ms(mean(row.path.hitMs))} / ${ms(mean(row.path.missMs))}`.padStart(18)} | ${row.wins} / ${row.losses}`,
    );
  for (const [kind, row] of rows) {
    line(kind, row);
    for (const key of ['plain', 'path'] as const) {
      all[key].hits += row[key].hits;
      all[key].total += row[key].total;
      all[key].hitMs.push(...row[key].hitMs);
      all[key].missMs.push(...row[key].missMs);
    }
    all.wins += row.wins;
    all.losses += row.losses;
  }
  line('all', all);
}

/** 12-megapixel photos with a small code: rate and times; "path less file to pixels" is what the browser pays besides its native decode. */
async function largePhotoSet(count: number) {
  console.log(`\nPhone photos 3000×4000, code small in the frame: ${count} pictures, fixed seed`);
  console.log('trouble      | plain zxing | image path | plain ms | path ms | path less file to pixels ms');
  const rows = new Map<string, { plain: Tally; path: Tally; pathLessPixels: number[] }>();
  largePictures.tried = 0;
  largePictures.read = 0;
  largePictures.callMs = [];
  largePictures.tileMs = [];
  for (const photo of largePhotos(count)) {
    const row = rows.get(photo.trouble) ?? { plain: tally(), path: tally(), pathLessPixels: [] };
    rows.set(photo.trouble, row);
    await timed(plainDecode, photo, row.plain);
    pixelsMs = 0;
    const began = performance.now();
    await timed(appImagePath, photo, row.path);
    row.pathLessPixels.push(performance.now() - began - pixelsMs);
  }
  for (const [trouble, row] of rows) {
    const all = (t: Tally) => mean([...t.hitMs, ...t.missMs]);
    console.log(
      `${trouble.padEnd(12)} | ${`${row.plain.hits}/${row.plain.total}`.padStart(11)} | ${`${row.path.hits}/${row.path.total}`.padStart(10)} | ${ms(all(row.plain)).padStart(8)} | ${ms(all(row.path)).padStart(7)} | ${ms(mean(row.pathLessPixels)).padStart(27)}`,
    );
  }
  console.log(
    `at 2000 px: read ${largePictures.read} of ${largePictures.tried}; its decoder call ${ms(mean(largePictures.callMs))} ms on average, ${ms(Math.max(...largePictures.callMs))} at most; tiles: ${largePictures.tileMs.length} calls, ${ms(mean(largePictures.tileMs))} ms on average, ${ms(Math.max(...largePictures.tileMs))} at most`,
  );
}

/** Photos without a code: a desk, a printed page of text lines. */
function noCodePicture(width: number, height: number): Uint8Array {
  const data = Buffer.alloc(width * height * 4);
  const random = seededRandom(width + height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const line = y % 40 < 6 && x % 300 < 240 ? -150 : 0;
      const value = Math.max(
        0,
        Math.min(255, 200 + 20 * Math.sin(x / 37 + y / 91) + line + (random() - 0.5) * 20),
      );
      data.set([value, value, value - 8, 255], (y * width + x) * 4);
    }
  }
  return new Uint8Array(jpeg.encode({ width, height, data }, 85).data);
}

async function noCodePictures() {
  console.log(
    '\nPictures without a code (median of 5; "file to pixels" is jpeg-js, the browser decodes natively)',
  );
  console.log(
    'picture        | plain zxing ms | image path ms | of which file to pixels ms | path without it ms | of which retries ms',
  );
  for (const [width, height] of [
    [1280, 720],
    [1200, 1600],
    [3000, 4000],
  ] as const) {
    const file = noCodePicture(width, height);
    // Medians of 5: the whole read, and the read less its file-to-pixels share (what the browser pays
    // besides a native decode).
    const median = async (read: (file: Uint8Array) => Promise<unknown>) => {
      const times: number[] = [];
      const withoutPixels: number[] = [];
      const retries: number[] = [];
      for (let i = 0; i < 5; i++) {
        pixelsMs = 0;
        retriesMs = 0;
        const began = performance.now();
        await read(file);
        const spent = performance.now() - began;
        times.push(spent);
        withoutPixels.push(spent - pixelsMs);
        retries.push(retriesMs);
      }
      const middle = (values: number[]) => values.sort((a, b) => a - b)[2] ?? Number.NaN;
      return { whole: middle(times), withoutPixels: middle(withoutPixels), retries: middle(retries) };
    };
    const plain = (await median(plainDecode)).whole;
    const path = await median(appImagePath);
    const toPixels = path.whole - path.withoutPixels;
    console.log(
      `${`${width}×${height}`.padEnd(14)} | ${plain.toFixed(1).padStart(14)} | ${path.whole.toFixed(1).padStart(13)} | ${`≈ ${toPixels.toFixed(1)}`.padStart(26)} | ${path.withoutPixels.toFixed(1).padStart(18)} | ${path.retries.toFixed(1).padStart(19)}`,
    );
  }
}

async function cameraPasses(frames: number) {
  console.log(
    `\nCamera frames: ${frames} per scene; quick pass, thorough pass, and the camera's plan (quick, thorough when it saw a symbol)`,
  );
  console.log(
    'scene                      | size       | quick: read  ms | thorough: read  ms | plan: read  ms',
  );
  const random = seededRandom(7);
  for (const scene of SCENES) {
    const counts = {
      quick: { hits: 0, time: 0 },
      thorough: { hits: 0, time: 0 },
      plan: { hits: 0, time: 0 },
    };
    for (let i = 0; i < frames; i++) {
      const text = payload(i);
      const frame = rgba(render(text, scene, random), scene.width, scene.height);
      let began = performance.now();
      const quick = await readBarcodes(frame, QR_QUICK_OPTIONS);
      const quickMs = performance.now() - began;
      const quickHit = quick.some((r) => r.isValid && r.text === text);
      const sawCode = !quickHit && quick.length > 0;
      began = performance.now();
      const thorough = await readBarcodes(frame, QR_READER_OPTIONS);
      const thoroughMs = performance.now() - began;
      const thoroughHit = thorough.some((r) => r.isValid && r.text === text);
      counts.quick.hits += quickHit ? 1 : 0;
      counts.quick.time += quickMs;
      counts.thorough.hits += thoroughHit ? 1 : 0;
      counts.thorough.time += thoroughMs;
      counts.plan.hits += quickHit || (sawCode && thoroughHit) ? 1 : 0;
      counts.plan.time += quickMs + (sawCode ? thoroughMs : 0);
    }
    const cell = ({ hits, time }: { hits: number; time: number }) =>
      `${`${((100 * hits) / frames).toFixed(0)} %`.padStart(5)} ${(time / frames).toFixed(1).padStart(5)}`;
    console.log(
      `${scene.name.padEnd(26)} | ${`${scene.width}×${scene.height}`.padEnd(10)} | ${cell(counts.quick).padStart(15)} | ${cell(counts.thorough).padStart(18)} | ${cell(counts.plan).padStart(14)}`,
    );
  }
}

async function main() {
  const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
    fireImmediately: true,
  });
  console.log(`QR decode benchmark: Node ${process.versions.node}, zxing-wasm reader`);
  // One decode first, so the figures leave out the compilation of the module.
  await readBarcodes(
    rgba(render(payload(0), SCENES[0] as Scene, seededRandom(1)), 585, 585),
    QR_READER_OPTIONS,
  );
  await degradedSet(argument('--per-class', 40));
  await noCodePictures();
  await largePhotoSet(argument('--large', 12));
  await cameraPasses(argument('--frames', 20));
}

// The parser reads at most the first 16 KiB; a pasted text of megabytes costs little more than its trim.
function parseHugePayloads() {
  const size = 10 * 1024 * 1024;
  const payloads: [string, string][] = [
    ['10 MiB of "|"', '|'.repeat(size)],
    ['10 MiB of "F00 " runs', 'F00 '.repeat(size / 4)],
    ['10 MiB of digits', '2'.repeat(size)],
    ['10 MiB link', `https://x.pe/?ruc=20100070970&q=${'a'.repeat(size)}`],
    ['10 MiB of blanks', ' '.repeat(size)],
  ];
  console.log('\nparser                     | ms');
  for (const [name, text] of payloads) {
    const began = performance.now();
    parseQrPayload(text);
    console.log(`${name.padEnd(26)} | ${(performance.now() - began).toFixed(1)}`);
  }
}

await main();
parseHugePayloads();
