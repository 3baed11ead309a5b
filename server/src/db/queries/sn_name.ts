import {
  sql,
  type Expression,
  type Insertable,
  type RawBuilder,
  type Selectable,
  type Updateable,
} from 'kysely';
import type { Database, Db } from '../schema.js';
import { meanDensities as densitiesOf, strictRead, type DensityMap } from '@verdalo/valuation';

type Species = Database['sn_name'];

/**
 * A name as the table tells species apart: letter case and surrounding blanks aside. The unique
 * index `sn_name_name_uq` is on this very expression, so lookups by it use the index.
 */
function normalised(name: Expression<string | null> | string): RawBuilder<string> {
  return sql<string>`lower(trim(${name}))`;
}

/** The row of the species, or undefined when it is not listed. */
export async function idOf(db: Db, name: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('sn_name')
    .select('id')
    .where((eb) => eb(normalised(eb.ref('sn_name')), '=', normalised(name)))
    .orderBy('id')
    .executeTakeFirst();
  return row?.id;
}

/** The names listed. */
export async function names(db: Db): Promise<Set<string | null>> {
  const rows = await db.selectFrom('sn_name').select('sn_name').execute();
  return new Set(rows.map((row) => row.sn_name));
}

/** Adds the species whose names are not listed yet; the others are left as they are. */
export async function add(db: Db, species: ReadonlyArray<Insertable<Species>>): Promise<void> {
  await db
    .insertInto('sn_name')
    .values(species)
    .onConflict((oc) => oc.doNothing())
    .execute();
}

/**
 * Leaves one row per name, the first, before names are made unique. It keeps the mean density of
 * the rows it stands for, so that trees are valued as before.
 */
export async function mergeDuplicates(db: Db): Promise<void> {
  const rows = await db
    .selectFrom('sn_name')
    .select(['id', 'density', normalised(sql.ref('sn_name')).as('name')])
    .where('sn_name', 'is not', null)
    .orderBy('id')
    .execute();
  const byName = new Map<string, typeof rows>();
  for (const row of rows) byName.set(row.name, [...(byName.get(row.name) ?? []), row]);
  const means = densityMap(rows);
  for (const [name, [kept, ...others]] of byName) {
    if (others.length === 0) continue;
    const mean = Object.hasOwn(means, name) ? means[name] : undefined;
    if (mean !== undefined && strictRead(kept.density) !== mean) {
      await db
        .updateTable('sn_name')
        .set({ density: String(mean) })
        .where('id', '=', kept.id)
        .execute();
    }
    const ids = others.map((row) => row.id);
    await db.deleteFrom('sn_name').where('id', 'in', ids).execute();
  }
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
  return densityMap((await list(db)).map(({ sn_name: name, density }) => ({ name, density })));
}

function densityMap(rows: ReadonlyArray<{ name: string | null; density: string | null }>): DensityMap {
  return densitiesOf(
    rows.flatMap(({ name, density }) => {
      const value = strictRead(density);
      return name === null || value === undefined ? [] : [{ name, density: value }];
    }),
  );
}
