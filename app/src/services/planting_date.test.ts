/*
 * Checks the day text and the calendar's limits with fixed dates, so the results do not depend on
 * the day of the run: 2024 gives 2019 (less five) and 2025 (plus one).
 */
import { describe, expect, it } from 'vitest';
import { calendarDay, plantingDateLimits, shortDate } from './planting_date';

describe('planting dates', () => {
  it.each([
    [calendarDay(2021, 9, 5), '5-9-2021'],
    [calendarDay(2024, 12, 31), '31-12-2024'],
  ])('writes %s without leading zeros', (date, text) => {
    expect(shortDate(date)).toBe(text);
  });

  it('offers 1 January 2019 to 1 January 2025 in 2024', () => {
    const { first, last } = plantingDateLimits(calendarDay(2024, 6, 15));
    expect([first.toString(), last.toString()]).toEqual([
      '2019-01-01 00:00:00.000',
      '2025-01-01 00:00:00.000',
    ]);
  });
});
