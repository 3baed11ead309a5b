import { parse } from 'lossless-json';
import type { TableSchema } from '@verdalo/protocol';
import { badRequest } from '../errors.js';
import { resolveColumn } from './columns.js';

/** Column values of a write, as stored: text or null. */
export type ColumnValues = Record<string, string | null>;

/** Reads JSON text with every number kept as the exact text it was sent as ("3.0" stays "3.0"). */
export function parseJsonKeepingNumbers(text: string): unknown {
  try {
    return parse(text, null, (digits) => digits);
  } catch (error) {
    throw badRequest(`Request body is not valid JSON: ${(error as Error).message}`);
  }
}

function storedValue(column: string, value: unknown): string | null {
  if (value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  throw badRequest(`Column ${column} cannot hold a JSON ${Array.isArray(value) ? 'array' : 'object'}`);
}

/** The columns of a create or change request, checked against the table's schema. */
export function columnValues(schema: TableSchema, body: unknown): ColumnValues {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('Request body must be a JSON object');
  }
  const values: ColumnValues = {};
  for (const [name, value] of Object.entries(body)) {
    const column = resolveColumn(schema, name);
    if (column === schema.id) throw badRequest(`Column ${column} is given by the service`);
    const stored = storedValue(name, value);
    if (Object.hasOwn(values, column) && values[column] !== stored) {
      throw badRequest(`Column ${column} is given twice with different values`);
    }
    values[column] = stored;
  }
  return values;
}
