import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { parseQrPayload } from '../core/qrPayload/parseQrPayload.ts';
import { findEmbeddedQr } from './findEmbeddedQr.ts';
import { flateObject, pdfFile } from './fixtures/pdfBytes.ts';
import { defaultPipeline, processVoucherFile, type VoucherFilePipeline } from './processVoucherFile.ts';

const RUC = '20100070970';
const QR_TEXT = `${RUC}|01|F001|123|18.00|118.00|2024-03-05|6|20000000001|`;
const FULL_TEXT = `BT (FACTURA ELECTRONICA) Tj (RUC: ${RUC}) Tj (F001-00000123) Tj (Fecha: 05/03/2024) Tj (IMPORTE TOTAL S/ 999.00) Tj ET`;

function pdf(content: string, name = 'comprobante.pdf', type = 'application/pdf'): File {
  return new File([pdfFile(flateObject(content))], name, { type });
}

function pipeline(overrides: Partial<VoucherFilePipeline> = {}): VoucherFilePipeline {
  return {
    ...defaultPipeline,
    findEmbeddedQr: async () => undefined,
    decodeQr: async () => undefined,
    previewUrl: () => 'blob:preview',
    ...overrides,
  };
}

describe('processVoucherFile on PDFs', () => {
  it('takes every field from the text: complete-text outcome', async () => {
    const result = await processVoucherFile(pdf(`${FULL_TEXT}\n%${'x'.repeat(600)}`), pipeline());
    expect(result).toMatchObject({
      success: true,
      fileName: 'comprobante.pdf',
      fileType: 'pdf',
      detectionMethod: 'pdf_text_stream',
      confidence: 'high',
      message: 'Datos del comprobante extraídos con éxito.',
      missingFields: [],
      extractedFields: {
        issuer_ruc: RUC,
        document_type: '01',
        series: 'F001',
        number: '123',
        total_amount: '999.00',
      },
    });
    expect(result.previewUrl).toBeUndefined();
    expect(result.rawText).toBe(`${FULL_TEXT}\n%${'x'.repeat(600)}`.slice(0, 500));
  });

  it.each([
    [
      'date and total missing: medium',
      `(RUC: ${RUC}) Tj (F001-00000123) Tj`,
      'medium',
      ['issue_date', 'total_amount'],
    ],
    ['only the RUC: low', `(RUC: ${RUC}) Tj`, 'low', ['series', 'number', 'issue_date', 'total_amount']],
  ])('lists what the text lacks, %s', async (_name, content, confidence, missing) => {
    const result = await processVoucherFile(pdf(content), pipeline());
    expect(result).toMatchObject({
      success: true,
      detectionMethod: 'manual_review_needed',
      confidence,
      missingFields: missing,
      message: `Algunos datos no pudieron determinarse automáticamente. Complete los campos faltantes (${missing.join(', ')}).`,
    });
  });

  it('reads the same fields when it pauses between the passes over the text', async () => {
    const file = pdf(`${FULL_TEXT}\n%${'x'.repeat(600)}`);
    const stages: string[] = [];
    let stage = '';
    const sliced = await processVoucherFile(file, pipeline(), {
      onProgress: (progress) => {
        stage = progress.stage;
      },
      pause: async () => {
        stages.push(stage);
      },
    });
    expect(sliced).toEqual(await processVoucherFile(file, pipeline()));
    // One pause as the text stage is reported, then one per pass over the text.
    expect(stages.filter((at) => at === 'text').length).toBeGreaterThan(1);
  });

  it('takes a readable QR code alone, not the printed total', async () => {
    const result = await processVoucherFile(
      pdf(FULL_TEXT),
      pipeline({ findEmbeddedQr: async () => QR_TEXT }),
    );
    expect(result).toMatchObject({
      success: true,
      detectionMethod: 'qr_embedded',
      confidence: 'high',
      message: 'Se decodificó el código QR oficial de SUNAT embebido en el documento PDF.',
      extractedFields: parseQrPayload(QR_TEXT).data,
    });
    expect(result.missingFields).toBeUndefined();
    expect(result.rawText).toBeDefined();
  });

  it('reads the text when the parser rejects the QR code, saying nothing of it', async () => {
    const result = await processVoucherFile(pdf(FULL_TEXT), pipeline({ findEmbeddedQr: async () => 'hola' }));
    expect(result).toMatchObject({
      detectionMethod: 'pdf_text_stream',
      message: 'Datos del comprobante extraídos con éxito.',
    });
  });

  it.each([
    ['unreadable content', { scanPdf: () => Promise.reject(new Error('read')) }],
    ['a failing QR search', { findEmbeddedQr: () => Promise.reject(new Error('search')) }],
  ])('gives the unreadable-PDF outcome for %s', async (_name, overrides) => {
    const result = await processVoucherFile(pdf(FULL_TEXT), pipeline(overrides));
    expect(result).toEqual({
      success: false,
      fileName: 'comprobante.pdf',
      fileSize: expect.any(Number),
      fileType: 'pdf',
      extractedFields: {},
      detectionMethod: 'manual_review_needed',
      confidence: 'low',
      message: 'No fue posible leer el contenido del PDF. Ingrese los datos del comprobante para consultar.',
      missingFields: ['issuer_ruc', 'series', 'number', 'issue_date', 'total_amount'],
    });
  });

  it.each([
    ['a .PDF name with an image type', 'SCAN.PDF', 'image/jpeg'],
    ['a .jpg name with the PDF type', 'scan.jpg', 'application/pdf'],
  ])('handles %s as a PDF', async (_name, name, type) => {
    expect((await processVoucherFile(pdf(FULL_TEXT, name, type), pipeline())).fileType).toBe('pdf');
  });

  it('hands a text outcome with fields missing to a later stage, and keeps it when that stage fails', async () => {
    const later = vi.fn(async () => {
      throw new Error('stage');
    });
    const result = await processVoucherFile(pdf(`(RUC: ${RUC}) Tj`), pipeline({ afterPdfText: later }));
    expect(later).toHaveBeenCalledOnce();
    expect(result.confidence).toBe('low');
    await processVoucherFile(pdf(FULL_TEXT), pipeline({ afterPdfText: later }));
    expect(later).toHaveBeenCalledOnce();
  });
});

