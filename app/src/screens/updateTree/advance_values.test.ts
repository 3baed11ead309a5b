/*
 * Pins down the rules for the figures of the advance form: quality components and totals, status
 * and pot size fallbacks, species suggestions, cost messages and the two money values. The
 * functions are called directly, without rendering a screen. Where a choice returns a new state,
 * the next call starts from it, so the tests also show that earlier choices are carried along.
 */
import { describe, expect, it } from 'vitest';
import { calculateMaintenanceCost, formatRM } from '@verdalo/valuation';
import { TreeData } from '../../models/tree';
import {
  chooseComponent,
  costMessage,
  displayNumber,
  loadedFigures,
  loadedPotSize,
  loadedQuality,
  potentialValue,
  shownStatus,
  speciesNames,
  speciesSuggestions,
  totalText,
  typedAgeFactor,
  typedCost,
  withCurrent,
} from './advance_values';

describe('quality components and totals', () => {
  // Leaves out lifeexp, rog, socsig and qii, so that the zero fallbacks show. Its qi agrees with
  // its components: 2 + 1 + 2 = 5.
  const record = new TreeData({ health: 2, envbenefit: 1, reest: 2, qi: 5, socbenefit: 4, form: 2 });

  it('starts from the record, 0 for a missing component or total', () => {
    expect(loadedQuality(record)).toEqual({
      components: {
        health: 2,
        envbenefit: 1,
        lifeexp: 0,
        reest: 2,
        rog: 0,
        socbenefit: 4,
        form: 2,
        socsig: 0,
      },
      // The record has no qii: its total starts at 0 whatever its components.
      totals: { qi: 5, qii: 0 },
    });
  });

  it('reports the chosen component with the new total of its own block only', () => {
    // The physical sum becomes 4 + 1 + 0 + 2 + 0 = 7. The changes hold the component and that one
    // total, so qii stays at its loaded 0 although the social components already add up to 6.
    const chosen = chooseComponent(loadedQuality(record), 'health', 4);
    expect(chosen.changes).toEqual({ health: 4, qi: 7 });
    expect(totalText(chosen.totals.qi)).toBe('7.0');
    expect(chosen.totals.qii).toBe(0);

    // Starts from the state after the first choice, not from the record. The first social choice
    // brings qii up to date with the whole block: 4 + 2 + 16 = 22.
    const social = chooseComponent(chosen, 'socsig', 16);
    expect(social.changes).toEqual({ socsig: 16, qii: 22 });
    expect(social.totals).toEqual({ qi: 7, qii: 22 });
    expect(social.components).toMatchObject({ health: 4, socbenefit: 4, form: 2, socsig: 16 });
  });

  it('writes a total with a fraction and shows it without one when whole', () => {
    expect([0, 7, 40, 7.5].map(totalText)).toEqual(['0.0', '7.0', '40.0', '7.5']);
    // 1.25 shows rounding to one decimal, while whole numbers lose the fraction that totalText
    // gives them.
    expect([0, 7, 2.5, 1.25, 40].map(displayNumber)).toEqual(['0', '7', '2.5', '1.3', '40']);
  });

  it('offers a loaded value outside the list in its place', () => {
    expect(withCurrent([0, 1, 2, 4, 8], 4)).toEqual([0, 1, 2, 4, 8]);
    // The added value must land in numeric order, not at the end: 3 goes between 2 and 4.
    expect(withCurrent([0, 1, 2, 4, 8], 3)).toEqual([0, 1, 2, 3, 4, 8]);
  });
});

describe('status and pot size of the loaded record', () => {
  // "Lost" stands for a text outside the known statuses, which falls back just as a missing one
  // does.
  it.each([
    { status: undefined, shown: 'Alive' },
    { status: '', shown: 'Alive' },
    { status: 'Lost', shown: 'Alive' },
    { status: 'Dead', shown: 'Dead' },
    { status: 'Removed', shown: 'Removed' },
  ])('status $status shows as $shown', ({ status, shown }) => {
    expect(shownStatus(status)).toBe(shown);
  });

  it.each([
    { potsize: undefined, litres: 1 },
    { potsize: 0, litres: 1 },
    { potsize: 10, litres: 10 },
  ])('pot size $potsize counts as $litres', ({ potsize, litres }) => {
    expect(loadedPotSize(new TreeData({ potsize }))).toBe(litres);
  });
});

