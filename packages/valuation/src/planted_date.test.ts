/*
 * Checks that a time and leading zeros are dropped, and that other layouts and impossible days,
 * such as 2023-02-29, which Date.UTC rolls to 1 March, give undefined.
 */
import { describe, expect, it } from 'vitest';
import { plantedDate } from './planted_date.js';

describe('a planting date as shown', () => {
  it.each([
    ['2021-09-05T08:30:00', '5-9-2021'],
    ['2021-12-25 00:00:00.000', '25-12-2021'],
    ['2021-09-05', '5-9-2021'],
    ['2024-02-29', '29-2-2024'],
    ['2023-02-29T00:00:00', undefined],
    ['2021-02-30T00:00:00', undefined],
    ['5/9/2021', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s reads as %s', (text, shown) => {
    expect(plantedDate(text)).toBe(shown);
  });
});
