// Voucher fields read heuristically from a document's text, its file name and its text tokens.
// Every field is searched on its own; what no rule yields stays absent.
import { isValidRucModulo11 } from '../core/ruc.ts';
import { VOUCHER_KEYS, type Voucher } from '../core/voucher.ts';
import { finishSteps, type Steps } from '../platform/slices.ts';
import { decideDocumentType } from './decideDocumentType.ts';
import { printedTitles } from './documentTitles.ts';
import { extractIssueDate } from './extractIssueDate.ts';
import { extractIssuerRuc, rucOutsideCustomerLines } from './extractIssuerRuc.ts';
import { correlativeNumber, extractSeriesAndNumber } from './extractSeriesAndNumber.ts';
import { findTotalAmount } from './findTotalAmount.ts';
import { type NotVoucherKind, notVoucherKindOfText, notVoucherKindOfType } from './notVoucher.ts';
import { withoutMetadata } from './withoutMetadata.ts';

export { findTotalAmount } from './findTotalAmount.ts';
export { parseAmount } from './parseAmount.ts';

export type ExtractedVoucher = Partial<Voucher> & { source: 'integrated_api' };

// SUNAT's naming of voucher files: RUC-type-series-number, e.g. 20100070970-01-F001-00000123.pdf.
const SUNAT_FILE_NAME = /^([0-9]{11})-([0-9]{2})-([A-Za-z0-9]{3,4})-([0-9]{1,8})/;

function fromFileName(fileName: string, fields: ExtractedVoucher): void {
  const match = SUNAT_FILE_NAME.exec(fileName.trim());
  if (!match) return;
  const [, ruc = '', type = '', series = '', digits = ''] = match;
  if (isValidRucModulo11(ruc)) fields.issuer_ruc = ruc;
  fields.document_type = type;
  fields.series = series.toUpperCase();
  fields.number = correlativeNumber(digits);
}

/** The members in the voucher record's order, whichever rule found each. */
function inRecordOrder(fields: ExtractedVoucher): ExtractedVoucher {
  const ordered: ExtractedVoucher = { source: 'integrated_api' };
  for (const key of VOUCHER_KEYS) {
    if (key === 'source') continue;
    const value = fields[key];
    if (value !== undefined) ordered[key] = value;
  }
  return ordered;
}

export interface VoucherTextReading {
  readonly fields: ExtractedVoucher;
  /** Set when the document is no payment voucher; it is then never consulted. */
  readonly notVoucher?: NotVoucherKind;
  /** The evidence for the document type conflicts and none of it decides: ask the user. */
  readonly typeUndecided: boolean;
}

// An encrypted file's streams and strings are ciphertext: read as text they give stray matches.
const ENCRYPTED = /\/Encrypt\s*(?:[0-9]+\s+[0-9]+\s+R|<<)/;
const SUNAT_SERIES = /^[FBE]/;

/**
 * The labelled RUC, unless the printed lines show it only in the customer's block (a label and its
 * number in two pieces keep the issuer's label from matching, and the customer's "RUC:" is then the
 * first label): then the first RUC the lines show outside any customer block.
 */
function issuerRucOf(text: string, lines: readonly string[]): string | undefined {
  const ruc = extractIssuerRuc(text);
  if (ruc === undefined) return undefined;
  return rucOutsideCustomerLines(lines, ruc) ?? ruc;
}

/**
 * The voucher fields, what the document is and whether its type needs the user. The text is read
 * without the file's metadata; titles count only as printed lines (the text tokens or page lines).
 * As steps, one per pass over the text: on a bomb's many MiB of text each pass is tens of
 * milliseconds, and a reading in a worker pauses between them so that a cancel lands.
 */
export function* readVoucherTextSteps(
  documentText: string,
  fileName: string,
  tokens: readonly string[],
  titleLines: readonly string[] = tokens,
): Steps<VoucherTextReading> {
  const encrypted = ENCRYPTED.test(documentText);
  const text = encrypted ? '' : withoutMetadata(documentText);
  yield;
  const lines = encrypted ? [] : tokens;
  const shown = encrypted ? [] : titleLines;
  const fields: ExtractedVoucher = { source: 'integrated_api' };
  fromFileName(fileName, fields);
  const byName = fields.document_type === undefined ? undefined : notVoucherKindOfType(fields.document_type);
  if (fields.issuer_ruc === undefined) {
    const ruc = issuerRucOf(text, lines);
    if (ruc !== undefined) fields.issuer_ruc = ruc;
    yield;
  }
  if (fields.series === undefined || fields.number === undefined) {
    const { series, number } = extractSeriesAndNumber(text);
    if (series !== undefined) fields.series = series;
    if (number !== undefined) fields.number = number;
    yield;
  }
  const titles = printedTitles(shown);
  let typeUndecided = false;
  if (fields.document_type === undefined) {
    const decision = decideDocumentType(titles, fields.series);
    if (decision.code !== undefined) fields.document_type = decision.code;
    else typeUndecided = decision.undecided;
  }
  const date = extractIssueDate(text);
  if (date !== undefined) fields.issue_date = date;
  yield;
  const total = findTotalAmount(lines, text);
  if (total !== undefined) fields.total_amount = total;
  const hasSeries = fields.series !== undefined && SUNAT_SERIES.test(fields.series);
  const notVoucher = byName ?? notVoucherKindOfText({ lines: shown, hasSeries });
  const reading = { fields: inRecordOrder(fields), typeUndecided };
  return notVoucher === undefined ? reading : { ...reading, notVoucher };
}

/** The same reading at once. */
export function readVoucherText(
  documentText: string,
  fileName: string,
  tokens: readonly string[],
  titleLines: readonly string[] = tokens,
): VoucherTextReading {
  return finishSteps(readVoucherTextSteps(documentText, fileName, tokens, titleLines));
}

export function extractVoucherFields(
  text: string,
  fileName: string,
  tokens: readonly string[],
): ExtractedVoucher {
  return readVoucherText(text, fileName, tokens).fields;
}
