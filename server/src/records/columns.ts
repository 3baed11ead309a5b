import type { TableSchema } from '@verdalo/protocol';
import { badRequest } from '../errors.js';
import { MESSAGES } from '../messages.js';

const unknownColumn = (schema: TableSchema, name: string) =>
  badRequest(MESSAGES.records.unknownColumn(name, schema.name));

/** The stored column a name from a request refers to; some columns have a second spelling. */
export function resolveColumn(schema: TableSchema, name: string): string {
  const column = Object.hasOwn(schema.aliases, name) ? schema.aliases[name] : name;
  if (!schema.columns.includes(column)) throw unknownColumn(schema, name);
  return column;
}

/** Columns a reply may carry. */
export function visibleColumns(schema: TableSchema): string[] {
  return schema.columns.filter((c) => !schema.secretColumns.includes(c));
}
