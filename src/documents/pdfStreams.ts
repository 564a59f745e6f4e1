// The stream walk of the PDF harvester: every "stream … endstream" in file order, decompressed
// where possible. No cross-reference table or object structure is read.
import { type InflateFunction, type InflateSteps, stepwise } from '../platform/inflate.ts';
import { finishSteps, type Steps } from '../platform/slices.ts';
import { decodeWindows1252 } from './windows1252.ts';

/** How many bytes the walk may inflate, per stream and in all. */
export interface InflateCaps {
  readonly perStream: number;
  readonly perHarvest: number;
}

/**
 * Far above any real voucher (a few MiB inflated, 3.1 MiB for a 2,382-page file; scans come as
 * JPEG, which is never inflated), yet low enough for a phone: the harvest is held several times
 * over as text (raw, joined, decoded, searched), and each pass over the whole text is one step that
 * a cancel waits for. At 64 MiB a deflate bomb's passes took up to 130 ms each; at 16 MiB they
 * take about a quarter of that.
 */
export const INFLATE_CAPS: InflateCaps = { perStream: 8 * 1024 * 1024, perHarvest: 16 * 1024 * 1024 };

const DICTIONARY_LOOK_BACK = 600;
const UNMARKED_MIN_BYTES = 20;
const CR = 0x0d;
const LF = 0x0a;
const LESS_THAN = 0x3c;
const GREATER_THAN = 0x3e;
const STREAM = bytesOf('stream');
const ENDSTREAM = bytesOf('endstream');
// "/Length", whitespace, digits; "/Length1 …" (a font's own entry) does not count.
const DECLARED_LENGTH = /\/Length\s+(\d+)/;
const IMAGE_SUBTYPE = /\/Subtype\s*\/Image(?![A-Za-z])/;

function bytesOf(ascii: string): Uint8Array {
  return Uint8Array.from(ascii, (char) => char.charCodeAt(0));
}

/**
 * First position of `word` at or after `from`. The walk reads bytes, not a decoded copy of the
 * file: a declared length jumps over the data, so a picture's bytes are never looked at.
 */
function indexOfWord(bytes: Uint8Array, word: Uint8Array, from: number): number {
  const first = word[0] ?? 0;
  const last = bytes.length - word.length;
  for (let i = bytes.indexOf(first, from); i >= 0 && i <= last; i = bytes.indexOf(first, i + 1)) {
    let j = 1;
    while (j < word.length && bytes[i + j] === word[j]) j++;
    if (j === word.length) return i;
  }
  return -1;
}

function isWhitespaceByte(code: number | undefined): boolean {
  return code === 0x20 || code === 0x09 || code === CR || code === LF || code === 0x0c || code === 0x00;
}

interface StreamDictionary {
  readonly flate: boolean;
  readonly length?: number;
}

/** The dictionary whose "<<" opens fewer than 600 characters before the keyword at `k`. */
function readDictionary(bytes: Uint8Array, k: number): StreamDictionary {
  const lowest = Math.max(0, k - DICTIONARY_LOOK_BACK + 1);
  for (let s = k - 2; s >= lowest; s--) {
    if (bytes[s] !== LESS_THAN || bytes[s + 1] !== LESS_THAN) continue;
    const dictionary = decodeWindows1252(bytes.subarray(s, k));
    const digits = DECLARED_LENGTH.exec(dictionary)?.[1];
    const flate = dictionary.includes('/FlateDecode');
    return digits === undefined ? { flate } : { flate, length: Number.parseInt(digits, 10) };
  }
  return { flate: false };
}

/**
 * Whether the keyword at `k` closes the dictionary of a picture. The outer dictionary is matched
 * "<<" to ">>" (a picture's /DecodeParms nests one); anything unsure counts as no picture.
 */
function isImageStream(bytes: Uint8Array, k: number): boolean {
  const lowest = Math.max(0, k - DICTIONARY_LOOK_BACK + 1);
  let e = k - 1;
  while (e >= lowest && isWhitespaceByte(bytes[e])) e--;
  if (e - 1 < lowest || bytes[e] !== GREATER_THAN || bytes[e - 1] !== GREATER_THAN) return false;
  let depth = 0;
  for (let s = e; s - 1 >= lowest; s--) {
    const pair = bytes[s] === GREATER_THAN && bytes[s - 1] === GREATER_THAN ? 1 : 0;
    const opening = bytes[s] === LESS_THAN && bytes[s - 1] === LESS_THAN ? -1 : 0;
    if (pair + opening === 0) continue;
    depth += pair + opening;
    if (depth === 0) {
      const dictionary = decodeWindows1252(bytes.subarray(s - 1, e + 1));
      return !dictionary.includes('endobj') && IMAGE_SUBTYPE.test(dictionary);
    }
    s--;
  }
  return false;
}

