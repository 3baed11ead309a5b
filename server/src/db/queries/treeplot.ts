import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Database, Db } from '../schema.js';

type Plot = Database['treeplot'];

/** Who may update the trees of the site, or undefined when no site has the code. */
export async function updatability(db: Db, code: string): Promise<string | null | undefined> {
  const row = await db
    .selectFrom('treeplot')
    .select('treeUpdatability')
    .where('pCode', '=', code)
    .executeTakeFirst();
  return row?.treeUpdatability;
}

/** The site code of the row, or undefined when there is no such row. */
export async function codeOf(db: Db, pid: number): Promise<string | null | undefined> {
  const row = await db.selectFrom('treeplot').select('pCode').where('pid', '=', pid).executeTakeFirst();
  return row?.pCode;
}

export async function exists(db: Db, code: string): Promise<boolean> {
  const row = await db.selectFrom('treeplot').select('pid').where('pCode', '=', code).executeTakeFirst();
  return row !== undefined;
}

export async function add(db: Db, site: Insertable<Plot>): Promise<void> {
  await db.insertInto('treeplot').values(site).execute();
}

/** Changes the site with the code; returns how many rows changed. */
export async function update(db: Db, code: string, values: Updateable<Plot>): Promise<number> {
  const result = await db.updateTable('treeplot').set(values).where('pCode', '=', code).executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** Every site, by code. */
export function list(db: Db): Promise<Array<Selectable<Plot>>> {
  return db
    .selectFrom('treeplot')
    .select(['pid', 'pCode', 'pName', 'status', 'treeUpdatability'])
    .orderBy('pCode')
    .execute();
}
