import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startStaticApp } from './support/appServer.ts';
import { appSession } from './support/appSession.ts';
import { chromiumPath } from './support/browser.ts';
import { answerKey, type RecordedBackend, recordedBackend } from './support/recordedBackend.ts';
import { type ChosenFile, chooseFile } from './support/uploadDialog.ts';

const FIXTURES = resolve(import.meta.dirname, 'fixtures/producers');

interface Entry {
  file: string;
  producer: string;
  variant: string;
  expected: Record<
    'document_type' | 'issuer_ruc' | 'series' | 'number' | 'issue_date' | 'total_amount',
    string
  >;
}

const manifest = JSON.parse(readFileSync(resolve(FIXTURES, 'manifest.json'), 'utf8')) as Entry[];
const pick = (producer: string, variant: string) => {
  const entry = manifest.find(
    (candidate) => candidate.producer === producer && candidate.variant.includes(variant),
  );
  if (!entry) throw new Error(`no ${producer} fixture with ${variant}`);
  return entry;
};

// Chromium's print-to-PDF: text in TrueType subsets, the QR as vectors or a Flate image, no JPEG.
const PRINTED_SVG_QR = pick('chromium', 'A4, QR svg');
const PRINTED_TEXT_ONLY = pick('chromium', 'A4, QR none');
// pdfkit with its QR as a raw JPEG: the upload path reads it whole without pdf.js.
const FIRST_STAGE_READABLE = pick('pdfkit', 'QR jpeg');
const UBL_CREDIT_NOTE = manifest.find(
  (entry) => entry.producer === 'ubl' && entry.expected.document_type === '07',
) as Entry;
// A phone photo out of focus: its code is read only once the blur is undone.
const BLURRED_PHOTO = pick('photos', 'rotated 180°, blur');

function posted(expected: Entry['expected']) {
  return { ...expected, total_amount: Number(expected.total_amount) };
}

describe.skipIf(!chromiumPath)('voucher files from real producers', () => {
  let backend: RecordedBackend;
  /** Every address the page asked for since its last upload began. */
  let requested: string[] = [];
  const session = appSession(() => {
    const answers = Object.fromEntries(
      [PRINTED_SVG_QR, PRINTED_TEXT_ONLY, FIRST_STAGE_READABLE, UBL_CREDIT_NOTE, BLURRED_PHOTO].map(
        ({ expected: v }) => [
          answerKey(v.issuer_ruc, v.document_type, v.series, v.number),
          { fixture: 'accepted' },
        ],
      ),
    );
    backend = recordedBackend(answers);
    return startStaticApp(backend.handler);
  });

  async function upload(file: ChosenFile): Promise<Page> {
    const page = await session.freshPage();
    requested = [];
    page.on('request', (request) => requested.push(request.url()));
    await page.getByRole('button', { name: /Subir comprobante/ }).click();
    await chooseFile(page, typeof file === 'string' ? resolve(FIXTURES, file) : file);
    return page;
  }

  it.each([
    { name: 'a Chromium-printed PDF by the QR drawn on its page', entry: PRINTED_SVG_QR },
    { name: 'a Chromium-printed PDF without QR by its page text', entry: PRINTED_TEXT_ONLY },
    { name: 'the UBL XML of a credit note', entry: UBL_CREDIT_NOTE },
    { name: 'a phone photo out of focus by its QR', entry: BLURRED_PHOTO },
  ])('consults $name at once', async ({ entry }) => {
    const page = await upload(entry.file);
    await page.getByRole('heading', { name: 'ACEPTADO' }).waitFor({ timeout: 20_000 });
    expect(backend.requests.at(-1)).toMatchObject(posted(entry.expected));
    expect(session.opened?.errors).toEqual([]);
  });

  it('loads pdf.js and its worker from the app itself, and only for a PDF that needs them', async () => {
    const pdfRequests = (urls: string[]) => urls.filter((url) => /\/pdf[.-]/.test(url));
    const readByItsJpeg = await upload(FIRST_STAGE_READABLE.file);
    await readByItsJpeg.getByRole('heading', { name: 'ACEPTADO' }).waitFor({ timeout: 20_000 });
    expect(pdfRequests(requested)).toEqual([]);

    const printed = await upload(PRINTED_TEXT_ONLY.file);
    await printed.getByRole('heading', { name: 'ACEPTADO' }).waitFor({ timeout: 20_000 });
    expect(pdfRequests(requested).some((url) => /\/pdf\.worker/.test(url))).toBe(true);
    expect(
      requested.filter((url) => !url.startsWith(session.app.origin) && !/^(data|blob):/.test(url)),
    ).toEqual([]);
  });

  it('asks for every field of a broken XML, even one that begins like a voucher', async () => {
    // Chromium keeps what it parsed before the error next to its parsererror element.
    const broken = Buffer.from(
      readFileSync(resolve(FIXTURES, UBL_CREDIT_NOTE.file), 'utf8').replace(
        /<cac:TaxTotal>[\s\S]*$/,
        '<cac:TaxTotal><cbc:',
      ),
    );
    const page = await upload({ name: 'nota.xml', mimeType: 'text/xml', buffer: broken });
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Complete los datos faltantes para consultar').waitFor();
    expect(await dialog.getByLabel('RUC del Emisor (11 dígitos)').inputValue()).toBe('');
  });
});
