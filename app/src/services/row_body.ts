import type { TableColumns } from '@verdalo/protocol';
import { real, type JsonValue } from '../platform/json_text';

/**
 * The body of a new row: every column of `columns` but the identifier (the service gives it), in
 * table order and under the spelling the app writes it in. A value comes from `given` when that
 * names the field, otherwise from the record's field: reals marked as reals, absent as null.
 */
export function rowBody<C extends TableColumns>(
  columns: C,
  record: { readonly [F in keyof C]?: unknown },
  given: { readonly [F in keyof C]?: JsonValue } = {},
): Record<string, JsonValue> {
  const body: Record<string, JsonValue> = {};
  for (const [field, { column, kind, alias }] of Object.entries(columns)) {
    if (kind === 'id') continue;
    const value = Object.hasOwn(given, field) ? given[field] : record[field];
    body[alias ?? column] =
      kind === 'real' && !Object.hasOwn(given, field)
        ? real(value as number | undefined)
        : ((value ?? null) as JsonValue);
  }
  return body;
}
