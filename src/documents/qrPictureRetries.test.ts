import { describe, expect, it } from 'vitest';
import {
  averagedDown,
  flattenedAndStretched,
  type QrPixels,
  retryQrInPicture,
  toFullSize,
} from './qrPictureRetries.ts';

/** RGBA pixels, grey at each point as `light(x, y)` gives it. */
function picture(width: number, height: number, light: (x: number, y: number) => number): QrPixels {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const p = (y * width + x) * 4;
      data.fill(light(x, y), p, p + 3);
      data[p + 3] = 255;
    }
  return { data, width, height };
}

describe('averagedDown', () => {
  it.each([
    [7, 5, 3, 3, 2],
    [2400, 1800, 1600, 1600, 1200],
    [1601, 1, 1600, 1600, 1],
    [1, 5000, 1600, 1, 1600],
    [800, 600, 1600, 800, 600],
  ])('shrinks %i×%i to at most %i px: %i×%i', (width, height, maxSide, w, h) => {
    const small = averagedDown(
      picture(width, height, () => 90),
      maxSide,
    );
    expect([small.width, small.height]).toEqual([w, h]);
    expect(small.grey.every((value) => value === 90)).toBe(true);
  });

  it('keeps the last row and column of an odd-sized picture in the mean', () => {
    // One white pixel in the corner of 7×5: it belongs to the last target pixel alone.
    const small = averagedDown(
      picture(7, 5, (x, y) => (x === 6 && y === 4 ? 255 : 0)),
      3,
    );
    expect(small.grey[small.grey.length - 1]).toBeGreaterThan(0);
    expect([...small.grey.slice(0, -1)].every((value) => value === 0)).toBe(true);
  });
});

describe('toFullSize', () => {
  it('maps each axis by its own factor', () => {
    const box = toFullSize(
      { x: 1, y: 1, width: 2, height: 1 },
      { width: 3, height: 2 },
      { width: 7, height: 5 },
    );
    expect(box).toEqual({ x: 7 / 3, y: 2.5, width: 14 / 3, height: 2.5 });
  });
});

describe('flattenedAndStretched', () => {
  it('lets one threshold part dark and light cells under a strong light gradient', () => {
    // Cells of 8 px, dark ones at 40 % of the local light; the light falls from 250 to 60 across.
    const width = 400;
    const height = 200;
    const lit = picture(width, height, (x, y) => {
      const light = 250 - (190 * x) / width;
      return ((x >> 3) + (y >> 3)) % 2 ? light * 0.4 : light;
    });
    const { grey } = flattenedAndStretched(averagedDown(lit, width));
    let darkest = 0;
    let lightest = 255;
    for (let y = 2; y < height; y += 8)
      for (let x = 2; x < width; x += 8) {
        const value = grey[y * width + x] as number;
        if (((x >> 3) + (y >> 3)) % 2) darkest = Math.max(darkest, value);
        else lightest = Math.min(lightest, value);
      }
    // Before: a dark cell on the lit side (100) is lighter than a light one on the shaded side (60).
    expect(darkest).toBeLessThan(lightest);
  });

  it('keeps a page with a small code plain paper instead of stretching its grain to full contrast', () => {
    // Paper of 232 ± 3 with a code of 24 in 4 px cells, a tenth of a percent of the page.
    const inCode = (x: number, y: number) => x >= 200 && x < 216 && y >= 200 && y < 216;
    const page = picture(400, 400, (x, y) =>
      inCode(x, y) && ((x >> 2) + (y >> 2)) % 2 ? 24 : 229 + ((x * 7 + y * 13) % 7),
    );
    const { grey } = flattenedAndStretched(averagedDown(page, 400));
    let paperDarkest = 255;
    for (let y = 0; y < 400; y += 3)
      for (let x = 0; x < 400; x += 3)
        if (!inCode(x, y)) paperDarkest = Math.min(paperDarkest, grey[y * 400 + x] as number);
    expect(paperDarkest).toBeGreaterThan(160);
    expect(grey[201 * 400 + 205]).toBeLessThan(60);
  });
});

describe('retryQrInPicture', () => {
  it('crops a symbol seen on the averaged copy at its place in the full picture', async () => {
    // 3200×1600 is tried whole at 1600×800; the code's stand-in, a white square, sits at 2000–2100 × 400–500.
    const full = picture(3200, 1600, (x, y) => (x >= 2000 && x < 2100 && y >= 400 && y < 500 ? 255 : 0));
    const sizes: [number, number][] = [];
    const text = await retryQrInPicture(full, async (image) => {
      sizes.push([image.width, image.height]);
      if (image.width === 1600) return { texts: [], seen: [{ x: 1000, y: 200, width: 50, height: 50 }] };
      // A crop: read when its centre is the white square.
      const centre = ((image.height >> 1) * image.width + (image.width >> 1)) * 4;
      return { texts: image.data[centre] === 255 ? ['leído'] : [], seen: [] };
    });
    expect(text).toBe('leído');
    expect(sizes[0]).toEqual([1600, 800]);
  });

  it('reads nothing and asks for no crop when no symbol was seen, pausing before each call', async () => {
    const events: (number | 'pause')[] = [];
    const text = await retryQrInPicture(
      picture(3200, 1600, () => 128),
      async (image) => {
        events.push(image.width);
        return { texts: [], seen: [] };
      },
      [],
      async () => {
        events.push('pause');
      },
    );
    expect(text).toBeUndefined();
    expect(events).toEqual(['pause', 1600, 'pause', 1600]);
  });

  it('counts a decoder that throws as reading nothing', async () => {
    const text = await retryQrInPicture(
      picture(40, 40, () => 0),
      async () => {
        throw new Error('roto');
      },
    );
    expect(text).toBeUndefined();
  });
});
