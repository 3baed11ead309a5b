import type { DatabaseHandle } from '../db/database.js';
import * as mapCells from '../db/queries/map_cells.js';
import * as mapPending from '../db/queries/map_pending.js';
import * as treeinfo from '../db/queries/treeinfo.js';
import type { Db } from '../db/schema.js';
import { levelCells, PlacedTrees } from './cell_counts.js';
import { LEVELS } from './grid.js';

const CHUNK = 1000;

async function placedTrees(database: DatabaseHandle): Promise<PlacedTrees> {
  const trees = new PlacedTrees();
  // Read here rather than cast in SQL, which takes "3.1abc" for 3.1.
  for await (const row of database.streamRows(treeinfo.registrationCoordinates(database.db))) {
    trees.add(row.NoPkk, row.Latitud, row.Longitud);
  }
  return trees;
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
    if (trees.count === 0) return 0;
    for (const level of LEVELS) await insertLevel(trx, levelCells(trees, level));
    return trees.count;
  });
}
