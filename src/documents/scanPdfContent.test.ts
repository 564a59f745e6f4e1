import { deflateRawSync, deflateSync } from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { inflateCapped } from '../platform/inflate.ts';
import { flateObject, pdfBytes, pdfFile } from './fixtures/pdfBytes.ts';
import type { DecodedHexStrings } from './pdfStrings.ts';
import { scanTextTokens } from './pdfTokens.ts';
import {
  decodePdfEscapes,
  decodePdfHexStrings,
  scanPdfBytes,
  scanPdfBytesInSlices,
  scanPdfContent,
} from './scanPdfContent.ts';

const tokensOf = (content: string) => scanPdfBytes(pdfBytes(content)).tokens;

describe('scanPdfContent', () => {
  it('harvests inflated streams first, then the raw file, and keeps the bytes', async () => {
    const bytes = pdfFile(flateObject('BT (Factura) Tj ET', 1), flateObject('BT [(F0)5(01)] TJ ET', 2));
    const scan = await scanPdfContent(new Blob([bytes]));
    const [first, second, ...rest] = scan.text.split('\n');
    expect([first, second]).toEqual(['BT (Factura) Tj ET', 'BT [(F0)5(01)] TJ ET']);
    expect(rest.join('\n')).toContain('%PDF-1.4');
    expect(scan.tokens).toEqual(['Factura', 'F001']);
    expect(scan.tokenText).toBe('Factura\nF001');
    expect(scan.buffer).toEqual(bytes);
  });

  it('inflates raw deflate data and keeps undecodable data as they are', () => {
    const raw = deflateRawSync(Buffer.from('(RAW DEFLATE) Tj'));
    const bytes = pdfFile(
      pdfBytes(`<< /Length ${raw.length} /Filter /FlateDecode >>stream\n`, raw, '\nendstream\n'),
      '<< /Filter /FlateDecode >>stream\nnot really compressed (KEPT) Tj\nendstream\n',
    );
    expect(scanPdfBytes(bytes).tokens).toEqual(['RAW DEFLATE', 'KEPT', 'KEPT']);
  });

  it('keeps streams past the harvest budget as their raw data', () => {
    const bytes = pdfFile(
      flateObject('BT (FIRST) Tj ET', 1),
      '<< /Filter /FlateDecode >>stream\nnot compressed (SECOND) Tj\nendstream\n',
    );
    const scan = scanPdfBytes(bytes, { caps: { perStream: 1024, perHarvest: 'BT (FIRST) Tj ET'.length } });
    const [first, second] = scan.text.split('\n');
    expect([first, second]).toEqual(['BT (FIRST) Tj ET', 'not compressed (SECOND) Tj']);
  });

  it("leaves a picture's data out of the text, and inflated data out of the file's own text", () => {
    const picture = (dictionary: string, content: string) => {
      const data = deflateSync(Buffer.from(content, 'latin1'));
      return pdfBytes(`<< ${dictionary} /Length ${data.length} >>\nstream\n`, data, '\nendstream\nendobj\n');
    };
    const inflated: string[] = [];
    const bytes = pdfFile(
      picture('/Type /XObject /Subtype /Image /Filter /FlateDecode', '(PICTURE) Tj'),
      // A nested /DecodeParms: the picture is known by its outer dictionary.
      picture('/Subtype /Image /Filter /FlateDecode /DecodeParms << /Predictor 15 >>', '(PREDICTED) Tj'),
      picture('/Subtype /ImageMask /Filter /FlateDecode', '(NOT A PICTURE) Tj'),
      flateObject('BT (Factura) Tj ET', 4),
    );
    const scan = scanPdfBytes(bytes, {
      inflate: (data, format, maxBytes) => {
        const result = inflateCapped(data, format, maxBytes);
        if (result.ok) inflated.push(new TextDecoder().decode(result.bytes));
        return result;
      },
    });
    expect(inflated).toEqual(['(NOT A PICTURE) Tj', 'BT (Factura) Tj ET']);
    expect(scan.tokens).toEqual(['NOT A PICTURE', 'Factura']);
    const fileText = scan.text.split('\n').slice(2).join('\n');
    const withoutData = new TextDecoder('latin1')
      .decode(bytes)
      .replace(
        /stream(\r?\n)[\s\S]*?\r?\nendstream/g,
        (_all, newline: string) => `stream${newline}${newline}endstream`,
      );
    expect(fileText).toBe(withoutData);
  });

  it("keeps the file's own text after a stream whose declared length misses its endstream", () => {
    const data = deflateSync(Buffer.from('BT (SHORT) Tj ET', 'latin1'));
    const bytes = pdfFile(
      pdfBytes(
        `<< /Length ${data.length + 40} /Filter /FlateDecode >>\nstream\n`,
        data,
        '\nendstream\nendobj\n',
      ),
      '<< /Title (Factura F001-1) >>\n',
    );
    const scan = scanPdfBytes(bytes);
    expect(scan.tokens).toContain('SHORT');
    expect(scan.text).toContain('/Title (Factura F001-1)');
  });

  it('decodes hex strings and escapes in the text, leaving operators and parentheses', () => {
    const { text } = scanPdfBytes(pdfBytes('(Total 50\\045) Tj <48 49> Tj'));
    expect(text).toBe('(Total 50%) Tj  HI  Tj');
  });

  it('gives the raw text alone for a file without streams, and nothing breaks on an empty file', () => {
    expect(scanPdfBytes(pdfBytes('just (text) Tj')).text).toBe('just (text) Tj');
    expect(scanPdfBytes(new Uint8Array(0))).toMatchObject({ text: '', tokens: [], tokenText: '' });
  });

  it('reports a file that cannot be read unchanged', async () => {
    const failure = new Error('unreadable');
    await expect(scanPdfContent({ arrayBuffer: () => Promise.reject(failure) })).rejects.toBe(failure);
  });
});

