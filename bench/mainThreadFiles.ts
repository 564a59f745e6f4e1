// The files of the main-thread benchmark, made once and cached under bench/out/.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { bombPdf, type PickedFile } from '../e2e/support/hostileFiles.ts';
import { blankPixels, qrPixels, toJpeg } from '../src/documents/fixtures/qrImages.ts';
import { largePdf, typicalVoucherPdf, VOUCHER_QR } from './documentCorpus.ts';

const OUT = resolve(import.meta.dirname, 'out');
const PRODUCERS = resolve(import.meta.dirname, '../e2e/fixtures/producers');

async function cached(name: string, make: () => Promise<Uint8Array> | Uint8Array): Promise<Buffer> {
  const path = resolve(OUT, name);
  if (!existsSync(path)) {
    mkdirSync(OUT, { recursive: true });
    writeFileSync(path, await make());
  }
  return readFileSync(path);
}

/** A 4000 × 3000 photo of a grey desk with the voucher's QR code (8 px modules) near a corner. */
function photoWithQr(): Uint8Array {
  const photo = blankPixels(4000, 3000);
  const qr = qrPixels(VOUCHER_QR, 8);
  for (let y = 0; y < qr.height; y++) {
    const from = y * qr.width * 4;
    photo.data.set(qr.data.subarray(from, from + qr.width * 4), ((y + 2200) * 4000 + 3000) * 4);
  }
  return toJpeg(photo, 85);
}

/** A 4000 × 3000 photo of a printed page without a code: lines of "text" on paper, a little noise. */
function photoWithoutQr(): Uint8Array {
  const photo = blankPixels(4000, 3000);
  let seed = 7;
  for (let y = 0; y < 3000; y++) {
    for (let x = 0; x < 4000; x++) {
      seed = (seed * 1664525 + 1013904223) >>> 0;
      const ink = y % 40 < 6 && x % 300 < 240 && (x >> 4) % 3 !== 0 ? -140 : 0;
      const value = 205 + ink + ((seed >>> 24) % 17) - 8;
      photo.data.set([value, value, value - 6, 255], (y * 4000 + x) * 4);
    }
  }
  return toJpeg(photo, 85);
}

/** The UBL invoice of the producer fixtures with its line repeated to about 14 MB. */
function largeUbl(): Uint8Array {
  const xml = readFileSync(resolve(PRODUCERS, 'ubl/10423356788-01-F001-00001628.xml'), 'utf8');
  const start = xml.indexOf('  <cac:InvoiceLine>');
  const end = xml.indexOf('</cac:InvoiceLine>') + '</cac:InvoiceLine>\n'.length;
  const line = xml.slice(start, end);
  const copies = Math.floor((14 * 1000 * 1000 - xml.length) / line.length);
  return new TextEncoder().encode(xml.slice(0, end) + line.repeat(copies) + xml.slice(end));
}

export interface BenchFile extends PickedFile {
  readonly label: string;
  /** The file on disk, under bench/out/, so the browser reads it itself. */
  readonly path: string;
  /** Whether the cancel is measured on it too: only files whose reading lasts. */
  readonly cancel: boolean;
}

function onDisk(file: Omit<BenchFile, 'path'>): BenchFile {
  const path = resolve(OUT, 'picked', file.name);
  mkdirSync(resolve(OUT, 'picked'), { recursive: true });
  writeFileSync(path, file.buffer);
  return { ...file, path };
}

export async function mainThreadFiles(): Promise<BenchFile[]> {
  const pdf = 'application/pdf';
  const files: Omit<BenchFile, 'path'>[] = [
    {
      label: '1-page voucher PDF',
      name: 'factura.pdf',
      mimeType: pdf,
      buffer: Buffer.from(await typicalVoucherPdf(true)),
      cancel: false,
    },
    {
      label: '15 MiB many-page PDF',
      name: 'grande.pdf',
      mimeType: pdf,
      buffer: Buffer.from(await largePdf()),
      cancel: true,
    },
    {
      label: '4000×3000 photo, QR',
      name: 'foto.jpg',
      mimeType: 'image/jpeg',
      buffer: await cached('photo-4000x3000-qr.jpg', photoWithQr),
      cancel: true,
    },
    {
      label: '4000×3000 photo, no QR',
      name: 'pagina.jpg',
      mimeType: 'image/jpeg',
      buffer: await cached('photo-4000x3000-no-qr.jpg', photoWithoutQr),
      cancel: true,
    },
    {
      label: 'phone photo out of focus',
      name: 'IMG_2049.jpg',
      mimeType: 'image/jpeg',
      buffer: readFileSync(resolve(PRODUCERS, 'photos/IMG_2049.jpg')),
      cancel: true,
    },
    {
      label: 'scanned PDF (QR in a raster)',
      name: 'escaneo.pdf',
      mimeType: pdf,
      buffer: readFileSync(resolve(PRODUCERS, 'scanned/escaneo_003.pdf')),
      cancel: true,
    },
    {
      label: '14 MB UBL XML',
      name: 'comprobante.xml',
      mimeType: 'application/xml',
      buffer: await cached('ubl-14mb.xml', largeUbl),
      cancel: true,
    },
    { label: 'deflate bomb (8 × 1 GiB)', ...bombPdf(), cancel: true },
  ];
  return files.map(onDisk);
}
