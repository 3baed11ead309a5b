import type { DatabaseHandle } from '../db/database.js';
import * as mapCells from '../db/queries/map_cells.js';
import * as mapPending from '../db/queries/map_pending.js';
import * as treeinfo from '../db/queries/treeinfo.js';
import type { Db } from '../db/schema.js';
import { cellIndex, cellsPerSide, LEVELS, mercatorX, mercatorY } from './grid.js';
import { registeredPosition } from './tree_position.js';

const CHUNK = 1000;

/** The placed registrations, in the order they were made, as parallel columns. */
interface PlacedTrees {
  ids: string[];
  lat: number[];
  lng: number[];
  x: number[];
  y: number[];
}

async function placedTrees(database: DatabaseHandle): Promise<PlacedTrees> {
  const trees: PlacedTrees = { ids: [], lat: [], lng: [], x: [], y: [] };
  // Read here rather than cast in SQL, which takes "3.1abc" for 3.1: the same reading as a new
  // registration gets.
  for await (const row of database.streamRows(treeinfo.registrationCoordinates(database.db))) {
    const position = row.NoPkk ? registeredPosition(row.Latitud, row.Longitud) : undefined;
    if (!position) continue;
    trees.ids.push(row.NoPkk!);
    trees.lat.push(position.lat);
    trees.lng.push(position.lng);
    trees.x.push(mercatorX(position.lng));
    trees.y.push(mercatorY(position.lat));
  }
  return trees;
}

/** The cells of one level, the trees' coordinates added in registration order. */
function levelCells(trees: PlacedTrees, level: number): mapCells.MapCellRow[] {
  const side = cellsPerSide(level);
  const byKey = new Map<number, mapCells.MapCellRow>();
  for (let i = 0; i < trees.ids.length; i++) {
    const cx = cellIndex(trees.x[i], level);
    const cy = cellIndex(trees.y[i], level);
    const cell = byKey.get(cx * side + cy);
    if (cell) {
      cell.trees++;
      cell.lat_sum += trees.lat[i];
      cell.lng_sum += trees.lng[i];
    } else {
      byKey.set(cx * side + cy, {
        level,
        cx,
        cy,
        trees: 1,
        lat_sum: trees.lat[i],
        lng_sum: trees.lng[i],
        first_tree: trees.ids[i],
      });
    }
  }
  // In key order, the inserts fill the table's key from one end to the other.
  return [...byKey.values()].sort((a, b) => a.cx - b.cx || a.cy - b.cy);
}

async function insertLevel(db: Db, cells: mapCells.MapCellRow[]): Promise<void> {
  for (let start = 0; start < cells.length; start += CHUNK) {
    await mapCells.insertCells(db, cells.slice(start, start + CHUNK));
  }
}

/**
 * Builds the map's cells from the registrations already stored, when there are none: on the first
 * start with the cells, or after they were emptied to be built again. All or nothing, in one
 * transaction. Returns how many trees were counted.
 */
export async function fillMapCells(database: DatabaseHandle): Promise<number> {
  return database.db.transaction().execute(async (trx) => {
    if (database.dialect === 'postgres') await mapCells.lockForFilling(trx);
    if (!(await mapCells.isEmpty(trx))) return 0;
    // Every stored registration is counted here, those marked for counting too.
    await mapPending.dropAll(trx);
    const trees = await placedTrees(database);
    if (trees.ids.length === 0) return 0;
    for (const level of LEVELS) await insertLevel(trx, levelCells(trees, level));
    return trees.ids.length;
  });
}
