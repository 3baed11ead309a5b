/*
 * Checks that entered measures and an entered age come out as the number the tree record stores.
 * The rows go through storedMeasures with real conversions, nothing mocked. Since toEqual compares
 * the whole result, a number written for a measure that was not entered fails a row just as a
 * wrong number does.
 */
import { describe, expect, it } from 'vitest';
import { storedMeasures } from './update_units';

describe('the entered measures in stored units', () => {
  // The target unit depends on the measure: 1500 mm of height becomes 1.5 (metres), but 330 mm of
  // circumference becomes 33 (centimetres).
  it.each([
    {
      case: 'a height in cm',
      measures: { height: 250 },
      units: { height: 'cm' },
      stored: { tinggiPkk: 2.5 },
    },
    {
      case: 'a height in mm',
      measures: { height: 1500 },
      units: { height: 'mm' },
      stored: { tinggiPkk: 1.5 },
    },
    {
      case: 'a circumference in m',
      measures: { circumference: 0.5 },
      units: { circumference: 'm' },
      stored: { dbhPkk: 50 },
    },
    {
      case: 'a circumference in mm',
      measures: { circumference: 330 },
      units: { circumference: 'mm' },
      stored: { dbhPkk: 33 },
    },
    {
      case: 'canopy measures in cm',
      measures: { canopyWidth: 120, canopyHeight: 80, canopySpread: 40 },
      units: { canopyWidth: 'cm', canopyHeight: 'cm', canopySpread: 'cm' },
      stored: { lebarKanopi: 1.2, tinggiKanopi: 0.8, penyebarankanopi: 0.4 },
    },
    { case: 'a unit never reported', measures: { height: 3 }, units: {}, stored: { tinggiPkk: 3 } },
    { case: 'no values', measures: {}, units: { height: 'cm' }, stored: {} },
  ] as const)('$case', ({ measures, units, stored }) => {
    expect(storedMeasures(measures, units, {})).toEqual(stored);
  });

  // Months are divided by 12 without rounding, so 18 gives 1.5.
  it.each([
    { age: { value: 18, unit: 'months' }, umurPkk: 1.5 },
    { age: { value: 3, unit: 'years' }, umurPkk: 3 },
  ] as const)('an age of $age.value $age.unit is stored as $umurPkk years', ({ age, umurPkk }) => {
    expect(storedMeasures({}, {}, age)).toEqual({ umurPkk });
  });

  // A unit without a value must not produce umurPkk, or it would overwrite the age the record
  // already has.
  it('leaves the age out when none was entered', () => {
    expect(storedMeasures({}, {}, { unit: 'months' })).toEqual({});
  });
});
