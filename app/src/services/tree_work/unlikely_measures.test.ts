/*
 * Pins down which tree sizes are questioned and when a question is repeated. The first table
 * covers single records at and beyond the limits, the last test compares a record with its saved
 * state.
 */
import { describe, expect, it } from 'vitest';
import type { TreeChanges } from '../../models/tree';
import { unlikelyMeasures } from './unlikely_measures';

/** Each finding as "value unit", in the order of the rules. */
const found = (record: TreeChanges, before?: TreeChanges) =>
  unlikelyMeasures(record, before).map(({ value, unit }) => `${value} ${unit}`);

describe('sizes no tree has', () => {
  // Limits themselves pass: a height of 120 and canopy widths of 100 give no finding. A thin trunk
  // counts only beside a known, sufficient height: 0.5 cm is questioned at 5 m, not at 1.5 m.
  it.each<[string, TreeChanges, string[]]>([
    ['a height typed in cm but taken as metres', { tinggiPkk: 250, dbhPkk: 120 }, ['250 m']],
    ['the tallest height allowed', { tinggiPkk: 120, dbhPkk: 900 }, []],
    ['a trunk under 1 cm on a 5 m tree', { tinggiPkk: 5, dbhPkk: 0.5 }, ['0.5 cm']],
    ['a trunk under 1 cm on a seedling', { tinggiPkk: 1.5, dbhPkk: 0.5 }, []],
    ['a trunk under 1 cm without a height', { dbhPkk: 0.5 }, []],
    ['a 60 m trunk', { tinggiPkk: 30, dbhPkk: 6000 }, ['6000 cm']],
    [
      'each canopy measure beyond any crown',
      { tinggiPkk: 30, lebarKanopi: 150, tinggiKanopi: 121, penyebarankanopi: 101 },
      ['150 m', '121 m', '101 m'],
    ],
    ['canopy measures at their limits', { lebarKanopi: 100, tinggiKanopi: 120, penyebarankanopi: 100 }, []],
  ])('%s', (_, record, expected) => {
    expect(found(record)).toEqual(expected);
  });

  it('names the measure each finding is about', () => {
    expect(unlikelyMeasures({ tinggiPkk: 5, dbhPkk: 0.2 }).map(({ rule }) => rule.measure)).toEqual([
      'circumference',
    ]);
  });

  // With the height changed to 5, the untouched 0.5 cm trunk is questioned again, because it is
  // judged together with the height.
  it('does not ask again of sizes kept as they were, but does when what they are read with changed', () => {
    const saved = { tinggiPkk: 250, dbhPkk: 0.5, lebarKanopi: 150 };
    expect(found(saved, saved)).toEqual([]);
    expect(found({ ...saved, lebarKanopi: 3 }, saved)).toEqual([]);
    expect(found({ ...saved, tinggiPkk: 5 }, saved)).toEqual(['0.5 cm']);
    expect(found({ ...saved, dbhPkk: 0.4 }, saved)).toEqual(['0.4 cm']);
  });
});
