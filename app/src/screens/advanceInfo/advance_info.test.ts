/*
 * Checks the texts `advanceInfo` makes of a row, with the real `valuateRow` supplying the figures
 * and no species densities given. The cases cover a fully measured row, single columns that are
 * filled, null, empty or absent, and the optional fields.
 */
import { describe, expect, it } from 'vitest';
import { valuateRow } from '@verdalo/valuation';
import type { ServiceRow } from '../../models/service_row';
import { advanceInfo } from './advance_info';

/**
 * Flattens both lists into one object keyed by trimmed label, since the labels start with a space.
 * A label used twice would keep only its last value.
 */
const shown = (row: ServiceRow) => {
  const info = advanceInfo(row, valuateRow(row, {}));
  return Object.fromEntries([...info.lines, ...info.carbon].map((line) => [line.label.trim(), line.value]));
};

describe('the advanced information of a tree row', () => {
  it('shows the valuation of a measured tree', () => {
    const row = {
      TinggiPkk: '5',
      DbhPkk: '30',
      TinggiKanopi: '2',
      LebarKanopi: '3',
      penyebarankanopi: '1',
      UmurPkk: '4',
      qi: '12',
      qii: '8',
      potsize: '10',
      KosPkk: '100',
      potentialvalue: '0',
    };
    // The stored `potentialvalue` is '0', yet the amount shown is the computed one: the column
    // only decides whether a value appears at all.
    expect(advanceInfo(row, valuateRow(row, {})).potentialValue).toBe('RM 709.15');
    expect(shown(row)).toMatchObject({
      'Tree Age': '4 years old',
      'Physical Quality (Qi)': '12.0',
      'Social Quality (Qii)': '8.0',
      'Pot Size': '10.0',
      'Maintenance Cost': 'RM 100',
      'Est. Maintenance Cost': 'RM 50.00',
    });
  });

  // Null, a missing column and an empty string all fall back to a placeholder, 'Not Set' for the
  // scientific name and 'Not Recorded' for the others. The two carbon cases belong together:
  // 157.864 kg over 4 years gives 39.466 kg a year.
  it.each([
    { label: 'Tree Age', row: { UmurPkk: '2.5' }, value: '2.50 years old' },
    { label: 'Tree Age', row: { UmurPkk: null }, value: 'Not Recorded' },
    { label: 'Tree Status', row: {}, value: 'Not Recorded' },
    { label: 'Tree Scientific Name', row: { NmPkkSaintifik: '' }, value: 'Not Set' },
    { label: 'Physical Quality (Qi)', row: { qi: null }, value: 'Not Recorded' },
    { label: 'Maintenance Cost', row: {}, value: 'Not Recorded' },
    { label: 'Est. Maintenance Cost', row: { KosPkk: '100' }, value: 'RM 500.00' },
    {
      label: 'Potential carbon stock (AGB)',
      row: { DbhPkk: '100', TinggiPkk: '10', UmurPkk: '4' },
      value: '157.864 kg',
    },
    {
      label: 'Carbon stock per year',
      row: { DbhPkk: '100', TinggiPkk: '10', UmurPkk: '4' },
      value: '39.466 kg',
    },
  ])('shows "$label" of $row as $value', ({ label, row, value }) => {
    expect(shown(row)[label]).toBe(value);
  });

  it('puts a scientific name on its own line and has no potential value without a stored one', () => {
    // The figures come from an empty row on purpose of the split: the name is read from the first
    // argument alone. Labels are untrimmed here, hence the leading space in the search.
    const info = advanceInfo({ NmPkkSaintifik: 'Tectona grandis' }, valuateRow({}, {}));
    expect(info.lines.find((line) => line.label === ' Tree Scientific Name')).toMatchObject({
      value: 'Tectona grandis',
      below: true,
    });
    expect(info.potentialValue).toBeUndefined();
    expect(info.usage).toBeUndefined();
  });
});
