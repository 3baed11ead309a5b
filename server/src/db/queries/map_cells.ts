import { sql, type Insertable } from 'kysely';
import type { Db, MapCellTable } from '../schema.js';
import { runCompiledOnce } from '../sql_helpers.js';

export type MapCellRow = Insertable<MapCellTable>;

/** Rows per statement of `addCounts`: one statement text, prepared once, for most of the rows. */
const ROWS_PER_STATEMENT = 50;

function addCountsQuery(db: Db, rows: MapCellRow[]) {
  return db
    .insertInto('map_cell')
    .values(rows)
    .onConflict((c) =>
      c.columns(['level', 'cx', 'cy']).doUpdateSet((eb) => ({
        trees: eb('map_cell.trees', '+', eb.ref('excluded.trees')),
        lat_sum: eb('map_cell.lat_sum', '+', eb.ref('excluded.lat_sum')),
        lng_sum: eb('map_cell.lng_sum', '+', eb.ref('excluded.lng_sum')),
      })),
    );
}

const CELL_COLUMNS = ['level', 'cx', 'cy', 'trees', 'lat_sum', 'lng_sum', 'first_tree'] as const;
const BLANK: MapCellRow = { level: 0, cx: 0, cy: 0, trees: 0, lat_sum: 0, lng_sum: 0, first_tree: '' };

/** Adds counted trees to their cells, making the cells that are new; `first_tree` stays the first. */
export async function addCounts(db: Db, rows: MapCellRow[]): Promise<void> {
  for (let start = 0; start < rows.length;) {
    const size = rows.length - start >= ROWS_PER_STATEMENT ? ROWS_PER_STATEMENT : 1;
    const parameters = rows.slice(start, start + size).flatMap((row) => CELL_COLUMNS.map((c) => row[c]));
    await runCompiledOnce(
      db,
      `map_cell counts ${size}`,
      () => addCountsQuery(db, Array<MapCellRow>(size).fill(BLANK)),
      parameters,
    );
    start += size;
  }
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
