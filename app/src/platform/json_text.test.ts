import { describe, expect, it } from 'vitest';
import { LocalDateTime } from './values/local_date_time';
import { Real } from './values/real';
import { jsonText, parseBigInteger, parseReal, parseWhole, type JsonValue } from './json_text';

describe('jsonText', () => {
  it.each<[string, JsonValue, string]>([
    ['a whole real gets a decimal point', new Real(3), '3.0'],
    ['a real with a fraction stays as it is', new Real(101.65), '101.65'],
    ['a negative zero real keeps its sign', new Real(-0), '-0.0'],
    ['a huge real keeps its exponent', new Real(1e21), '1e+21'],
    ['a tiny real keeps its exponent', new Real(1e-7), '1e-7'],
    ['a whole number stays whole', 3, '3'],
    [
      'a date-time is local ISO text',
      LocalDateTime.local(2024, 5, 6, 7, 8, 9, 10),
      '"2024-05-06T07:08:09.010"',
    ],
    ['text is escaped', 'a "b"\n', '"a \\"b\\"\\n"'],
    ['keys keep their order', { b: 1, a: [null, true, new Real(2)] }, '{"b":1,"a":[null,true,2.0]}'],
  ])('%s', (_, value, text) => {
    expect(jsonText(value)).toBe(text);
  });

  it.each([NaN, Infinity])('refuses %s, which JSON cannot carry', (n) => {
    expect(() => jsonText(new Real(n))).toThrow(TypeError);
    expect(() => jsonText(n)).toThrow(TypeError);
  });
});

describe('reading numbers from reply text', () => {
  it.each(['', 'null', '1.5', '0x10', '1e3', ' '])('parseWhole refuses "%s"', (text) => {
    expect(() => parseWhole(text)).toThrow(SyntaxError);
  });

  it('reads whole numbers, reals and big integers', () => {
    expect(parseWhole(' -12 ')).toBe(-12);
    expect(parseReal('0.57')).toBe(0.57);
    expect(parseReal('1e2')).toBe(100);
    expect(parseBigInteger('12345678901234567890')).toBe(12345678901234567890n);
    expect(() => parseReal('')).toThrow(SyntaxError);
    expect(() => parseBigInteger('')).toThrow(SyntaxError);
  });
});
