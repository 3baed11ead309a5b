import { sql, type Insertable } from 'kysely';
import type { Cell } from '../../map/grid.js';
import type { Position } from '../../map/tree_position.js';
import type { Db, MapCellTable } from '../schema.js';

export type MapCellRow = Insertable<MapCellTable>;

/** Counts one tree in its cell at every level: one statement, one row per level. */
export async function countTree(
  db: Db,
  cells: Cell[],
  treeId: string,
  { lat, lng }: Position,
): Promise<void> {
  await db
    .insertInto('map_cell')
    .values(cells.map((cell) => ({ ...cell, trees: 1, lat_sum: lat, lng_sum: lng, first_tree: treeId })))
    .onConflict((c) =>
      c.columns(['level', 'cx', 'cy']).doUpdateSet((eb) => ({
        trees: eb('map_cell.trees', '+', eb.ref('excluded.trees')),
        lat_sum: eb('map_cell.lat_sum', '+', eb.ref('excluded.lat_sum')),
        lng_sum: eb('map_cell.lng_sum', '+', eb.ref('excluded.lng_sum')),
      })),
    )
    .execute();
}

export async function isEmpty(db: Db): Promise<boolean> {
  return (await db.selectFrom('map_cell').select('level').limit(1).executeTakeFirst()) === undefined;
}

export async function insertCells(db: Db, rows: MapCellRow[]): Promise<void> {
  if (rows.length > 0) await db.insertInto('map_cell').values(rows).execute();
}

/** PostgreSQL only (SQLite has one writer at a time): keeps every other writer of cells waiting while the cells are built from the registrations. */
export async function lockForFilling(db: Db): Promise<void> {
  await sql`LOCK TABLE map_cell IN SHARE ROW EXCLUSIVE MODE`.execute(db);
}

/** The cells of a level within a range of columns and rows, by their key. */
export function cellsIn(db: Db, level: number, columns: [number, number], rows: [number, number]) {
  return db
    .selectFrom('map_cell')
    .select(['trees', 'lat_sum', 'lng_sum', 'first_tree'])
    .where('level', '=', level)
    .where((eb) => eb.between('cx', ...columns))
    .where((eb) => eb.between('cy', ...rows));
}
