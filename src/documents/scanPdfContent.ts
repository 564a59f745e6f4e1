// A tolerant text harvester for PDF files, not a parser: it never fails on content; what it cannot
// decompress it keeps as raw characters, and the field extraction copes with the noise.
import { type InflateFunction, inflateCappedInSteps, stepwise } from '../platform/inflate.ts';
import { finishSteps, runSteps, type Steps } from '../platform/slices.ts';
import {
  INFLATE_CAPS,
  type InflateCaps,
  textOutside,
  type WalkLimits,
  type WalkOutput,
  walkStreamSteps,
} from './pdfStreams.ts';
import { type DecodedHexStrings, decodePdfEscapes, decodePdfHexStrings } from './pdfStrings.ts';
import { scanTextTokens } from './pdfTokens.ts';

export { decodePdfEscapes, decodePdfHexStrings } from './pdfStrings.ts';

export interface PdfScanResult {
  /**
   * Every stream's content, then the raw file without the data read as inflated text or skipped as
   * pictures, after hex-string and escape decoding.
   */
  readonly text: string;
  /** One trimmed, non-empty text per text-showing operation, in order. */
  readonly tokens: string[];
  readonly tokenText: string;
  /** The file's bytes, unchanged, so the file is read once. */
  readonly buffer: Uint8Array;
  /** Whether a stream was cut or left raw because the inflate caps were reached. */
  readonly inflateCapped?: boolean;
  /** Page objects seen, counted up to one past PAGE_COUNT_LIMIT. */
  readonly pageCount?: number;
}

/** Beyond this many pages a file is no voucher a phone should read through. */
export const PAGE_COUNT_LIMIT = 10_000;
// "/Type /Page" but not "/Type /Pages"; the literal after \s* keeps it linear.
const PAGE_OBJECT = /\/Type\s*\/Page(?![A-Za-z])/g;

function countPages(text: string): number {
  PAGE_OBJECT.lastIndex = 0;
  let count = 0;
  while (count <= PAGE_COUNT_LIMIT && PAGE_OBJECT.exec(text)) count++;
  return count;
}

export interface PdfScanOptions {
  readonly inflate?: InflateFunction;
  readonly caps?: InflateCaps;
}

/** Where a sliced harvest may let its event loop run (a cancel, a frame); resolves to go on. */
export type Pause = () => Promise<void>;

/**
 * The harvest as steps: the walk yields after each stream and inside a large one, then once
 * after each pass over the whole text. Run to the end at once, or with pauses between steps.
 */
function* harvestSteps(buffer: Uint8Array, options: PdfScanOptions): Steps<PdfScanResult> {
  const limits: WalkLimits = { capped: false };
  const walk: WalkOutput = { segments: [], spent: [] };
  yield* walkStreamSteps(
    buffer,
    options.inflate ? stepwise(options.inflate) : inflateCappedInSteps,
    options.caps ?? INFLATE_CAPS,
    limits,
    walk,
  );
  // The file's own text comes last, without the data already read as inflated text or pictures.
  walk.segments.push(textOutside(buffer, walk.spent));
  yield;
  // Each whole-text copy is dropped as soon as the next is made: at most two live at once.
  let harvest = walk.segments.join('\n');
  walk.segments.length = 0;
  yield;
  // The hex strings the token pass decodes are not decoded again by the text's own pass.
  const known: DecodedHexStrings = new Map();
  const tokens = scanTextTokens(harvest, known);
  yield;
  const pageCount = countPages(harvest);
  yield;
  let hexDecoded = decodePdfHexStrings(harvest, known);
  known.clear();
  harvest = '';
  yield;
  const text = decodePdfEscapes(hexDecoded);
  hexDecoded = '';
  yield;
  return { text, tokens, tokenText: tokens.join('\n'), buffer, inflateCapped: limits.capped, pageCount };
}

/** Harvests the bytes of a PDF file (synchronous part of the scan). */
export function scanPdfBytes(buffer: Uint8Array, options: PdfScanOptions = {}): PdfScanResult {
  return finishSteps(harvestSteps(buffer, options));
}

/** The same harvest, pausing between its steps. */
export async function scanPdfBytesInSlices(
  buffer: Uint8Array,
  pause: Pause,
  options: PdfScanOptions = {},
): Promise<PdfScanResult> {
  return runSteps(harvestSteps(buffer, options), pause);
}

/** Reads the file, then harvests it. Rejects only when the content cannot be read. */
export async function scanPdfContent(
  file: Pick<Blob, 'arrayBuffer'>,
  options: PdfScanOptions & { readonly pause?: Pause } = {},
): Promise<PdfScanResult> {
  const buffer = new Uint8Array(await file.arrayBuffer());
  return options.pause ? scanPdfBytesInSlices(buffer, options.pause, options) : scanPdfBytes(buffer, options);
}
