import type { TableSchema } from '@verdalo/protocol';
import type { ColumnValues } from '../db/queries/any_table.js';
import { countTree } from '../db/queries/map_cells.js';
import { REG_STATUS } from '../db/queries/treeinfo.js';
import type { Db } from '../db/schema.js';
import { cellsOf } from './grid.js';
import { registeredPosition } from './tree_position.js';

/**
 * Counts a new row on the map when it registers a tree that its coordinates place. Called in the
 * transaction that adds the row, so the map never counts a row that was not added. Updates move
 * no pin: a tree stands where it was registered.
 */
export async function countOnMap(db: Db, schema: TableSchema, values: ColumnValues): Promise<void> {
  if (schema.name !== 'treeinfo' || values.regStatus !== REG_STATUS.register || !values.NoPkk) return;
  const position = registeredPosition(values.Latitud, values.Longitud);
  if (position) await countTree(db, cellsOf(position.lat, position.lng), values.NoPkk, position);
}
