import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Database, Db } from '../schema.js';
import { meanDensities as densitiesOf, strictRead, type DensityMap } from '@verdalo/valuation';

type Species = Database['sn_name'];

/** The first row of the species, or undefined when it is not listed. */
export async function idOf(db: Db, name: string): Promise<number | undefined> {
  const row = await db.selectFrom('sn_name').select('id').where('sn_name', '=', name).executeTakeFirst();
  return row?.id;
}

/** The names listed. */
export async function names(db: Db): Promise<Set<string | null>> {
  const rows = await db.selectFrom('sn_name').select('sn_name').execute();
  return new Set(rows.map((row) => row.sn_name));
}

export async function add(db: Db, species: ReadonlyArray<Insertable<Species>>): Promise<void> {
  await db.insertInto('sn_name').values(species).execute();
}

/** Gives every row of the species the values. */
export async function update(db: Db, name: string, values: Updateable<Species>): Promise<void> {
  await db.updateTable('sn_name').set(values).where('sn_name', '=', name).execute();
}

/** Every row, by name, then row order. */
export function list(db: Db): Promise<Array<Omit<Selectable<Species>, 'id'>>> {
  return db
    .selectFrom('sn_name')
    .select(['sn_name', 'family', 'density', 'region'])
    .orderBy('sn_name')
    .orderBy('id')
    .execute();
}

/**
 * Scientific name to the mean density of its rows, the map the valuation reads. A row without a
 * name or with a density that is not a number adds nothing.
 */
export async function meanDensities(db: Db): Promise<DensityMap> {
  const rows = (await list(db)).flatMap(({ sn_name: name, density }) => {
    const value = strictRead(density);
    return name === null || value === undefined ? [] : [{ name, density: value }];
  });
  return densitiesOf(rows);
}