describe('processVoucherFile on images', () => {
  const image = new File([new Uint8Array([1, 2, 3])], 'foto.png', { type: 'image/png' });

  it('reads the QR code: image-QR outcome with a preview link', async () => {
    const result = await processVoucherFile(image, pipeline({ decodeQr: async () => QR_TEXT }));
    expect(result).toEqual({
      success: true,
      fileName: 'foto.png',
      fileSize: 3,
      fileType: 'image',
      previewUrl: 'blob:preview',
      extractedFields: parseQrPayload(QR_TEXT).data,
      detectionMethod: 'qr_embedded',
      confidence: 'high',
      message: 'Se detectó y decodificó exitosamente el código QR oficial de SUNAT impreso en la imagen.',
    });
  });

  it.each([
    ['no QR code', async () => undefined],
    ['a QR code the parser rejects', async () => 'hola mundo'],
    ['a failing decoder', () => Promise.reject(new Error('decoder'))],
  ])('gives the no-QR image outcome for %s', async (_name, decodeQr) => {
    expect(await processVoucherFile(image, pipeline({ decodeQr }))).toEqual({
      success: false,
      fileName: 'foto.png',
      fileSize: 3,
      fileType: 'image',
      previewUrl: 'blob:preview',
      extractedFields: { source: 'integrated_api', document_type: '01' },
      detectionMethod: 'manual_review_needed',
      confidence: 'low',
      message:
        'No se detectó un código QR oficial legible en la imagen. Complete los campos requeridos para consultar.',
      missingFields: ['issuer_ruc', 'series', 'number', 'issue_date', 'total_amount'],
    });
  });
});

