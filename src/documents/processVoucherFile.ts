// Reads a voucher out of a chosen file: the QR code first, then, for PDFs, the printed text. One
// result says what was found, how, how far to trust it and what the user still has to complete.

import { fileKindOf } from '../core/fileKind.ts';
import { createPreviewUrl } from '../platform/images.ts';
import { decodeQrTexts } from '../platform/qrDecoder.ts';
import { runSteps } from '../platform/slices.ts';
import { decodeQrFromFile } from './decodeQrFromFile.ts';
import { readVoucherTextSteps } from './extractVoucherFields.ts';
import {
  type FileExtractionResult,
  imageQrOutcome,
  noQrImageOutcome,
  notVoucherOutcome,
  pdfQrOutcome,
  readingOutcome,
  unreadablePdfOutcome,
} from './fileExtractionResult.ts';
import { findQrInPdfImages } from './findQrInPdfImages.ts';
import { type QrReading, readQrText } from './qrVoucher.ts';
import { exceedsPixelCap, type ImageDimensions, measureImage } from './reading/imageDimensions.ts';
import { limitOutcome } from './reading/limitOutcomes.ts';
import { declaresEncryption } from './reading/pdfEncryption.ts';
import type { ReadingControl, ReadingStage } from './reading/readingProgress.ts';
import { PAGE_COUNT_LIMIT, type PdfScanResult, scanPdfContent } from './scanPdfContent.ts';
import { pdfSecondStage } from './secondStage/pdfSecondStage.ts';
import { withQrChecks } from './tamper/qrChecks.ts';
import { processXmlFile } from './ublXml/processXmlFile.ts';

export type { FileExtractionResult, MissingField } from './fileExtractionResult.ts';

/** What the pipeline works on: a picked file (name, MIME type, size, content). */
export type VoucherFile = Pick<File, 'name' | 'type' | 'size'> & Blob;

/**
 * A later stage that may improve a text outcome with fields still missing (e.g. by rendering the
 * PDF), or an image outcome without a QR code. It returns its own result or nothing to keep ours.
 */
export type PdfStage = (
  file: VoucherFile,
  scan: PdfScanResult,
  result: FileExtractionResult,
) => Promise<FileExtractionResult | undefined>;
export type ImageStage = (
  file: VoucherFile,
  result: FileExtractionResult,
) => Promise<FileExtractionResult | undefined>;

export interface VoucherFilePipeline {
  /** An image's size from its header, so that a huge one is never decoded. */
  readonly measureImage?: (file: Blob) => Promise<ImageDimensions | undefined>;
  readonly scanPdf: (file: VoucherFile) => Promise<PdfScanResult>;
  readonly findEmbeddedQr: (bytes: Uint8Array) => Promise<string | undefined>;
  readonly decodeQr: (file: Blob) => Promise<string | undefined>;
  readonly previewUrl: (file: Blob) => string | undefined;
  readonly afterPdfText?: PdfStage;
  readonly afterImageWithoutQr?: ImageStage;
}

/** The one file QR decoder, behind the pixel cap: a hostile JPEG inside a PDF is never decoded either. */
async function decodeQrWithinCap(file: Blob): Promise<string | undefined> {
  return exceedsPixelCap(await measureImage(file)) ? undefined : decodeQrFromFile(file);
}

export const defaultPipeline: VoucherFilePipeline = {
  measureImage,
  scanPdf: (file) => scanPdfContent(file),
  findEmbeddedQr: (bytes) => findQrInPdfImages(bytes, decodeQrWithinCap, decodeQrTexts),
  decodeQr: (file) => decodeQrFromFile(file),
  previewUrl: createPreviewUrl,
  // pdf.js, loaded only for a PDF whose own streams left fields missing.
  afterPdfText: (file, scan, result) => pdfSecondStage(file, scan, result),
};

type Report = (stage: ReadingStage) => Promise<void>;

/** Tells the caller where the reading is, then lets it pause; a listener's failure never stops it. */
function reporter(control: ReadingControl | undefined): Report {
  return async (stage) => {
    try {
      control?.onProgress?.({ stage });
    } catch {
      // Progress is news only.
    }
    await control?.pause?.();
  };
}

