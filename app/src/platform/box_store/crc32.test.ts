/*
 * Checks the CRC-32 against known values and against Node's own zlib, which serves as the
 * reference.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';

describe('crc32', () => {
  it.each([
    ['', 0],
    ['a', 0xe8b7be43],
    ['123456789', 0xcbf43926],
  ])('of %j is the zlib value', (text, expected) => {
    expect(crc32(new TextEncoder().encode(text))).toBe(expected);
  });

  it('agrees with zlib over every length around the eight-byte steps, and on sub-ranges', () => {
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 73 + 11) & 0xff);
    for (let n = 0; n <= 40; n++) expect(crc32(bytes, 0, n)).toBe(zlibCrc32(bytes.subarray(0, n)));
    expect(crc32(bytes, 7, 299)).toBe(zlibCrc32(bytes.subarray(7, 299)));
    // The view starts at byte 3 and the range at 2, so reading begins at buffer byte 5, off a word
    // boundary.
    expect(crc32(bytes.subarray(3), 2)).toBe(zlibCrc32(bytes.subarray(5)));
  });
});
