import { parse } from 'csv-parse/sync';
import { MAX_WOOD_DENSITY } from '../records/new_species_rule.js';
import { AdminInputError } from './input.js';

export interface SpeciesEntry {
  scientificName: string;
  family: string;
  /** Mean wood density of the file's rows for the species, g/cm³. */
  density: number;
  /** The distinct regions of those rows, joined by "; ". */
  region: string;
}

export interface RowProblem {
  line: number;
  message: string;
}

export interface SpeciesFile {
  species: SpeciesEntry[];
  problems: RowProblem[];
}

/**
 * Header prefixes, matched without regard to case, so that the Global Wood Density Database's
 * own headers ("Wood density (g/cm^3), oven dry mass/fresh volume") and shorter ones both work.
 */
const HEADERS = {
  family: ['family'],
  name: ['binomial', 'scientific name', 'sn_name'],
  density: ['wood density', 'density'],
  region: ['region'],
} as const;

type Column = keyof typeof HEADERS;

function columnsOf(header: readonly string[]): Record<Column, number> {
  const labels = header.map((h) => h.trim().toLowerCase());
  const find = (column: Column) =>
    labels.findIndex((label) => HEADERS[column].some((p) => label.startsWith(p)));
  const columns = {
    family: find('family'),
    name: find('name'),
    density: find('density'),
    region: find('region'),
  };
  if (columns.name < 0) throw new AdminInputError('The file has no "Binomial" (scientific name) column');
  if (columns.density < 0) throw new AdminInputError('The file has no "Wood density" column');
  return columns;
}

function densityOf(text: string): number | string {
  const density = text === '' ? NaN : Number(text);
  if (!Number.isFinite(density))
    return text === '' ? 'no wood density' : `wood density "${text}" is not a number`;
  if (density <= 0 || density > MAX_WOOD_DENSITY) {
    return `wood density ${text} is not in g/cm³ (more than 0 and at most ${MAX_WOOD_DENSITY})`;
  }
  return density;
}

/** A record with the line it ends on. */
type LineRecord = { record: string[]; info: { lines: number } };

function readRecords(text: string): LineRecord[] {
  try {
    // With `info`, each record comes with its line; the library's types do not say so.
    const options = { bom: true, relax_column_count: true, skip_empty_lines: true, trim: true, info: true };
    return parse(text, options) as unknown as LineRecord[];
  } catch (error) {
    throw new AdminInputError(`The file is not valid CSV: ${(error as Error).message}`);
  }
}

/**
 * Reads species rows from CSV text. Rows of the same species are merged into one entry with
 * their mean density, the value the app would compute from them; bad rows are reported by
 * line and left out.
 */
export function parseSpeciesCsv(text: string): SpeciesFile {
  const [header, ...rows] = readRecords(text);
  if (!header) throw new AdminInputError('The file is empty');
  const columns = columnsOf(header.record);
  const problems: RowProblem[] = [];
  const merged = new Map<string, { family: string; densities: number[]; regions: Set<string> }>();
  for (const { record, info } of rows) {
    const cell = (column: Column) => (columns[column] < 0 ? '' : (record[columns[column]] ?? ''));
    const scientificName = cell('name').replace(/\s+/g, ' ');
    const density = densityOf(cell('density'));
    if (scientificName === '') problems.push({ line: info.lines, message: 'no scientific name' });
    else if (typeof density === 'string') problems.push({ line: info.lines, message: density });
    else {
      const entry = merged.get(scientificName) ?? { family: '', densities: [], regions: new Set<string>() };
      entry.family ||= cell('family');
      entry.densities.push(density);
      if (cell('region') !== '') entry.regions.add(cell('region'));
      merged.set(scientificName, entry);
    }
  }
  const species = [...merged].map(([scientificName, { family, densities, regions }]) => ({
    scientificName,
    family,
    density: Number((densities.reduce((a, b) => a + b, 0) / densities.length).toFixed(4)),
    region: [...regions].join('; '),
  }));
  return { species, problems };
}
