/*
 * Checks how date-time text is read, printed, refused and compared. Expected values hold in
 * whatever zone the tests run, because local fields are written and read back in the same zone.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from './local_date_time';

describe('LocalDateTime', () => {
  // The fraction is padded to six digits and split: "5" becomes "500000", so 500 ms and no
  // microseconds, while "123456" gives 123 ms and 456 microseconds.
  it.each([
    ['2021-03-04T05:06:07.000', '2021-03-04 05:06:07.000'],
    ['2021-03-04T05:06:07.123456', '2021-03-04 05:06:07.123456'],
    ['2021-03-04', '2021-03-04 00:00:00.000'],
    ['2021-03-04 05:06', '2021-03-04 05:06:00.000'],
    ['2021-03-04T05:06:07.5Z', '2021-03-04 05:06:07.500Z'],
  ])('reads %s and prints it back as local wall-clock text', (text, shown) => {
    const t = LocalDateTime.parse(text);
    expect(t.toString()).toBe(shown);
    expect(t.toIso8601String()).toBe(shown.replace(' ', 'T'));
  });

  it('keeps the wall clock of local values', () => {
    const t = LocalDateTime.local(2020, 12, 31, 23, 59, 58, 7);
    expect([t.year, t.month, t.day, t.hour, t.minute, t.second, t.millisecond]).toEqual([
      2020, 12, 31, 23, 59, 58, 7,
    ]);
    expect(t.isUtc).toBe(false);
  });

  // Month 13 and hour 25 match the pattern but fail the range checks; an offset such as +02:00
  // fails the pattern, which takes only "Z".
  it.each(['', '2021-13-01', '2021-01-01T25:00', 'yesterday', '2021-01-01T10:00:00+02:00'])(
    'refuses %j',
    (text) => {
      expect(LocalDateTime.tryParse(text)).toBeUndefined();
      expect(() => LocalDateTime.parse(text)).toThrow(RangeError);
    },
  );

  it('compares by instant, microsecond part and zone flag', () => {
    const a = LocalDateTime.fromMillis(1000, { microsecond: 5 });
    expect(a.equals(LocalDateTime.fromMillis(1000, { microsecond: 5 }))).toBe(true);
    expect(a.equals(LocalDateTime.fromMillis(1000))).toBe(false);
    expect(a.equals(LocalDateTime.fromMillis(1000, { microsecond: 5, isUtc: true }))).toBe(false);
    expect(a.truncatedToMillis().equals(LocalDateTime.fromMillis(1000))).toBe(true);
    // The milliseconds are equal, so the microsecond difference, 5 - 0, decides.
    expect(a.compareTo(LocalDateTime.fromMillis(1000))).toBeGreaterThan(0);
  });
});
