// A large picture searched at full size in overlapping tiles, each its own short decoder call:
// on the whole of a 12-megapixel photo that call is one task of about 280 ms, which a cancel has to
// wait for. A code up to the overlap fits whole in some tile; a larger one has modules big enough
// for the picture's reduced copy, searched before.
import type { QrPixels } from './qrPictureRetries.ts';

export const TILE_SIDE = 1400;
export const TILE_OVERLAP = 600;

/** Where tiles start along one side: every side − overlap, the last one flush with the end. */
export function tileOrigins(length: number, side = TILE_SIDE, overlap = TILE_OVERLAP): number[] {
  if (length <= side) return [0];
  const origins: number[] = [];
  for (let at = 0; at + side < length; at += side - overlap) origins.push(at);
  origins.push(length - side);
  return origins;
}

/** The tile's own RGBA copy: the decoder takes a whole picture. */
export function copyTile(picture: QrPixels, x: number, y: number, width: number, height: number): QrPixels {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let row = 0; row < height; row++) {
    const from = ((y + row) * picture.width + x) * 4;
    data.set(picture.data.subarray(from, from + width * 4), row * width * 4);
  }
  return { data, width, height };
}

/** The first code text of the tiles, row by row, with a new task before each tile; nothing when none. */
export async function searchInTiles(
  picture: QrPixels,
  decodeTile: (tile: QrPixels) => Promise<string[]>,
  nextTask: () => Promise<void>,
): Promise<string | undefined> {
  const width = Math.min(TILE_SIDE, picture.width);
  const height = Math.min(TILE_SIDE, picture.height);
  for (const y of tileOrigins(picture.height)) {
    for (const x of tileOrigins(picture.width)) {
      await nextTask();
      const text = (await decodeTile(copyTile(picture, x, y, width, height))).find((found) => found !== '');
      if (text !== undefined) return text;
    }
  }
  return undefined;
}
