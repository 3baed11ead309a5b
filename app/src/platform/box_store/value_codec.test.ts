/*
 * Pins the byte layout of stored values by comparing hex strings. One table of value and bytes
 * drives three tests: writing gives exactly those bytes, reading gives the value back, and reading
 * with the last byte missing throws. The other cases cover what that table cannot: values that
 * come back changed, a type that is read but not written, and input refused in either direction.
 * Nothing is added to the shared registry here, so records have no adapter.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../values/local_date_time';
import { Real } from '../values/real';
import { f64, hexBytes, toHex, u32 } from './test_bytes';
import { AdapterRegistry } from './type_adapter';
import { BoxReader, BoxWriter } from './value_codec';

const registry = new AdapterRegistry();

function encode(value: unknown): string {
  const writer = new BoxWriter(registry);
  writer.writeValue(value);
  return toHex(writer.toBytes());
}

function decode(hex: string): unknown {
  return new BoxReader(hexBytes(hex), registry).readValue();
}

/**
 * Each row holds a name, a value and its bytes: the type byte first, then the payload. For -12n
 * that is type 11 (hex), length 3, then the characters "-12".
 */
const fixtures: Array<[string, unknown, string]> = [
  ['null', null, '00'],
  ['whole number', 1, '01' + f64(1)],
  ['real', new Real(-1.5), '02' + f64(-1.5)],
  ['whole-valued real', new Real(3), '02' + f64(3)],
  ['boolean', true, '0301'],
  ['text', 'hé', '04' + u32(3) + '68c3a9'],
  ['byte list', new Uint8Array([1, 2]), '05' + u32(2) + '0102'],
  ['list of whole numbers', [1, 2], '06' + u32(2) + f64(1) + f64(2)],
  ['list of reals', [0.5, 2], '07' + u32(2) + f64(0.5) + f64(2)],
  ['list of booleans', [true, false], '08' + u32(2) + '0100'],
  ['list of texts', ['a'], '09' + u32(1) + u32(1) + '61'],
  ['list holding a null', [1, null], '0a' + u32(2) + '01' + f64(1) + '00'],
  ['mixed list', ['a', 1], '0a' + u32(2) + '04' + u32(1) + '61' + '01' + f64(1)],
  ['empty list', [], '0a' + u32(0)],
  ['map with text keys', { a: 1 }, '0b' + u32(1) + '04' + u32(1) + '61' + '01' + f64(1)],
  ['map with other keys', new Map([[2, 'b']]), '0b' + u32(1) + '01' + f64(2) + '04' + u32(1) + '62'],
  ['arbitrary-precision integer', -12n, '1103' + '2d3132'],
  ['local date-time', LocalDateTime.fromMillis(1000), '12' + f64(1000) + '00'],
  ['UTC date-time', LocalDateTime.fromMillis(-5, { isUtc: true }), '12' + f64(-5) + '01'],
];

describe('the value encoding', () => {
  it.each(fixtures)('writes a %s as laid out', (_, value, hex) => {
    expect(encode(value)).toBe(hex);
  });

  // Elements of a list of reals come back as plain numbers, while a single real comes back as a
  // `Real`.
  it.each(fixtures)('reads a %s back', (_, value, hex) => {
    expect(decode(hex)).toEqual(value);
  });

  // Null is left out because its type byte is the whole value. For [1, 2] the cut leaves 15 bytes
  // where two numbers need 16.
  it.each(fixtures.filter(([, , hex]) => hex.length > 2))('refuses a %s cut one byte short', (_, __, hex) => {
    expect(() => decode(hex.slice(0, -2))).toThrow(RangeError);
  });

  it('writes a plain number that is not whole as a real, which reads back marked as a Real', () => {
    expect(encode(0.25)).toBe('02' + f64(0.25));
    expect(decode(encode({ lat: 0.25, n: 3 }))).toEqual({ lat: new Real(0.25), n: 3 });
  });

  it('drops the microsecond part of a date-time', () => {
    const withMicros = LocalDateTime.fromMillis(1000, { microsecond: 999 });
    expect(encode(withMicros)).toBe(encode(LocalDateTime.fromMillis(1000)));
  });

  it('reads a date-time without time zone (type 16) as local', () => {
    expect(decode('10' + f64(1000))).toEqual(LocalDateTime.fromMillis(1000));
  });

  it('writes undefined as null', () => {
    expect(encode({ imagefile: undefined })).toBe(
      '0b' + u32(1) + '04' + u32(9) + '696d61676566696c65' + '00',
    );
  });

  it('keeps a stored "__proto__" key as an entry', () => {
    const map = decode(
      '0b' + u32(1) + '04' + u32(9) + Buffer.from('__proto__').toString('hex') + '0301',
    ) as object;
    // Plain assignment of `true` to `__proto__` would be ignored, leaving no entry, so both the
    // prototype and the key list are checked.
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(Object.keys(map)).toEqual(['__proto__']);
  });

  // 10n ** 255n has 256 digits, one more than the single length byte can count.
  it.each([
    ['a date', new Date(), TypeError],
    ['a symbol', Symbol('s'), TypeError],
    ['a function', () => 1, TypeError],
    ['a class instance without adapter', new (class Thing {})(), TypeError],
    ['a float array', new Float32Array(1), TypeError],
    ['an integer of 256 digits', 10n ** 255n, RangeError],
  ])('refuses to write %s', (_, value, error) => {
    expect(() => encode(value)).toThrow(error);
  });

  // Hex 28 is 40, which asks for record type 8 because records start at 32.
  it.each([
    ['references to other boxes (12)', '0c', TypeError],
    ['an unknown type byte', '0d', TypeError],
    ['a record type nobody registered', '28', TypeError],
    ['integer text that is not digits', '1102' + '3178', RangeError],
    ['a list count beyond the data', '0a' + u32(0xffffffff), RangeError],
  ])('refuses to read %s', (_, hex, error) => {
    expect(() => decode(hex)).toThrow(error);
  });
});
