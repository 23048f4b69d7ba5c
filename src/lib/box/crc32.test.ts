/*
 * Checks the table-driven checksum against a published check value and a slow bit-by-bit
 * computation, over many ranges, whole and split in two.
 */
import { describe, expect, it } from 'vitest';
import { crc32, crc32Update } from './crc32';

/** Bit by bit, straight from the definition. */
function referenceCrc(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

describe('crc32', () => {
  it('gives the check value of "123456789"', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  it('matches the definition over any range, whole or in pieces', () => {
    const data = new Uint8Array(97).map((_, i) => (i * 151 + 7) & 0xff);
    for (let start = 0; start < 9; start++) {
      // Starts 0 to 8 with ends three apart give lengths of every remainder modulo 8, so both the
      // eight-byte rounds and the byte-wise tail run.
      for (let end = start; end <= data.length; end += 3) {
        const expected = referenceCrc(data.subarray(start, end));
        expect(crc32(data, start, end)).toBe(expected);
        const mid = Math.min(end, start + 5);
        expect(crc32Update(crc32(data, start, mid), data, mid, end)).toBe(expected);
      }
    }
  });
});
