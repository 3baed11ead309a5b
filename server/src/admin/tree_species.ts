import * as snName from '../db/queries/sn_name.js';
import type { Db } from '../db/schema.js';
import type { SpeciesEntry } from './tree_species_csv.js';

export interface SpeciesImport {
  added: number;
  updated: number;
  /** Species already listed and left as they were (without `replace`). */
  kept: string[];
}

const INSERT_BATCH = 500;

const columnsOf = (s: SpeciesEntry) => ({
  family: s.family,
  density: String(s.density),
  region: s.region,
});

/**
 * Adds the species the table lacks. A species already listed keeps its rows unless `replace`
 * is set; then every row of that name takes the new values, so the app's mean is the new one.
 */
export async function importSpecies(
  db: Db,
  species: readonly SpeciesEntry[],
  { replace }: { replace: boolean },
): Promise<SpeciesImport> {
  return db.transaction().execute(async (trx) => {
    const listed = await snName.names(trx);
    const fresh = species.filter((s) => !listed.has(s.scientificName));
    const known = species.filter((s) => listed.has(s.scientificName));
    for (let i = 0; i < fresh.length; i += INSERT_BATCH) {
      const batch = fresh.slice(i, i + INSERT_BATCH);
      await snName.add(
        trx,
        batch.map((s) => ({ sn_name: s.scientificName, ...columnsOf(s) })),
      );
    }
    if (replace) {
      for (const s of known) {
        await snName.update(trx, s.scientificName, columnsOf(s));
      }
    }
    return {
      added: fresh.length,
      updated: replace ? known.length : 0,
      kept: replace ? [] : known.map((s) => s.scientificName),
    };
  });
}

export interface ListedSpecies {
  scientificName: string | null;
  family: string | null;
  density: string | null;
  region: string | null;
}

export async function listSpecies(db: Db): Promise<ListedSpecies[]> {
  return (await snName.list(db)).map((r) => ({
    scientificName: r.sn_name,
    family: r.family,
    density: r.density,
    region: r.region,
  }));
}
