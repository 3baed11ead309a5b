import type { ColumnValues } from '../db/queries/any_table.js';
import { badRequest } from '../errors.js';
import { MESSAGES } from '../messages.js';

/** Wood is never denser than 2 g/cm³ (the densest woods lie near 1.4); a larger figure means another unit, such as kg/m³. */
export const MAX_WOOD_DENSITY = 2;

/**
 * The longest scientific name, family or region taken. The longest binomials with their authors
 * stay well under 100 characters; every sign-in reads the whole list, so no row may be large.
 */
const TEXT_LIMIT = 200;

/** Plenty for any density in g/cm³ ("0.5712345"), and short enough that nothing rides along. */
const DENSITY_LIMIT = 20;

/** Digits with an optional decimal part: the form every reader of the list, in the app and here, takes as a number. */
const PLAIN_DECIMAL = /^\d+(\.\d+)?$/;

function isDensity(value: string | null | undefined): boolean {
  if (typeof value !== 'string' || value.length > DENSITY_LIMIT || !PLAIN_DECIMAL.test(value)) return false;
  const density = Number(value);
  return density > 0 && density <= MAX_WOOD_DENSITY;
}

/**
 * Checks a new species row as the app and every sign-in read it back: a name, family and region
 * of sane length, and a density that reads as a number.
 */
export function checkSpecies(values: ColumnValues): void {
  for (const column of ['sn_name', 'family', 'region']) {
    const value = values[column];
    if (typeof value === 'string' && value.length > TEXT_LIMIT) {
      throw badRequest(MESSAGES.access.speciesTextTooLong(column, TEXT_LIMIT));
    }
  }
  if (!isDensity(values.density)) {
    throw badRequest(MESSAGES.access.speciesDensity(DENSITY_LIMIT, MAX_WOOD_DENSITY));
  }
}
