// The QR code of a PDF's images without rendering a page: the JPEG candidates first, as the
// upload path always did, then the images stored Flate-compressed (a PNG placed by a PDF library).

import { createPause, nextTask } from '../platform/slices.ts';
import { type FileQrDecoder, findEmbeddedQr } from './findEmbeddedQr.ts';
import { decodablePixels, flateImagesInOrder } from './pdfImages.ts';
import { readQrText } from './qrVoucher.ts';
import { declaresEncryption } from './reading/pdfEncryption.ts';

export type PixelQrDecoder = (image: ImageData) => Promise<string[]>;

// A voucher holds one QR image among a few logos; more decodes would only cost time.
const MAX_DECODED_IMAGES = 6;

const parserAccepts = (text: string): boolean => readQrText(text) !== undefined;

/**
 * The text of the first QR code that the payload parser accepts: in a JPEG candidate, else in a
 * Flate image. A code it refuses (a promotion's link) never ends the search. Never fails.
 */
export async function findQrInPdfImages(
  bytes: Uint8Array,
  decodeFile: FileQrDecoder,
  decodePixels: PixelQrDecoder,
): Promise<string | undefined> {
  const fromJpeg = await findEmbeddedQr(bytes, decodeFile, parserAccepts);
  if (fromJpeg) return fromJpeg;
  // An encrypted file's image data are ciphertext; the second stage reads it through pdf.js.
  if (declaresEncryption(bytes)) return undefined;
  // Between images the thread is handed back: a cancel in a worker, a frame on the page.
  // The first image is found by decoding the whole file as text, tens of milliseconds on a large
  // file: that starts a task of its own.
  await nextTask();
  const pause = createPause();
  try {
    let decoded = 0;
    for (const image of flateImagesInOrder(bytes)) {
      const texts = await decodePixels(decodablePixels(image) as ImageData);
      const accepted = texts.find(parserAccepts);
      if (accepted) return accepted;
      if (++decoded >= MAX_DECODED_IMAGES) break;
      await pause();
    }
  } catch {
    // A broken image leaves the text path.
  }
  return undefined;
}