describe('processVoucherFile on files that are no voucher', () => {
  const GUIDE = `BT (GUIA DE REMISION ELECTRONICA REMITENTE) Tj (T001-00000088) Tj (RUC: ${RUC}) Tj (Documento relacionado) Tj (FACTURA F001-00000123) Tj (Fecha: 05/03/2024) Tj (PESO BRUTO TOTAL \\(KGM\\): 12.50) Tj ET`;
  const MESSAGE =
    'El documento parece una guía de remisión, no un comprobante de pago. Solo se consultan facturas, boletas y notas de crédito o débito electrónicas. Si tiene el comprobante de pago, ingrese sus datos manualmente.';
  const NO_VOUCHER = {
    success: false,
    detectionMethod: 'manual_review_needed',
    confidence: 'low',
    message: MESSAGE,
    extractedFields: {},
    missingFields: ['issuer_ruc', 'series', 'number', 'issue_date', 'total_amount'],
    notVoucher: 'remission_guide',
  };
  const GUIDE_QRS = [
    `${RUC}|09|T001|00000088|2024-03-05|6|20000000001|`,
    `https://guias.example.pe/c?ruc=${RUC}&tipo=09&serie=T001&numero=88&fecha=2024-03-05&total=12.50`,
    `{"ruc":"${RUC}","tipo":"09","serie":"T001","numero":"88","fecha":"2024-03-05","total":"12.50"}`,
  ];

  it('recognises a guide by its printed title and hands it to no later stage', async () => {
    const afterPdfText = vi.fn(async () => undefined);
    const result = await processVoucherFile(pdf(GUIDE), pipeline({ afterPdfText }));
    expect(result).toMatchObject({ ...NO_VOUCHER, fileType: 'pdf' });
    expect(afterPdfText).not.toHaveBeenCalled();
  });

  it.each(GUIDE_QRS)('recognises a guide by its QR code, in a PDF and in an image: %s', async (GUIDE_QR) => {
    const inPdf = await processVoucherFile(
      pdf(FULL_TEXT),
      pipeline({ findEmbeddedQr: async () => GUIDE_QR }),
    );
    expect(inPdf).toMatchObject({ ...NO_VOUCHER, fileType: 'pdf' });
    const photo = new File([new Uint8Array([1, 2, 3])], 'foto.jpg', { type: 'image/jpeg' });
    const inImage = await processVoucherFile(photo, pipeline({ decodeQr: async () => GUIDE_QR }));
    expect(inImage).toMatchObject({ ...NO_VOUCHER, fileType: 'image', previewUrl: 'blob:preview' });
  });
});

describe('processVoucherFile on hostile input', () => {
  const METHODS = ['qr_embedded', 'pdf_text_stream', 'manual_review_needed'];
  const complete = readFileSync(
    resolve(import.meta.dirname, '../../e2e/fixtures/documents/factura-completa-qr.pdf'),
  );

  it('gives an outcome of the table for truncated and corrupted PDFs and for garbage images', async () => {
    const piece = fc.oneof(
      fc.constantFrom(
        'stream\r\n',
        'endstream',
        '<< /Length 9 /FlateDecode >>',
        '(',
        ')',
        '[',
        '] TJ',
        '<4',
        '> Tj',
      ),
      fc.constantFrom('\xff\xd8\xff', '\xff\xd9', 'SON:', 'TOTAL', 'RUC: 20100070970', '\u00a0'),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.nat(complete.length),
        fc.array(piece, { maxLength: 30 }),
        fc.boolean(),
        async (cut, pieces, asImage) => {
          const bytes = Buffer.concat([complete.subarray(0, cut), Buffer.from(pieces.join(''), 'latin1')]);
          const file = new File([bytes], asImage ? 'foto.png' : 'roto.pdf', {
            type: asImage ? 'image/png' : '',
          });
          const result = await processVoucherFile(
            file,
            pipeline({ findEmbeddedQr: (buffer) => findEmbeddedQr(buffer, async () => undefined) }),
          );
          expect(METHODS).toContain(result.detectionMethod);
          expect(result.fileType).toBe(asImage ? 'image' : 'pdf');
          expect((result.rawText ?? '').length).toBeLessThanOrEqual(500);
        },
      ),
      { numRuns: 150 },
    );
  });
});
