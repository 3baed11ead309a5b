import { TREE_NICKNAME_ALIAS, TREE_NICKNAME_COLUMN, type TableSchema } from '@verdalo/protocol';
import { badRequest } from '../errors.js';

/** The stored column a name from a request refers to; the nickname has two spellings. */
export function resolveColumn(schema: TableSchema, name: string): string {
  const column = name === TREE_NICKNAME_ALIAS && schema.name === 'treeinfo' ? TREE_NICKNAME_COLUMN : name;
  if (!schema.columns.includes(column)) throw badRequest(`Unknown column "${name}" in table ${schema.name}`);
  return column;
}

/** Columns a reply may carry. */
export function visibleColumns(schema: TableSchema): string[] {
  return schema.columns.filter((c) => !schema.secretColumns.includes(c));
}

export function resolveVisibleColumn(schema: TableSchema, name: string): string {
  const column = resolveColumn(schema, name);
  if (schema.secretColumns.includes(column))
    throw badRequest(`Unknown column "${name}" in table ${schema.name}`);
  return column;
}
