/*
 * Turns a request body into the column values a write can store: the text is parsed, each key is
 * resolved to its stored column, and each value is reduced to a string or null. Input that fails
 * one of these checks ends in a bad request error.
 */
import { parse } from 'lossless-json';
import type { TableSchema } from '@verdalo/protocol';
import type { ColumnValues } from '../db/queries/any_table.js';
import { badRequest } from '../errors.js';
import { MESSAGES } from '../messages.js';
import { resolveColumn } from './columns.js';

/** Reads JSON text with every number kept as the exact text it was sent as ("3.0" stays "3.0"). */
export function parseJsonKeepingNumbers(text: string): unknown {
  try {
    return parse(text, null, (digits) => digits);
  } catch (error) {
    throw badRequest(MESSAGES.records.bodyNotJson((error as Error).message));
  }
}

/**
 * A JavaScript number is refused here, so a body has to come through parseJsonKeepingNumbers,
 * which delivers numbers as strings. Booleans become "true" or "false".
 */
function storedValue(column: string, value: unknown): string | null {
  if (value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  throw badRequest(MESSAGES.records.columnCannotHold(column, Array.isArray(value) ? 'array' : 'object'));
}

/** The columns of a create or change request, checked against the table's schema; at least one. */
export function columnValues(schema: TableSchema, body: unknown): ColumnValues {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest(MESSAGES.records.bodyNotObject);
  }
  const values: ColumnValues = {};
  for (const [name, value] of Object.entries(body)) {
    const column = resolveColumn(schema, name);
    if (column === schema.id) throw badRequest(MESSAGES.records.columnGivenByService(column));
    const stored = storedValue(name, value);
    // A column may come under two spellings if both store the same value: 3 and "3" agree, 3 and
    // 3.0 do not.
    if (Object.hasOwn(values, column) && values[column] !== stored) {
      throw badRequest(MESSAGES.records.columnGivenTwice(column));
    }
    values[column] = stored;
  }
  if (Object.keys(values).length === 0) throw badRequest(MESSAGES.records.bodyNamesNoColumn);
  return values;
}
