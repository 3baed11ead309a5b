import { parseReal } from '../platform/json_text';

/** A species as the density map takes it: its name and its wood density. */
export interface SpeciesDensity {
  name: string;
  density: number;
}

// Enough of a row to tell which one it was, however large it is.
const SHOWN_OF_ROW = 200;

function densityIn(value: unknown): number | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  try {
    const density = parseReal(String(value));
    return Number.isFinite(density) && density > 0 ? density : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The name and density of an `sn_name` row; undefined for a row without a name, or whose density
 * is not a positive number ("null", "", "abc", "0", "1e999").
 */
export function speciesDensityOf(row: unknown): SpeciesDensity | undefined {
  if (typeof row !== 'object' || row === null) return undefined;
  const { sn_name: name, density } = row as Record<string, unknown>;
  if (typeof name !== 'string' || name.trim() === '') return undefined;
  const value = densityIn(density);
  return value === undefined ? undefined : { name, density: value };
}

/**
 * The species of the rows that can be read, in order. A row that cannot is left out with a
 * warning: every sign-in reads the whole list, and one bad row must not stop them all.
 */
export function readableSpecies(rows: readonly unknown[]): SpeciesDensity[] {
  return rows.flatMap((row) => {
    const species = speciesDensityOf(row);
    if (species !== undefined) return [species];
    console.warn(
      'A species row that cannot be read is left out:',
      String(JSON.stringify(row)).slice(0, SHOWN_OF_ROW),
    );
    return [];
  });
}