describe('text-showing operators', () => {
  it.each([
    ['an array with kerning numbers', '[(Tot) -250 (al)] TJ', ['Total']],
    ['an array with a hex string between literals', '[(A) <42> (C)]TJ', ['A B C']],
    ['a hex string', '<48656C6C6F> Tj', ['Hello']],
    ['a hex string of one digit', '<4> Tj', []],
    ['a literal with an escaped closing parenthesis', '(a\\) b) Tj', []],
    ['the apostrophe operator', "(Next line)'", ['Next line']],
    ['the double-quote operator', '0 0 (Spaced) "', ['Spaced']],
    ['escapes inside a literal', '(S/ 1\\0560) Tj', ['S/ 1.0']],
    ['a literal across lines, trimmed', '(  RUC\n20100070970 ) Tj', ['RUC\n20100070970']],
    ['blank strings', '( ) Tj [( ) 20 ( )] TJ', []],
    ['a Tj that is really TJ', '(x) TJ', []],
    ['an array not shown', '[(a) (b)] re (c) Tj', ['c']],
    ['a string inside an array whose "(" never closes', '[(a) (b] TJ', ['a']],
  ])('%s', (_name, content, expected) => {
    expect(tokensOf(content)).toEqual(expected);
  });

  it.each([
    ['unclosed brackets', '['],
    ['unclosed parentheses', '('],
    ['openers before one far closer and a long blank run', '(['],
    ['hex openers', '<'],
  ])('stays linear on many %s', (_name, opener) => {
    const hostile = `${opener.repeat(200_000)}${' '.repeat(200_000)}])x`;
    expect(tokensOf(hostile)).toEqual([]);
  });

  it('agrees with the three forms written as one pattern', () => {
    const shows = /\[([^\]]*)\]\s*TJ|(\([^)]*\)|<[0-9A-Fa-f\s]+>)\s*Tj|(\([^)]*\)|<[0-9A-Fa-f\s]+>)\s*['"]/g;
    const strings = /\(([^)]*)\)|<[0-9A-Fa-f\s]+>/g;
    const decoded = (string: string) =>
      string.startsWith('(') ? decodePdfEscapes(string.slice(1, -1)) : decodePdfHexStrings(string);
    const expectedTokens = (text: string) =>
      [...text.matchAll(shows)]
        .map(([, array, shown, nextLine]) =>
          array === undefined
            ? decoded(shown ?? nextLine ?? '')
            : [...array.matchAll(strings)].map(([string]) => decoded(string)).join(''),
        )
        .map((token) => token.trim())
        .filter((token) => token !== '');
    const piece = fc.constantFrom(
      ...['[', ']', '(', ')', '<', '>', '<<', 'TJ', 'Tj', 'T', 'j', "'", '"', ' ', '\n', '\u00a0', '\u2028'],
      ...['41', '4', 'a', '-250', '\\', '\\)', '\\101'],
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 30 }), (pieces) => {
        const text = pieces.join('');
        const known: DecodedHexStrings = new Map();
        expect(scanTextTokens(text, known)).toEqual(expectedTokens(text));
        // What the token pass noted never changes the text's own hex pass.
        expect(decodePdfHexStrings(text, known)).toBe(decodePdfHexStrings(text));
      }),
      { numRuns: 5000 },
    );
  });

  it('never throws and keeps its output shape on any bytes', () => {
    const piece = fc.oneof(
      fc.constantFrom(
        'stream\n',
        'endstream',
        '<<',
        '>>',
        '/Length 4 ',
        '/FlateDecode',
        '(',
        ')',
        '[',
        ']',
        '<',
        '>',
      ),
      fc.constantFrom(' Tj', ' TJ', "'", '"', '\\', '\r\n', '41', '\u00a0'),
      fc.string({ maxLength: 8 }),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), fc.uint8Array({ maxLength: 64 }), (pieces, noise) => {
        const scan = scanPdfBytes(pdfBytes(pieces.join(''), noise));
        for (const token of scan.tokens) expect(token === token.trim() && token !== '').toBe(true);
        expect(scan.tokenText).toBe(scan.tokens.join('\n'));
      }),
    );
  });

  it('gives the same harvest in slices, pausing after each stream and each pass', async () => {
    const bytes = pdfFile(
      flateObject('BT (FACTURA) Tj ET', 1),
      flateObject('BT <46303031> Tj (Total 50\\045) Tj ET', 2),
      '<< /Type /Page >>\n<< /Filter /FlateDecode >>stream\nnot compressed (KEPT) Tj\nendstream\n',
    );
    let pauses = 0;
    const sliced = await scanPdfBytesInSlices(bytes, async () => {
      pauses++;
    });
    expect(sliced).toEqual(scanPdfBytes(bytes));
    expect(pauses).toBe(3 + 6);
  });
});
