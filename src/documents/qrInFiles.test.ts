/*
 * Pins how a QR text is found in picture files and in JPEGs embedded in PDF bytes. The early
 * groups pass in scripted decoders, enhancers and image toolkits, so they check order, sizes and
 * limits without a canvas or a real decoder. The fakes record what they are handed, and the tests
 * read those records to prove which steps ran and which were skipped. The last group passes no
 * decoder: it installs the WebAssembly binary first, then reads JPEGs drawn by the fixtures.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { DecodedImage, DrawingSurface, ImageToolkit } from '../platform/images.ts';
import { useQrDecoderWasmBinary } from '../platform/qrDecoder.ts';
import { decodeQrFromFile, searchLargePicture } from './decodeQrFromFile.ts';
import { enhancedSize, enhanceImageForQr, enhancePixels } from './enhanceImageForQr.ts';
import { findEmbeddedQr } from './findEmbeddedQr.ts';
import { pdfBytes } from './fixtures/pdfBytes.ts';
import { blankPixels, qrPixels, toJpeg } from './fixtures/qrImages.ts';
import { searchInTiles, tileOrigins } from './pictureTiles.ts';

const QR_TEXT = '20100070970|01|F001|123|18.00|118.00|2024-03-05|6|20000000001|';
const blob = (bytes: Uint8Array<ArrayBuffer>, type = 'image/jpeg') => new File([bytes], 'x', { type });

describe('enhanceImageForQr', () => {
  // The longer side is capped at 1200 and the other follows in proportion; a smaller picture is
  // never enlarged. 4000×3000 scales by 0.3 to 1200×900. The last row pins rounding: 1000 × 1200 /
  // 2401 is 499.8, which must give 500, not 499.
  it.each([
    [4000, 3000, 1200, 900],
    [3000, 4000, 900, 1200],
    [800, 600, 800, 600],
    [1500, 1500, 1200, 1200],
    [1201, 7, 1200, 7],
    [2401, 1000, 1200, 500],
  ])('sizes %i×%i at %i×%i', (width, height, w, h) => {
    expect(enhancedSize(width, height)).toEqual({ width: w, height: h });
  });

  // The expected values fit a weighted grey that is multiplied by 0.8 up to 128 and by 1.2 above
  // it, then clamped. 128 gives 102.4, so 102, while 129 gives 154.8, so 155: these two rows hold
  // the boundary. 250 would reach 300 and stops at 255. Pure red weighs about 76 and darkens to
  // 61; pure green weighs about 150 and brightens to 180.
  it.each([
    [[128, 128, 128], 102],
    [[200, 200, 200], 240],
    [[250, 250, 250], 255],
    [[0, 0, 0], 0],
    [[255, 0, 0], 61],
    [[0, 255, 0], 180],
    [[129, 129, 129], 155],
  ])('turns the pixel %j into grey %i, keeping alpha', (rgb, grey) => {
    // An alpha other than 0 or 255 shows up both a reset to opaque and a stretch applied to the
    // fourth byte.
    const pixels = new Uint8ClampedArray([...rgb, 77]);
    enhancePixels(pixels);
    expect([...pixels]).toEqual([grey, grey, grey, 77]);
  });

  // Decoding and drawing succeed unless an option is explicitly false, but `png` has no default:
  // without it the encoding resolves to undefined.
  function fakeToolkit(options: { decodes?: boolean; draws?: boolean; png?: Blob } = {}) {
    const released = vi.fn();
    const drawn: { width: number; height: number; pixels: Uint8ClampedArray }[] = [];
    const toolkit: ImageToolkit = {
      decode: async () =>
        options.decodes === false ? undefined : { width: 2400, height: 1000, release: released },
      drawScaled: (_image: DecodedImage, width: number, height: number): DrawingSurface | undefined => {
        if (options.draws === false) return undefined;
        const surface: { width: number; height: number; pixels: Uint8ClampedArray } = {
          width,
          height,
          pixels: new Uint8ClampedArray([128, 128, 128, 255]),
        };
        // The same object is recorded here and changed by `putPixels`, so `drawn` ends up holding
        // the pixels written back, not those first drawn.
        drawn.push(surface);
        return {
          width,
          height,
          getPixels: () => surface.pixels,
          putPixels: (pixels) => {
            surface.pixels = pixels;
          },
          toPng: async () => options.png,
        };
      },
    };
    return { toolkit, released, drawn };
  }

  it('draws at the capped size, stretches the pixels and encodes a PNG', async () => {
    const png = new Blob(['png'], { type: 'image/png' });
    const { toolkit, released, drawn } = fakeToolkit({ png });
    expect(await enhanceImageForQr(new Blob(['x']), toolkit)).toBe(png);
    // The fake's 2400×1000 picture is halved to 1200×500, and its single grey pixel of 128 becomes
    // 102. One pixel is enough whatever the surface size, as the stretch works on the array it
    // gets.
    expect(drawn).toEqual([
      { width: 1200, height: 500, pixels: new Uint8ClampedArray([102, 102, 102, 255]) },
    ]);
    expect(released).toHaveBeenCalled();
  });

  it.each([
    ['an image that does not decode', { decodes: false }],
    ['no drawing surface', { draws: false }],
    ['a PNG encoding that gives nothing', {}],
  ])('gives nothing for %s', async (_name, options) => {
    expect(await enhanceImageForQr(new Blob(['x']), fakeToolkit(options).toolkit)).toBeUndefined();
  });
});

describe('decodeQrFromFile', () => {
  const file = new Blob(['image']);
  const enhanced = new Blob(['enhanced']);

  it('takes the first attempt without enhancing', async () => {
    const enhance = vi.fn(async () => enhanced);
    // The empty text ahead of the real one must be passed over, not taken as the answer.
    expect(await decodeQrFromFile(file, { decode: async () => ['', QR_TEXT], enhance })).toBe(QR_TEXT);
    expect(enhance).not.toHaveBeenCalled();
  });

  it('decodes the enhanced copy as optimized_qr.png when the first attempt fails', async () => {
    const seen: Blob[] = [];
    const decode = async (input: Blob) => {
      seen.push(input);
      // A decoder that throws counts as a failed attempt, so the enhanced copy still gets its
      // turn.
      if (input === file) throw new Error('no code');
      return [QR_TEXT];
    };
    expect(await decodeQrFromFile(file, { decode, enhance: async () => enhanced })).toBe(QR_TEXT);
    expect(seen[1]).toMatchObject({ name: 'optimized_qr.png', type: 'image/png', size: enhanced.size });
  });

  // The large-picture search has three kinds of answer. A text ends the search; an object with an
  // undefined text means searched in vain, so only the enhanced copy follows; undefined or a
  // rejection means not searched, so the plain decode runs.
  it('takes a large picture’s own search instead of the decode as it is', async () => {
    const decode = vi.fn(async () => [QR_TEXT]);
    const enhance = vi.fn(async () => undefined);
    const found = await decodeQrFromFile(file, {
      decode,
      enhance,
      largePicture: async () => ({ text: 'LARGE' }),
    });
    expect(found).toBe('LARGE');
    // Searched whole and found nothing: the enhanced copy is next, not the decode as it is.
    const none = await decodeQrFromFile(file, {
      decode,
      enhance,
      largePicture: async () => ({ text: undefined }),
    });
    expect(none).toBeUndefined();
    // The mocks are shared by both calls above: the first never enhanced, the second did so once.
    expect(enhance).toHaveBeenCalledOnce();
    expect(decode).not.toHaveBeenCalled();
    for (const largePicture of [async () => undefined, () => Promise.reject(new Error('canvas'))]) {
      expect(await decodeQrFromFile(file, { decode, enhance, largePicture })).toBe(QR_TEXT);
    }
    expect(decode).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['both attempts find nothing', async () => enhanced],
    ['the enhancement gives nothing', async () => undefined],
    ['the enhancement fails', () => Promise.reject(new Error('canvas'))],
  ])('gives nothing, without failing, when %s', async (_name, enhance) => {
    expect(await decodeQrFromFile(file, { decode: async () => [], enhance })).toBeUndefined();
  });
});

describe('a large picture', () => {
  // Logs each drawing as size and smoothing. The pixels stay zero because the decoders in these
  // tests answer from a script, not from the picture.
  function toolkitOf(width: number, height: number) {
    const draws: string[] = [];
    const release = vi.fn();
    const toolkit: ImageToolkit = {
      decode: async () => ({ width, height, release }),
      drawScaled: (_image, w, h, smoothing) => {
        draws.push(`${w}×${h} ${smoothing}`);
        const data = new Uint8ClampedArray(w * h * 4);
        return {
          width: w,
          height: h,
          getPixels: () => data,
          putPixels: () => {},
          toPng: async () => undefined,
        };
      },
    };
    return { toolkit, draws, release };
  }

  // The first drawing brings the longer side to 2000: 2481×3509 becomes 1414×2000. Only when that
  // reads nothing is the picture drawn at full size for the tiles, so the first row has a single
  // drawing.
  it.each([
    ['a 12-megapixel photo read reduced', 4000, 3000, ['R'], [], ['2000×1500 low'], 'R'],
    ['a portrait scan read in a tile', 2481, 3509, [], ['', 'T'], ['1414×2000 low', '2481×3509 low'], 'T'],
    [
      'a photo without a code, searched whole',
      4000,
      3000,
      [],
      [],
      ['2000×1500 low', '4000×3000 low'],
      undefined,
    ],
  ])('%s', async (_name, width, height, reduced, tiles, drawn, text) => {
    const { toolkit, draws, release } = toolkitOf(width, height);
    // Copied because `shift` below consumes the list, and the table row should stay intact.
    const tileTexts = [...tiles];
    const search = await searchLargePicture(
      new Blob(['x']),
      toolkit,
      async () => reduced,
      async () => {
        // An empty text from a tile is no find, so the portrait scan goes on to its second tile.
        // Once the script runs out, further tiles read nothing.
        const next = tileTexts.shift();
        return next === undefined ? [] : [next];
      },
    );
    expect(search).toEqual({ text });
    expect(draws).toEqual(drawn);
    expect(release).toHaveBeenCalledOnce();
  });

  // Both decoders would answer here, so undefined shows they were not consulted. The decoded
  // picture must be released on this early exit too.
  it('leaves a picture of 2000 px or less to the decode as it is', async () => {
    const { toolkit, draws, release } = toolkitOf(2000, 1200);
    expect(
      await searchLargePicture(
        new Blob(['x']),
        toolkit,
        async () => ['R'],
        async () => ['T'],
      ),
    ).toBeUndefined();
    expect(draws).toEqual([]);
    expect(release).toHaveBeenCalledOnce();
  });

  // Tiles of 1400 px start every 800 px, so neighbours share at least 600 px and a code up to that
  // wide lies whole in one of them. The last tile is pulled back to end at the edge: for 4000 that
  // is 2600, not 3200. For 3000 the tile at 1600 already ends there.
  it.each([
    [4000, [0, 800, 1600, 2400, 2600]],
    [3000, [0, 800, 1600]],
    [1400, [0]],
    [900, [0]],
  ])('tiles a side of %i px from %j', (length, origins) => {
    expect(tileOrigins(length)).toEqual(origins);
  });

  it('searches tiles row by row, a new task before each, and copies each its own pixels', async () => {
    const width = 2000;
    const picture = { width, height: 1500, data: new Uint8ClampedArray(width * 1500 * 4) };
    // Mark the pixel each tile starts at with its column's origin.
    for (const [i, x] of [0, 600].entries()) picture.data[(100 * width + x) * 4] = 10 + i;
    const seen: string[] = [];
    const tasks = vi.fn(async () => {});
    const text = await searchInTiles(
      picture,
      async (tile) => {
        seen.push(`${tile.width}×${tile.height}:${tile.data[0]}`);
        return seen.length === 4 ? ['FOUND'] : [];
      },
      tasks,
    );
    expect(text).toBe('FOUND');
    // Columns start at 0 and 600, rows at 0 and 100. The marks lie on row 100, so the two upper
    // tiles begin with 0 and the lower ones with 10 and 11, which proves both the order and the
    // copied offsets.
    expect(seen).toEqual(['1400×1400:0', '1400×1400:0', '1400×1400:10', '1400×1400:11']);
    expect(tasks).toHaveBeenCalledTimes(4);
  });
});

describe('findEmbeddedQr', () => {
  /** A JPEG-like candidate of exactly `size` bytes whose body names it. */
  function candidate(label: string, size: number): Uint8Array<ArrayBuffer> {
    // Filler spaces cannot form a JPEG marker, so the only start and end are those set here.
    // Labels need exactly four letters, because `search` reads back bytes 4 to 7.
    const bytes = new Uint8Array(size).fill(0x20);
    bytes.set([0xff, 0xd8, 0xff, 0xe0]);
    bytes.set(new TextEncoder().encode(label), 4);
    bytes.set([0xff, 0xd9], size - 2);
    return bytes;
  }

  async function search(...parts: Uint8Array<ArrayBuffer>[]) {
    const seen: string[] = [];
    const decodeFile = async (file: Blob) => {
      const label = new TextDecoder().decode((await file.arrayBuffer()).slice(4, 8));
      seen.push(`${label}:${file.size}:${(file as File).name}:${file.type}`);
      return label === 'QRQR' ? QR_TEXT : undefined;
    };
    const found = await findEmbeddedQr(
      pdfBytes('%PDF-1.4 ', ...parts.flatMap((part) => [part, ' '])),
      decodeFile,
    );
    return { found, seen };
  }

  it('skips small icons and finds the QR image among the first five candidates', async () => {
    const icon = candidate('icon', 300);
    const { found, seen } = await search(icon, icon, icon, candidate('QRQR', 4000));
    expect(found).toBe(QR_TEXT);
    expect(seen).toEqual(['QRQR:4000:embedded_qr.jpg:image/jpeg']);
  });

  // Icons too small to decode still use up the five places, so five of them hide the QR image
  // behind them.
  it('does not examine a sixth candidate', async () => {
    const icon = candidate('icon', 300);
    const { found } = await search(icon, icon, icon, icon, icon, candidate('QRQR', 4000));
    expect(found).toBeUndefined();
  });

  it('decodes only candidates longer than 500 bytes and shorter than 2 MiB', async () => {
    // Both limits are exclusive. No candidate here yields a text, so the search runs through all
    // four sizes.
    const sizes = [500, 501, 2 * 1024 * 1024 - 1, 2 * 1024 * 1024];
    const { seen } = await search(...sizes.map((size) => candidate('none', size)));
    expect(seen.map((entry) => Number(entry.split(':')[1]))).toEqual([501, 2 * 1024 * 1024 - 1]);
  });

  it.each([
    ['without any start marker', pdfBytes('%PDF-1.4 no images here')],
    ['with a start marker but no end', pdfBytes('%PDF ', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]))],
    ['with the marker in the last three bytes', pdfBytes('%PDF ', new Uint8Array([0xff, 0xd8, 0xff]))],
  ])('gives nothing at once %s', async (_name, bytes) => {
    // This decoder would answer at once, so an undefined result also shows that no candidate
    // reached it.
    const decodeFile = vi.fn(async () => QR_TEXT);
    expect(await findEmbeddedQr(bytes, decodeFile)).toBeUndefined();
    expect(decodeFile).not.toHaveBeenCalled();
  });
});

describe('QR codes in real image bytes', () => {
  beforeAll(() => {
    const path = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
    const bytes = readFileSync(path);
    // A Node buffer can be a view into a larger shared one, so only its own range is copied out
    // for the decoder.
    useQrDecoderWasmBinary(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  });

  it('reads the QR JPEG inside a PDF, after an image without a code', async () => {
    const photo = toJpeg(blankPixels(64, 64));
    const bytes = pdfBytes(
      '%PDF-1.4\n<< /Filter /DCTDecode >>stream\n',
      photo,
      '\nendstream\n',
      toJpeg(qrPixels(QR_TEXT)),
    );
    expect(await findEmbeddedQr(bytes)).toBe(QR_TEXT);
  });

  it('reads a QR image file, and nothing from a picture without one', async () => {
    expect(await decodeQrFromFile(blob(toJpeg(qrPixels(QR_TEXT))))).toBe(QR_TEXT);
    expect(await decodeQrFromFile(blob(toJpeg(blankPixels(80, 60))))).toBeUndefined();
  });
});
