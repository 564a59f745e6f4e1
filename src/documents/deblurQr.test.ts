import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import jpeg from 'jpeg-js';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { decodeQrPixels, useQrDecoderWasmBinary } from '../platform/qrDecoder.ts';
import { finishSteps } from '../platform/slices.ts';
import { measureBlur, readBlurredQr, workingSide } from './deblurQr.ts';
import type { GreyPicture } from './qrPictureRetries.ts';

/** Bars 30 px wide across a 400 × 200 picture, blurred along rows by a Gaussian of `sigma`. */
function bars(sigma: number): GreyPicture {
  const width = 400;
  const height = 200;
  const sharp = Array.from({ length: width }, (_, x) => (Math.floor(x / 30) % 2 === 0 ? 40 : 220));
  const radius = Math.ceil(4 * sigma);
  const row = sharp.map((_, x) => {
    if (sigma === 0) return sharp[x] as number;
    let sum = 0;
    let total = 0;
    for (let i = -radius; i <= radius; i++) {
      const weight = Math.exp(-(i * i) / (2 * sigma * sigma));
      sum += weight * (sharp[Math.min(width - 1, Math.max(0, x + i))] as number);
      total += weight;
    }
    return sum / total;
  });
  const grey = new Uint8ClampedArray(width * height);
  for (let y = 0; y < height; y++) grey.set(row, y * width);
  return { grey, width, height };
}

describe('measureBlur', () => {
  it.each([1.5, 2.5, 3.5])('measures a blur of %s px within a fifth', (sigma) => {
    const measured = finishSteps(measureBlur(bars(sigma))) as number;
    expect(Math.abs(measured - sigma) / sigma).toBeLessThan(0.2);
  });

  it('finds sharp edges sharp, and nothing to measure on an even grey', () => {
    // A step from one pixel to the next measures about 0.8: blur is only told from there up.
    expect(finishSteps(measureBlur(bars(0)))).toBeLessThan(1);
    const grey = new Uint8ClampedArray(400 * 200).fill(128);
    expect(finishSteps(measureBlur({ grey, width: 400, height: 200 }))).toBeUndefined();
  });
});

describe('workingSide', () => {
  it.each([
    [600, 512],
    [700, 700],
    [300, 256],
    [1024, 1024],
    [1680, 1024],
  ])('filters a picture of %i px at %i px', (side, working) => {
    expect(workingSide(side)).toBe(working);
  });
});

describe('readBlurredQr', () => {
  beforeAll(() => {
    const bytes = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
    useQrDecoderWasmBinary(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  });

  function photo(name: string) {
    const image = jpeg.decode(readFileSync(`e2e/fixtures/producers/photos/${name}`), { useTArray: true });
    return { data: new Uint8ClampedArray(image.data.buffer), width: image.width, height: image.height };
  }

  it('reads the code of a photo out of focus, which the decoder alone does not see, in short steps', async () => {
    const blurred = photo('IMG_2045.jpg');
    const plain = await decodeQrPixels(blurred);
    expect(plain).toEqual({ texts: [], seen: [] });
    const pause = vi.fn(async () => {});
    expect(await readBlurredQr(blurred, decodeQrPixels, pause)).toMatch(
      /^10423356788\|01\|F003\|00000098\|180\.08\|1180\.50\|2024-08-23\|/,
    );
    expect(pause.mock.calls.length).toBeGreaterThan(20);
  });

  it('reads nothing from a symbol seen in a sliver of the picture, without failing', async () => {
    const decode = vi.fn(async () => ({ texts: [], seen: [{ x: 1679, y: 0, width: 0, height: 0 }] }));
    expect(await readBlurredQr(photo('IMG_2049.jpg'), decode, async () => {})).toBeUndefined();
    expect(decode).toHaveBeenCalledTimes(1);
  });

  it('leaves a sharp photo to the decoder: nothing read, nothing decoded', async () => {
    const decode = vi.fn(decodeQrPixels);
    expect(await readBlurredQr(photo('IMG_2044.jpg'), decode, async () => {})).toBeUndefined();
    expect(decode).not.toHaveBeenCalled();
  });
});
