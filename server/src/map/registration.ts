import { REG_STATUS, type TableSchema } from '@verdalo/protocol';
import type { ColumnValues } from '../db/queries/any_table.js';
import * as mapCells from '../db/queries/map_cells.js';
import * as mapPending from '../db/queries/map_pending.js';
import type { Db } from '../db/schema.js';
import { allCells, PlacedTrees } from './cell_counts.js';
import { registeredPosition } from './tree_position.js';

/**
 * Marks a new row for counting on the map when it registers a tree that its coordinates place.
 * Marked in the transaction that adds the row, so the map never counts a row that was not added
 * and never misses one that was. Updates move no pin: a tree stands where it was registered.
 */
export async function markForMap(
  db: Db,
  schema: TableSchema,
  values: ColumnValues,
  tid: number,
): Promise<void> {
  if (schema.name !== 'treeinfo' || values.regStatus !== REG_STATUS.register || !values.NoPkk) return;
  if (registeredPosition(values.Latitud, values.Longitud)) await mapPending.mark(db, tid);
}

/**
 * Counts the oldest marked registrations in their cells at every level and drops their marks, in
 * the transaction given: together, so that a registration is counted exactly once. Trees that
 * share a cell are added up first, so a cell costs one write however many trees it takes.
 * Returns how many registrations were counted.
 */
export async function countMarked(
  db: Db,
  { limit, dialect }: { limit: number; dialect: 'sqlite' | 'postgres' },
): Promise<number> {
  const rows = await mapPending.oldest(db, limit, dialect);
  const trees = new PlacedTrees();
  for (const row of rows) trees.add(row.NoPkk, row.Latitud, row.Longitud);
  // In key order: processes counting at once take the cells' locks in the same order.
  await mapCells.addCounts(db, allCells(trees));
  await mapPending.drop(
    db,
    rows.map((r) => r.tid),
  );
  return rows.length;
}
