import { deflateRawSync, deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { inflateCapped, inflateCappedInSteps } from './inflate.ts';

const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');
const CONTENT = 'BT /F1 12 Tf 72 700 Td (Importe total S/ 118.00) Tj ET '.repeat(40);
const zlib = new Uint8Array(deflateSync(CONTENT));
const raw = new Uint8Array(deflateRawSync(CONTENT));

describe('inflateCapped', () => {
  it.each([
    ['zlib data', zlib, 'zlib'],
    ['raw data', raw, 'raw'],
    ['zlib data with the CR LF a PDF leaves before endstream', new Uint8Array([...zlib, 13, 10]), 'zlib'],
  ] as const)('inflates %s', (_name, data, format) => {
    const result = inflateCapped(data, format, 1 << 20);
    expect(result.ok && text(result.bytes)).toBe(CONTENT);
  });

  it.each([
    ['zlib given raw data', raw, 'zlib'],
    ['raw inflate of plain text', new TextEncoder().encode(CONTENT), 'raw'],
    ['a truncated raw stream', raw.subarray(0, raw.length >> 1), 'raw'],
    ['empty input', new Uint8Array(0), 'zlib'],
  ] as const)('reports a failure for %s', (_name, data, format) => {
    expect(inflateCapped(data, format, 1 << 20).ok).toBe(false);
  });

  it('keeps what a truncated zlib stream produced', () => {
    const result = inflateCapped(zlib.subarray(0, zlib.length >> 1), 'zlib', 1 << 20);
    expect(result.ok).toBe(true);
    if (result.ok) expect(CONTENT.startsWith(text(result.bytes)) && result.bytes.length > 0).toBe(true);
  });

  it('keeps a stream whose checksum is wrong', () => {
    const broken = zlib.slice();
    broken[broken.length - 1] = (broken[broken.length - 1] ?? 0) ^ 0xff;
    const result = inflateCapped(broken, 'zlib', 1 << 20);
    expect(result.ok && text(result.bytes)).toBe(CONTENT);
  });

  it('stops a deflate bomb at the cap and keeps the output up to it', () => {
    const bomb = new Uint8Array(deflateSync(Buffer.alloc(64 << 20, 0x41)));
    const result = inflateCapped(bomb, 'zlib', 3_000_000);
    expect(result).toMatchObject({ ok: true, capped: true });
    if (result.ok) {
      expect(result.bytes.length).toBe(3_000_000);
      expect(result.bytes.every((byte) => byte === 0x41)).toBe(true);
    }
  });

  it('inflates a large stream in steps, one per output chunk, to the same capped bytes', () => {
    const bomb = new Uint8Array(deflateSync(Buffer.alloc(8 << 20, 0x41)));
    const steps = inflateCappedInSteps(bomb, 'zlib', 3_000_000);
    let pauses = 0;
    let next = steps.next();
    for (; !next.done; next = steps.next()) pauses++;
    expect(pauses).toBe(Math.ceil(3_000_000 / (256 * 1024)) - 1);
    const whole = inflateCapped(bomb, 'zlib', 3_000_000);
    expect(next.value.ok && whole.ok && Buffer.compare(next.value.bytes, whole.bytes)).toBe(0);
    expect(next.value).toMatchObject({ ok: true, capped: true });
  });

  it('yields nothing, without failing, when no room is left', () => {
    expect(inflateCapped(zlib, 'zlib', 0)).toMatchObject({
      ok: true,
      capped: true,
      bytes: new Uint8Array(0),
    });
  });
});
