/*
 * Checks the valuation against worked numbers, mostly by sending rows of text values through
 * valuateRow. The first table fixes results and their formatting; the later tests cover how
 * missing or unreadable values spread into the figures. Two shared rows, one for carbon and one
 * for the potential value, are varied by spreading them and overriding single columns.
 */
import { describe, expect, it } from 'vitest';
import {
  ageFactor,
  calculatePotentialCost,
  calculateSvalue,
  carbonColumns,
  convertUmur,
  formatAge,
  formatKg,
  formatRM,
  lenientRead,
  physicalQuality,
  socialQuality,
  strictRead,
  valuateRow,
  type TreeRow,
} from './valuation.js';

const densities = { 'Pterocarpus indicus': 0.6 };
/**
 * Diameter is 100 / 2π * 2 = 31.83 cm, so x = 0.57 * 31.83² * 10, about 5775, and 0.0673 * x^0.976
 * * 0.5 gives 157.864 kg; divided by age 4 that is 39.466 kg a year.
 */
const measured: TreeRow = { DbhPkk: '100', TinggiPkk: '10', UmurPkk: '4', NmPkkSaintifik: '' };
const carbonShown = (row: TreeRow) => {
  const figures = valuateRow(row, densities);
  return [formatKg(figures.carbonStock), formatKg(figures.carbonPerYear)];
};
const costOf = (row: TreeRow) => formatRM(valuateRow(row, densities).maintenanceCost);
/**
 * S = (5 + 0.3 + 6 + 1) / (10 + 0.06) = 1.22266, the age factor is 4 * 0.02 + 0.5 = 0.58, the
 * quality sum is 20 and the cost is 5 / 10 * 100 = 50; their product is RM 709.15.
 */
const worked: TreeRow = {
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
};

describe('valuation worked examples', () => {
  it.each<[string, () => unknown, unknown]>([
    ['empty name: density 0.57', () => carbonShown(measured), ['157.864 kg', '39.466 kg']],
    ['absent name', () => carbonShown({ ...measured, NmPkkSaintifik: null }), ['157.864 kg', '39.466 kg']],
    [
      'name not in the map',
      () => carbonShown({ ...measured, NmPkkSaintifik: 'Ficus' }),
      ['157.864 kg', '39.466 kg'],
    ],
    ['age 0: no carbon per year', () => carbonShown({ ...measured, UmurPkk: '0' })[1], '0.000 kg'],
    ['age 0 text', () => formatAge(convertUmur('0')), '0 years old'],
    ['age 2.5 text', () => formatAge(convertUmur('2.5')), '2.50 years old'],
    ['age 2.5 factor', () => valuateRow({ UmurPkk: '2.5' }, densities).ageFactor, 0.55],
    ['age 3 text', () => formatAge(convertUmur('3')), '3 years old'],
    ['age 3 factor', () => ageFactor(3), 0.56],
    ['pot size 0, K 100', () => costOf({ potsize: '0', KosPkk: '100' }), 'RM 500.00'],
    ['pot size absent, K 100', () => costOf({ KosPkk: '100' }), 'RM 500.00'],
    ['pot size 10, K 100', () => costOf({ potsize: '10', KosPkk: '100' }), 'RM 50.00'],
    [
      'no canopy: S = (H + C/100) / 10',
      () => valuateRow({ TinggiPkk: '5', DbhPkk: '30' }, densities).sValue,
      0.53,
    ],
    ['S-value', () => calculateSvalue(5, 30, 2, 3, 1).toFixed(5), '1.22266'],
    ['potential tree value', () => formatRM(valuateRow(worked, densities).potentialValue), 'RM 709.15'],
    ['Qi + Qii enters as a sum', () => calculatePotentialCost(1, 1, 8, 4, 5, 1), 12],
    ['all criteria 0', () => valuateRow({ ...worked, qi: '0', qii: '0' }, densities).potentialValue, 0],
    [
      'agb and co2pyear to 3 decimals',
      () => carbonColumns({ dbhPkk: 100, tinggiPkk: 10, umurPkk: 4 }, {}),
      { agb: 157.864, co2pyear: 39.466 },
    ],
    [
      'no density map stored',
      () => carbonColumns({ dbhPkk: 100, tinggiPkk: 10, umurPkk: 4 }, undefined),
      { agb: 0, co2pyear: 0 },
    ],
  ])('%s', (_, compute, expected) => {
    const actual = compute();
    // Numbers are compared to 10 decimals because binary fractions such as 0.55 need not come out
    // exact; texts and objects must match exactly.
    if (typeof expected === 'number') expect(actual).toBeCloseTo(expected, 10);
    else expect(actual).toEqual(expected);
  });
});

