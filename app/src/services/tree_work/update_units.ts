import type { TreeChanges } from '../../models/tree';
import { convert, type LengthUnit } from './tree_units';
import type { Measures } from './update_start';

export const AGE_UNITS = ['months', 'years'] as const;
export type AgeUnit = (typeof AGE_UNITS)[number];

/** The unit each measure was entered in; unset until its tile reported it. */
export type MeasureUnits = { [M in keyof Measures]?: LengthUnit };

/** The age as entered; `value` is absent until the user typed one. */
export interface EnteredAge {
  value?: number;
  unit?: AgeUnit;
}

/** The record's field of each measure, and the unit it is stored in. */
export const STORED_MEASURES: { [M in keyof Measures]-?: { field: keyof TreeChanges; unit: LengthUnit } } = {
  height: { field: 'tinggiPkk', unit: 'm' },
  circumference: { field: 'dbhPkk', unit: 'cm' },
  canopyWidth: { field: 'lebarKanopi', unit: 'm' },
  canopyHeight: { field: 'tinggiKanopi', unit: 'm' },
  canopySpread: { field: 'penyebarankanopi', unit: 'm' },
};

/**
 * The entered measures in the units the record stores: metres, the trunk circumference in
 * centimetres, the age in years. A measure without a value, or an age never entered, is left out
 * so that the record keeps its own; one without a unit is taken as stored.
 */
export function storedMeasures(measures: Measures, units: MeasureUnits, age: EnteredAge): TreeChanges {
  const changes: Record<string, number> = {};
  for (const [measure, { field, unit }] of Object.entries(STORED_MEASURES)) {
    const value = measures[measure as keyof Measures];
    if (value === undefined) continue;
    changes[field] = convert(value, units[measure as keyof Measures] ?? unit, unit);
  }
  if (age.value !== undefined) changes.umurPkk = age.unit === 'months' ? age.value / 12 : age.value;
  return changes;
}
