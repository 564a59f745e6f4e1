// Deflate decompression for the PDF harvester, over pako's streaming inflate with an output cap,
// so a deflate bomb stops at the cap instead of filling the phone's memory. pako's Inflate class
// drops the last chunk's output when the stream ends in an error (e.g. a wrong checksum), so the
// loop drives its zlib stream directly and keeps every decoded byte.
import {
  Z_BUF_ERROR,
  Z_NO_FLUSH,
  Z_OK,
  Z_STREAM_END,
  ZStream,
  zlibInflate,
  zlibInflateEnd,
  zlibInflateInit2,
} from 'pako';
import { finishSteps, type Steps } from './slices.ts';

export type InflateFormat = 'zlib' | 'raw';

export type InflateResult =
  { readonly ok: true; readonly bytes: Uint8Array; readonly capped: boolean } | { readonly ok: false };

/** Decompresses `data`; never throws. */
export type InflateFunction = (data: Uint8Array, format: InflateFormat, maxBytes: number) => InflateResult;

/**
 * The same, as steps: it yields between output chunks, so a reading run in slices can hand its
 * thread back inside one large stream (32 MiB of a bomb take about 200 ms to inflate).
 */
export type InflateSteps = (
  data: Uint8Array,
  format: InflateFormat,
  maxBytes: number,
) => Steps<InflateResult>;

/** A one-call inflate as a single step. */
export function stepwise(inflate: InflateFunction): InflateSteps {
  // biome-ignore lint/correctness/useYield: a single step has no pause inside.
  return function* (data, format, maxBytes) {
    return inflate(data, format, maxBytes);
  };
}

const MAX_CHUNK = 256 * 1024;
// pako's message for a wrong Adler-32 trailer: every byte was decoded already.
const BAD_CHECKSUM = 'incorrect data check';

type Ending = 'end' | 'truncated' | 'bad_checksum' | 'error' | 'capped';

function concat(chunks: Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1 && chunks[0]?.length === length) return chunks[0];
  const out = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

/**
 * Which endings count as a success. A zlib stream that ran short keeps what it produced (its
 * header vouches for the data). A raw stream must end properly: raw inflate of plain text often
 * decodes garbage for a while before it fails, and that garbage must not replace the text.
 */
function endedWell(format: InflateFormat, ending: Ending, produced: number): boolean {
  if (ending === 'end' || ending === 'capped') return true;
  if (format === 'raw' || ending === 'error') return false;
  return produced > 0;
}

// One output buffer for every call: each stream then allocates only what it produced, not a growing
// series of buffers left to the collector. Each chunk is copied out before a step ends, so streams
// inflated by interleaved steps never see each other's bytes.
const scratch = new Uint8Array(MAX_CHUNK);

function* run(
  strm: ZStream,
  maxBytes: number,
  chunks: Uint8Array[],
): Steps<{ ending: Ending; produced: number }> {
  let produced = 0;
  for (let first = true; ; first = false) {
    if (!first) yield;
    strm.output = scratch;
    strm.next_out = 0;
    strm.avail_out = scratch.length;
    const status = zlibInflate(strm, Z_NO_FLUSH);
    const room = maxBytes - produced;
    const taken = Math.min(strm.next_out, room);
    if (taken > 0) chunks.push(scratch.slice(0, taken));
    produced += taken;
    if (strm.next_out > room || (produced === maxBytes && status !== Z_STREAM_END)) {
      return { ending: 'capped', produced };
    }
    if (status === Z_STREAM_END) return { ending: 'end', produced };
    if (status === Z_BUF_ERROR || (status === Z_OK && strm.avail_in === 0 && strm.avail_out > 0)) {
      return { ending: 'truncated', produced };
    }
    if (status !== Z_OK) return { ending: strm.msg === BAD_CHECKSUM ? 'bad_checksum' : 'error', produced };
  }
}

export const inflateCappedInSteps: InflateSteps = function* (data, format, maxBytes) {
  const chunks: Uint8Array[] = [];
  try {
    const strm = new ZStream();
    // 15 without +32: zlib only, no gzip detection; negative: raw deflate.
    if (zlibInflateInit2(strm, format === 'raw' ? -15 : 15) !== Z_OK) return { ok: false };
    strm.input = data;
    strm.next_in = 0;
    strm.avail_in = data.length;
    const { ending, produced } = yield* run(strm, Math.max(0, maxBytes), chunks);
    zlibInflateEnd(strm);
    if (!endedWell(format, ending, produced)) return { ok: false };
    return { ok: true, bytes: concat(chunks, produced), capped: ending === 'capped' };
  } catch {
    return { ok: false };
  }
};

/** Runs every step at once. */
export const inflateCapped: InflateFunction = (data, format, maxBytes) =>
  finishSteps(inflateCappedInSteps(data, format, maxBytes));
