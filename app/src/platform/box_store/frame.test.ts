/*
 * Checks the frame layout from both sides: hand-written byte sequences are compared with what
 * encodeFrame produces, and then fed to scanFrames, which must return the same key and value. The
 * last group puts a damaged frame between two good ones.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodeFrame, scanFrames } from './frame';
import { hexBytes, u32 } from './test_bytes';

/** A frame written out by hand: the checksum is appended from zlib's CRC-32. */
function framed(hex: string): Uint8Array {
  // The expected checksum comes from zlib, not from the store's own crc32, so an error there
  // cannot cancel itself out.
  return hexBytes(hex + u32(zlibCrc32(hexBytes(hex))));
}

/**
 * The first field counts the whole frame, itself and the checksum included: 4 + 5 key bytes + 9
 * value bytes + 4 = 22, written 16000000.
 */
const fixtures = [
  {
    kind: 'whole-number key with a whole-number value',
    key: 7,
    value: '01 000000000000f03f',
    frame: framed('16000000  00 07000000  01 000000000000f03f'),
  },
  {
    kind: 'text key with a text value',
    key: 'ab',
    value: '04 03000000 68c3a9',
    frame: framed('14000000  01 02 6162  04 03000000 68c3a9'),
  },
  { kind: 'deletion of a text key', key: 'ab', value: undefined, frame: framed('0c000000  01 02 6162') },
  {
    kind: 'deletion of the largest whole-number key',
    key: 0xffffffff,
    value: undefined,
    frame: framed('0d000000 00 ffffffff'),
  },
];

describe('frames', () => {
  it.each(fixtures)('encode a $kind as laid out', ({ key, value, frame }) => {
    expect(encodeFrame(key, value === undefined ? undefined : hexBytes(value))).toEqual(frame);
  });

  it.each(fixtures)('scan a $kind back', ({ key, value, frame }) => {
    const scan = scanFrames(frame);
    expect(scan.validLength).toBe(frame.length);
    expect(scan.frames).toEqual([
      { key, value: value === undefined ? undefined : hexBytes(value), offset: 0, length: frame.length },
    ]);
  });

  const good = fixtures[0].frame;
  const second = fixtures[1].frame;
  // A copy, because flipping a bit in place would also change the shared fixture.
  const flipped = second.slice();
  flipped[6] ^= 1;
  it.each([
    ['a length field cut short', new Uint8Array([20, 0])],
    ['a length under 8', hexBytes('07000000 00000000')],
    ['a length past the end', second.subarray(0, second.length - 1)],
    ['a checksum mismatch', flipped],
    ['a key of unknown type', framed('0c000000 02 000000')],
  ])('stop at %s and keep the frames before it', (_, bad) => {
    // The good frame after the damage must stay unread: the scan does not search for a new start,
    // so key 7 appears once.
    const scan = scanFrames(new Uint8Array([...good, ...bad, ...good]));
    expect(scan.frames.map((f) => f.key)).toEqual([7]);
    expect(scan.validLength).toBe(good.length);
    expect(scan.problem).toMatch(new RegExp(`^at byte ${good.length}: `));
  });
});
