/** The records' fields and the reply rows' columns, taken from the service's table declarations. */
import type { ColumnDeclaration, TableColumns, ValueKind } from '@verdalo/protocol';
import { LocalDateTime } from '../platform/values/local_date_time';
import type { FieldKind, FieldValues } from './record_fields';
import type { ServiceRow } from './service_row';
import { numberIn, present } from './tree_row';

/** Identifiers can exceed a double's whole numbers, so records hold them as bigint. */
type FieldKindOf<K extends ValueKind> = K extends 'id' ? 'bigint' : K;

const fieldKindOf = (kind: ValueKind): FieldKind => (kind === 'id' ? 'bigint' : kind);

export type RecordSchemaOf<C extends TableColumns, Omitted extends keyof C = never> = {
  readonly [
    F in keyof C as F extends Omitted ? never : C[F] extends { rowOnly: true } ? never : F
  ]: FieldKindOf<C[F]['kind']>;
};

/** A record's field schema: the declared fields in column order, less the omitted ones and the row-only ones. */
export function recordSchemaOf<C extends TableColumns, const Omitted extends keyof C = never>(
  columns: C,
  omit: readonly Omitted[] = [],
): RecordSchemaOf<C, Omitted> {
  return Object.fromEntries(
    Object.entries(columns)
      .filter(([field, column]) => !column.rowOnly && !(omit as readonly string[]).includes(field))
      .map(([field, column]) => [field, fieldKindOf(column.kind)]),
  ) as RecordSchemaOf<C, Omitted>;
}

export type RowSchemaOf<C extends TableColumns, Omitted extends keyof C, Shown extends keyof C> = {
  readonly [F in keyof C as F extends Omitted ? never : F]: readonly [
    C[F]['column'],
    F extends Shown ? 'shown' : 'text',
  ];
};

/**
 * A reply row's schema: each declared field read from its column, as text or, for the `shown`
 * fields, as whatever value the reply holds in its text form.
 */
export function rowSchemaOf<
  C extends TableColumns,
  const Omitted extends keyof C = never,
  const Shown extends keyof C = never,
>(
  columns: C,
  { omit = [], shown = [] }: { omit?: readonly Omitted[]; shown?: readonly Shown[] } = {},
): RowSchemaOf<C, Omitted, Shown> {
  const has = (list: readonly PropertyKey[], field: string) => list.includes(field);
  return Object.fromEntries(
    Object.entries(columns)
      .filter(([field]) => !has(omit, field))
      .map(([field, { column }]) => [field, [column, has(shown, field) ? 'shown' : 'text']]),
  ) as unknown as RowSchemaOf<C, Omitted, Shown>;
}

/**
 * A record's fields read from a reply row by their declared kinds: text as it stands, numbers and
 * date-times from their text (none when it is empty or no number or date-time), identifiers as
 * whole numbers. A column missing under its name is read under its second spelling.
 */
export function fieldsOfRow<C extends TableColumns>(
  columns: C,
  row: ServiceRow,
): FieldValues<RecordSchemaOf<C>> {
  return Object.fromEntries(
    Object.entries(columns)
      .filter(([, column]) => !column.rowOnly)
      .map(([field, column]) => [field, columnValue(row, column)]),
  ) as FieldValues<RecordSchemaOf<C>>;
}

function columnValue(row: ServiceRow, { column, kind, alias }: ColumnDeclaration): unknown {
  const name = alias !== undefined && textIn(row, column) === undefined ? alias : column;
  switch (kind) {
    case 'id': {
      const text = textIn(row, name)?.trim();
      return text !== undefined && /^-?\d+$/.test(text) ? BigInt(text) : undefined;
    }
    case 'text':
      return textIn(row, name);
    case 'real':
    case 'whole':
      return numberIn(row, name);
    case 'dateTime': {
      const text = present(row, name);
      return text === undefined ? undefined : LocalDateTime.tryParse(text);
    }
  }
}

function textIn(row: ServiceRow, column: string): string | undefined {
  const value = row[column];
  return value === undefined || value === null ? undefined : String(value);
}