function endstreamFollows(bytes: Uint8Array, end: number): boolean {
  let e = end;
  while (e < bytes.length && isWhitespaceByte(bytes[e])) e++;
  return indexOfWord(bytes.subarray(e, e + ENDSTREAM.length), ENDSTREAM, 0) === 0;
}

function dataStart(bytes: Uint8Array, k: number): number {
  let d = k + STREAM.length;
  if (bytes[d] === CR) d++;
  if (bytes[d] === LF) d++;
  return d;
}

/** What the walk had to leave out: set once a stream was cut at a cap or left raw for the budget. */
export interface WalkLimits {
  capped: boolean;
}

/** Inflated text (zlib, then raw), or the data themselves, within what is left of the budget. */
function* decompress(
  data: Uint8Array,
  inflate: InflateSteps,
  budget: { left: number },
  caps: InflateCaps,
  limits: WalkLimits,
): Steps<{ readonly text: string; readonly inflated: boolean }> {
  const room = Math.min(caps.perStream, budget.left);
  // With the harvest's budget spent nothing more is inflated; the stream counts as undecodable.
  if (room <= 0) {
    limits.capped = true;
    return { text: decodeWindows1252(data), inflated: false };
  }
  for (const format of ['zlib', 'raw'] as const) {
    const result = yield* inflate(data, format, room);
    if (result.ok) {
      budget.left -= result.bytes.length;
      if (result.capped) limits.capped = true;
      return { text: decodeWindows1252(result.bytes), inflated: true };
    }
  }
  return { text: decodeWindows1252(data), inflated: false };
}

/** What the walk found: a text per decompressed or tried stream, and the data the file's own text may leave out. */
export interface WalkOutput {
  readonly segments: string[];
  /** Start and end (exclusive) of each inflated or picture stream's data, in file order. */
  readonly spent: number[];
}

/** One text segment per decompressed or tried stream, in file order. */
export function walkStreams(
  bytes: Uint8Array,
  inflate: InflateFunction,
  caps: InflateCaps = INFLATE_CAPS,
  limits: WalkLimits = { capped: false },
): string[] {
  const output: WalkOutput = { segments: [], spent: [] };
  finishSteps(walkStreamSteps(bytes, stepwise(inflate), caps, limits, output));
  return output.segments;
}

/**
 * The same walk, one step per stream and more inside a large one: a caller that runs it in slices
 * (a worker that must stay cancellable, a page that must keep drawing) pauses between steps. A
 * picture's data are neither inflated nor kept: no printed value lives in them, and the QR search
 * reads them on its own.
 */
export function* walkStreamSteps(
  bytes: Uint8Array,
  inflate: InflateSteps,
  caps: InflateCaps,
  limits: WalkLimits,
  output: WalkOutput,
): Steps<void> {
  const budget = { left: caps.perHarvest };
  let p = 0;
  for (;;) {
    const k = indexOfWord(bytes, STREAM, p);
    if (k < 0) break;
    const dictionary = readDictionary(bytes, k);
    const d = dataStart(bytes, k);
    const length = dictionary.length;
    let end: number;
    // A length that lands elsewhere than on "endstream" may cover other objects: their text stays.
    let exact = true;
    if (length !== undefined && length > 0 && d + length <= bytes.length) {
      end = d + length;
      p = end + ENDSTREAM.length;
      exact = endstreamFollows(bytes, end);
    } else {
      const e = indexOfWord(bytes, ENDSTREAM, d);
      if (e < 0) break;
      end = e;
      while (end > d && (bytes[end - 1] === CR || bytes[end - 1] === LF)) end--;
      p = e + ENDSTREAM.length;
    }
    if (isImageStream(bytes, k)) {
      if (exact) output.spent.push(d, end);
    } else if (dictionary.flate || end - d > UNMARKED_MIN_BYTES) {
      const { text, inflated } = yield* decompress(bytes.subarray(d, end), inflate, budget, caps, limits);
      output.segments.push(text);
      if (inflated && exact) output.spent.push(d, end);
      yield;
    }
  }
}

/** The file's own text without the spent spans: the bytes in between, decoded once. */
export function textOutside(bytes: Uint8Array, spent: readonly number[]): string {
  let kept = bytes.length;
  for (let i = 0; i < spent.length; i += 2) kept -= (spent[i + 1] ?? 0) - (spent[i] ?? 0);
  if (kept === bytes.length) return decodeWindows1252(bytes);
  const out = new Uint8Array(kept);
  let at = 0;
  let from = 0;
  for (let i = 0; i <= spent.length; i += 2) {
    const to = spent[i] ?? bytes.length;
    out.set(bytes.subarray(from, to), at);
    at += to - from;
    from = spent[i + 1] ?? bytes.length;
  }
  return decodeWindows1252(out);
}
