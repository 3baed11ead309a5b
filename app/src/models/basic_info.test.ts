/*
 * Checks the text `basicInfoLines` produces for single lines of a tree row. Each case supplies
 * just the columns it is about, so the other lines are built from missing columns at the same time
 * and must not throw. Column names are spelled out here, not read from `TREE_FACTS`, so a column
 * changed there shows up as a failing case.
 */
import { describe, expect, it } from 'vitest';
import { basicInfoLines } from './basic_info';

/**
 * `tile` stays false, so the label must be given with its leading blank. A label that matches no
 * line yields undefined, which fails the comparison with the expected text.
 */
const valueOf = (row: Record<string, unknown>, label: string) =>
  basicInfoLines(row, 'Ana').find((line) => line.label === label)?.value;

describe('the basic information of a tree row', () => {
  it.each([
    { label: ' Tree Height', row: { TinggiPkk: '2.5' }, value: '2.5 m' },
    { label: ' Tree Height', row: { TinggiPkk: null }, value: 'Not Recorded' },
    { label: ' Tree Height', row: { TinggiPkk: '' }, value: 'Not Recorded' },
    // Stored values are shown as stored.
    { label: ' Tree Circumference', row: { DbhPkk: '30.0' }, value: '30.0 cm' },
    { label: ' Canopy Spread to dripline', row: {}, value: 'Not Recorded' },
    { label: ' Tree Name', row: { NmPkk: null }, value: 'Not Set' },
    { label: ' Last Edited By', row: { User: 'p@x.my', editedBy: null }, value: 'p@x.my' },
    { label: ' Last Edited By', row: { User: 'p@x.my', editedBy: 'e@x.my' }, value: 'e@x.my' },
    {
      label: ' Location',
      row: { Latitud: '3.14159', Longitud: '101.68654' },
      value: '3.142 (Lat,x)\n101.687 (Lng,y)',
    },
    { label: ' Location', row: { Latitud: null, Longitud: '101.7' }, value: 'Not Recorded' },
    { label: ' Location', row: { Latitud: 'north' }, value: 'Not Recorded' },
    { label: ' Planted Date', row: { DtTanam: 'soon' }, value: 'Not Recorded' },
    { label: ' Site', row: { Site: '' }, value: 'Not Recorded' },
  ])('shows "$label" of $row as $value', ({ label, row, value }) => {
    expect(valueOf(row, label)).toBe(value);
  });

  it('labels the nickname without its leading blank in the tile', () => {
    // `toContain` compares whole labels, so "Nick Name" does not match " Nick Name".
    expect(basicInfoLines({}, 'Ana', true).map((line) => line.label)).toContain('Nick Name');
    expect(basicInfoLines({}, 'Ana').map((line) => line.label)).toContain(' Nick Name');
  });
});