async function processImage(
  file: VoucherFile,
  pipeline: VoucherFilePipeline,
  report: Report,
): Promise<FileExtractionResult> {
  const previewUrl = pipeline.previewUrl(file);
  if (exceedsPixelCap(await pipeline.measureImage?.(file))) {
    return limitOutcome(file, 'image', 'pixels', noQrImageOutcome(file, previewUrl));
  }
  await report('qr');
  let qr: QrReading | undefined;
  try {
    qr = readQrText(await pipeline.decodeQr(file));
  } catch {
    qr = undefined;
  }
  if (qr && 'notVoucher' in qr) return notVoucherOutcome(file, 'image', qr.notVoucher, { previewUrl });
  if (qr) return imageQrOutcome(file, qr.voucher, previewUrl);
  const result = noQrImageOutcome(file, previewUrl);
  return (await runStage(() => pipeline.afterImageWithoutQr?.(file, result))) ?? result;
}

async function processPdf(
  file: VoucherFile,
  pipeline: VoucherFilePipeline,
  report: Report,
  pause: (() => Promise<void>) | undefined,
): Promise<FileExtractionResult> {
  let scan: PdfScanResult;
  let result: FileExtractionResult;
  try {
    await report('pdf');
    scan = await pipeline.scanPdf(file);
    const rawText = scan.text.slice(0, 500);
    await report('qr');
    const qrText = await pipeline.findEmbeddedQr(scan.buffer);
    const qr = readQrText(qrText);
    if (qr && 'notVoucher' in qr) return notVoucherOutcome(file, 'pdf', qr.notVoucher, { rawText });
    if (qr) return withQrChecks(pdfQrOutcome(file, qr.voucher, rawText), qrText ?? '', scan);
    await report('text');
    const reading = await runSteps(
      readVoucherTextSteps(`${scan.text}\n${scan.tokenText}`, file.name, scan.tokens),
      pause,
    );
    result = readingOutcome(file, reading, rawText);
  } catch {
    return unreadablePdfOutcome(file);
  }
  if (result.missingFields?.length === 0 || result.notVoucher !== undefined) return result;
  // pdf.js would meet the same bomb or page tree again: a file past a cap asks the user instead.
  if (scan.inflateCapped) return limitOutcome(file, 'pdf', 'inflated', result);
  if ((scan.pageCount ?? 0) > PAGE_COUNT_LIMIT) return limitOutcome(file, 'pdf', 'pages', result);
  await report('pdf');
  const improved = (await runStage(() => pipeline.afterPdfText?.(file, scan, result))) ?? result;
  // Only pdf.js opens an encrypted file, and only without a user password: one still unread asks for it.
  const unread = improved.detectionMethod === 'manual_review_needed' && improved.notVoucher === undefined;
  if (unread && declaresEncryption(scan.buffer)) return limitOutcome(file, 'pdf', 'password', improved);
  // A QR code found by drawing the page is held against what the streams printed.
  return improved.detectionMethod === 'qr_embedded' ? withQrChecks(improved, '', scan) : improved;
}

/** A later stage's failure keeps the result we have. */
async function runStage(
  stage: () => Promise<FileExtractionResult | undefined> | undefined,
): Promise<FileExtractionResult | undefined> {
  try {
    return await stage();
  } catch {
    return undefined;
  }
}

/**
 * The raw text as a string of its own: a slice of the harvest would keep the whole harvest (tens
 * of MB after a bomb) alive for as long as the result lives.
 */
function withOwnRawText(result: FileExtractionResult): FileExtractionResult {
  return result.rawText === undefined ? result : { ...result, rawText: result.rawText.split('').join('') };
}

async function readByKind(
  file: VoucherFile,
  pipeline: VoucherFilePipeline,
  control: ReadingControl | undefined,
): Promise<FileExtractionResult> {
  const report = reporter(control);
  const kind = fileKindOf(file);
  if (kind === 'pdf') return processPdf(file, pipeline, report, control?.pause);
  if (kind === 'image') return processImage(file, pipeline, report);
  if (kind === 'zip') return readZip(file, pipeline, control);
  await report('xml');
  return processXmlFile(file, control?.pause);
}

/** The issuer's ZIP: its entries go through this same path; the reader loads only for a ZIP. */
async function readZip(
  file: VoucherFile,
  pipeline: VoucherFilePipeline,
  control?: ReadingControl,
): Promise<FileExtractionResult> {
  try {
    const { processZipFile } = await import('./zip/processZipFile.ts');
    return await processZipFile(file, (entry) => processVoucherFile(entry, pipeline, control));
  } catch {
    return unreadablePdfOutcome(file);
  }
}

/** Never rejects: every failure becomes one of the outcomes. */
export async function processVoucherFile(
  file: VoucherFile,
  pipeline: VoucherFilePipeline = defaultPipeline,
  control?: ReadingControl,
): Promise<FileExtractionResult> {
  return withOwnRawText(await readByKind(file, pipeline, control));
}
