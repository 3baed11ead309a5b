import type { TreeChanges } from '../../models/tree';
import { convert, type LengthUnit } from './tree_units';
import type { Measures } from './update_start';
import { STORED_MEASURES } from './update_units';

export type MeasureName = keyof Measures;

export interface Length {
  value: number;
  unit: LengthUnit;
}

/**
 * A size no tree has: above `above`, or below `below` on a tree taller than `onTreesAbove` (a
 * trunk that thin cannot hold a tree that high).
 */
export type UnlikelyRule =
  { measure: MeasureName; above: Length } | { measure: MeasureName; below: Length; onTreesAbove: Length };

// The tallest trees measured stand about 116 m; the widest trunks and crowns stay inside these.
const RULES: readonly UnlikelyRule[] = [
  { measure: 'height', above: { value: 120, unit: 'm' } },
  { measure: 'circumference', above: { value: 50, unit: 'm' } },
  { measure: 'circumference', below: { value: 1, unit: 'cm' }, onTreesAbove: { value: 2, unit: 'm' } },
  { measure: 'canopyWidth', above: { value: 100, unit: 'm' } },
  { measure: 'canopyHeight', above: { value: 120, unit: 'm' } },
  { measure: 'canopySpread', above: { value: 100, unit: 'm' } },
];

/** A measure that breaks a rule, as the record holds it. */
export interface UnlikelyMeasure extends Length {
  rule: UnlikelyRule;
}

/** The measure as the record holds it, in the unit it is stored in. */
function lengthOf(record: TreeChanges, measure: MeasureName): Length | undefined {
  const { field, unit } = STORED_MEASURES[measure];
  const value = record[field];
  return typeof value === 'number' ? { value, unit } : undefined;
}

const exceeds = (length: Length, limit: Length) =>
  convert(length.value, length.unit, limit.unit) > limit.value;

function breaks(rule: UnlikelyRule, length: Length, record: TreeChanges): boolean {
  if ('above' in rule) return exceeds(length, rule.above);
  const height = lengthOf(record, 'height');
  return (
    convert(length.value, length.unit, rule.below.unit) < rule.below.value &&
    height !== undefined &&
    exceeds(height, rule.onTreesAbove)
  );
}

/** The measures a rule reads. */
const readBy = (rule: UnlikelyRule): MeasureName[] =>
  'onTreesAbove' in rule ? [rule.measure, 'height'] : [rule.measure];

/**
 * The sizes of `record` that no tree has, for the user to correct or confirm before they are
 * saved. Sizes as `before` had them were seen already: a rule that reads none but those is not
 * asked again.
 */
export function unlikelyMeasures(record: TreeChanges, before: TreeChanges = {}): UnlikelyMeasure[] {
  const changed = (measure: MeasureName) =>
    lengthOf(record, measure)?.value !== lengthOf(before, measure)?.value;
  return RULES.flatMap((rule) => {
    const length = lengthOf(record, rule.measure);
    if (!length || !readBy(rule).some(changed) || !breaks(rule, length, record)) return [];
    return [{ ...length, rule }];
  });
}
