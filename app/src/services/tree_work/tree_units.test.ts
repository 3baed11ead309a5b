/*
 * Checks that typed lengths reach the record in its fixed units, circumference in centimetres and
 * height in metres, and that untyped ones change nothing.
 */
import { describe, expect, it } from 'vitest';
import { convertTreeInfo, type LengthUnit } from './tree_units';

describe('convertTreeInfo', () => {
  it.each<[string, number, LengthUnit, number]>([
    ['circumference in m', 1.2, 'm', 120],
    ['circumference in cm', 35, 'cm', 35],
    ['circumference in mm', 35, 'mm', 3.5],
  ])('writes a %s in centimetres', (_case, value, unit, cm) => {
    const result = convertTreeInfo({ circumference: { value, unit }, height: { unit: 'm' } }, {});
    expect(result.dbhPkk).toBe(cm);
  });

  it.each<[string, number, LengthUnit, number]>([
    ['height in m', 2.5, 'm', 2.5],
    ['height in cm', 250, 'cm', 2.5],
    ['height in mm', 1500, 'mm', 1.5],
  ])('writes a %s in metres', (_case, value, unit, m) => {
    // `toBe` demands the exact number, which is why `convert` divides for smaller units: 250 cm
    // becomes 250 / 100 = 2.5.
    const result = convertTreeInfo({ circumference: { unit: 'cm' }, height: { value, unit } }, {});
    expect(result.tinggiPkk).toBe(m);
  });

  it('leaves values never typed as the record has them', () => {
    // The units differ from the record's on purpose: converting the kept values by mistake would
    // turn 40 into 4000 and 3 into 0.03.
    const typed = { circumference: { unit: 'm' as const }, height: { unit: 'cm' as const } };
    expect(convertTreeInfo(typed, { dbhPkk: 40, tinggiPkk: 3 })).toEqual({ dbhPkk: 40, tinggiPkk: 3 });
    expect(convertTreeInfo(typed, {})).toEqual({ dbhPkk: undefined, tinggiPkk: undefined });
  });
});