describe('species suggestions', () => {
  // The third name holds the searched text in capitals, which proves that the names are lowered as
  // well as the typed text. Results keep the order of this list.
  const names = ['Shorea spp.', 'Merbau', 'Intsia palembanica (MERBAU)', 'Hopea odorata'];

  it.each(['mer', 'MER', 'Mer'])('"%s" lists every name holding it in any case', (text) => {
    expect(speciesSuggestions(names, text)).toEqual(['Merbau', 'Intsia palembanica (MERBAU)']);
  });

  it('lists every name for no text and none for a text nobody holds', () => {
    expect(speciesSuggestions(names, '')).toEqual(names);
    expect(speciesSuggestions(names, 'xyz')).toEqual([]);
  });

  it('takes the names from the stored density map, none without one', () => {
    // The names are the keys of the map in their own order; the densities play no part.
    expect(speciesNames({ Merbau: 0.8, 'Shorea spp.': 0.6 })).toEqual(['Merbau', 'Shorea spp.']);
    expect(speciesNames(undefined)).toEqual([]);
  });
});

describe('the cost check', () => {
  // Both bounds are valid themselves. "-1" reads as a number and so gets the range message, while
  // an empty text is refused as no number.
  it.each([
    { text: '100', message: undefined },
    { text: '0', message: undefined },
    { text: '999999999', message: undefined },
    { text: '', message: 'Not a valid number' },
    { text: '12a', message: 'Not a valid number' },
    { text: '-1', message: 'must be between 0 to 999999999.' },
    { text: '1000000000', message: 'must be between 0 to 999999999.' },
  ])('"$text" gives $message', ({ text, message }) => {
    expect(costMessage(text)).toBe(message);
  });
});

describe('the figures of the tile', () => {
  it('takes the age and cost as typed, keeping the last ones when the text is no number', () => {
    // Both expected factors fit 0.5 + 0.02 × age: 4 gives 0.58 and 18 gives 0.86. They are
    // compared closely rather than exactly because of floating point.
    expect(typedAgeFactor('4', 0)).toBeCloseTo(0.58, 12);
    // The age is taken as typed, whatever its unit.
    expect(typedAgeFactor('18', 0)).toBeCloseTo(0.86, 12);
    // The second argument is the previous factor, not a previous age, so it comes back unchanged.
    expect(typedAgeFactor('4x', 0.58)).toBe(0.58);
    expect(typedAgeFactor('', 0.58)).toBe(0.58);
    expect(typedCost('250', 100)).toBe(250);
    expect(typedCost('abc', 100)).toBe(100);
  });

  it('opens with 0 for an age or cost it cannot read', () => {
    expect(loadedFigures('', '', 1, { qi: 0, qii: 0 })).toEqual({
      ageFactor: 0,
      cost: 0,
      potSize: 1,
      qi: 0,
      qii: 0,
    });
  });

  it('estimates the maintenance cost of pot 10 and cost 100 as RM 50.00', () => {
    // The result fits the cost scaled from a 10 litre pot to 5 litres: 100 / 10 × 5 = 50.
    expect(formatRM(calculateMaintenanceCost(10, typedCost('100', 0)))).toBe('RM 50.00');
  });

  it('values the tree from the S-value, age, totals, pot and cost', () => {
    const figures = loadedFigures('4', '100', 10, { qi: 12, qii: 8 });
    // The expected amount fits 1.22266 × 0.58 × (12 + 8) × 50 = 709.145, shown as 709.15: S-value,
    // age factor, both totals added, and the scaled cost.
    expect(formatRM(potentialValue(12.3 / 10.06, figures))).toBe('RM 709.15');
    // The totals act as a factor, so a tree with both at 0 is worth 0 whatever its other figures.
    expect(potentialValue(12.3 / 10.06, { ...figures, qi: 0, qii: 0 })).toBe(0);
  });
});