describe('valuation', () => {
  // The two readers differ only for a value that is present but no decimal numeral: lenient takes
  // the fallback, strict gives undefined.
  it.each([
    ['a numeral', ' 2.5 ', 2.5, 2.5],
    ['a number', 4, 4, 4],
    ['absent', undefined, 9, 9],
    ['null', null, 9, 9],
    ['not a number', 'abc', 9, undefined],
    ['empty text', '', 9, undefined],
    ['hexadecimal', '0x10', 9, undefined],
  ])('reads %s leniently and strictly', (_, value, lenient, strict) => {
    expect(lenientRead(value, 9)).toBe(lenient);
    expect(strictRead(value, 9)).toBe(strict);
  });

  // Density is multiplied in before the power 0.976 is taken, so all else cancels in the ratio and
  // only the densities' quotient to that power remains.
  it('uses the density the map holds for the name', () => {
    const named = valuateRow({ ...measured, NmPkkSaintifik: 'Pterocarpus indicus' }, densities);
    const unnamed = valuateRow(measured, densities);
    expect(named.carbonStock / unnamed.carbonStock).toBeCloseTo((0.6 / 0.57) ** 0.976, 12);
  });

  it('takes no density from the map object itself', () => {
    expect(valuateRow({ ...measured, NmPkkSaintifik: 'constructor' }, densities).carbonStock).toBeCloseTo(
      157.864,
      3,
    );
  });

  it('leaves the carbon figures at 0 without a density map', () => {
    const figures = valuateRow(measured, undefined);
    expect([figures.carbonStock, figures.carbonPerYear, figures.ageText]).toEqual([0, 0, '4']);
  });

  // Height has no fallback, and "wide" is present but unreadable, so the S-value becomes 0 and, as
  // a factor, takes the potential value to 0 too.
  it.each([
    ['no height', { ...worked, TinggiPkk: null }],
    ['a canopy width that is not a number', { ...worked, LebarKanopi: 'wide' }],
  ])('abandons the S-value, and with it the potential value, for %s', (_, row) => {
    const figures = valuateRow(row, densities);
    expect([figures.sValue, figures.potentialValue]).toEqual([0, 0]);
  });

  it.each(['qi', 'qii', 'potsize', 'KosPkk'])(
    'abandons the potential value when %s is not a number',
    (key) => {
      expect(valuateRow({ ...worked, [key]: 'n/a' }, densities).potentialValue).toBe(0);
    },
  );

  // "big" falls back to pot size 1, giving 5 / 1 * 100 = 500; an unreadable cost falls back to 0.
  it('reads an unreadable cost or pot size leniently for the maintenance cost', () => {
    expect(valuateRow({ potsize: 'big', KosPkk: '100' }, densities).maintenanceCost).toBe(500);
    expect(valuateRow({ potsize: '10', KosPkk: 'n/a' }, densities).maintenanceCost).toBe(0);
  });

  it('sums the quality criteria, missing ones as 0', () => {
    expect(physicalQuality({ health: 8, envbenefit: 4, rog: 1 })).toBe(13);
    expect(socialQuality({ socbenefit: 16, socsig: 6 })).toBe(22);
  });

  // A negative height makes the base of the fractional power negative, which yields NaN; it
  // survives toFixed and Number, and the finite check then zeroes both columns.
  it('sends 0 for both carbon columns when the figures are not finite', () => {
    expect(carbonColumns({ dbhPkk: 100, tinggiPkk: -10, umurPkk: 4 }, {})).toEqual({
      agb: 0,
      co2pyear: 0,
    });
  });
});
