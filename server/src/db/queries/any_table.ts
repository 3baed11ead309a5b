import type { Kysely } from 'kysely';
import type { TableName, TableSchema } from '@verdalo/protocol';
import type { Db } from '../schema.js';
import { runCompiledOnce } from '../sql_helpers.js';

/** Column values of a write, as stored: text or null. */
export type ColumnValues = Record<string, string | null>;

type AnyRow = Record<string, string | number | null>;

/**
 * The records interface names its table and columns in the request; they are checked against
 * the table's schema at run time, so they cannot be checked at compile time. Its queries use this
 * view of the same database, where a declared table has whatever columns its schema lists.
 */
type AnyTables = Record<TableName, AnyRow>;

/** Queries on a declared table chosen at run time, by its schema. */
export function anyTable(db: Db, schema: TableSchema) {
  const view = db as unknown as Kysely<AnyTables>;
  // Every schema is a declared table's, so its name is one of the declared names.
  const name = schema.name as TableName;
  return {
    select: () => view.selectFrom(name),
    insert: () => view.insertInto(name),
    update: () => view.updateTable(name),
  };
}

/**
 * Adds a row; returns its identifier, or nothing when a unique index holds its key already. Such
 * a row is left out without failing, so the transaction it runs in goes on.
 */
export async function insertRow(
  db: Db,
  schema: TableSchema,
  values: ColumnValues,
): Promise<number | undefined> {
  const columns = Object.keys(values);
  // Rows sent by the app name the same columns each time, so their statement is built once.
  const [created] = await runCompiledOnce(
    db,
    `insert ${schema.name} ${columns.join(',')}`,
    () =>
      anyTable(db, schema)
        .insert()
        .values(values)
        .onConflict((conflict) => conflict.doNothing())
        .returning(schema.id),
    columns.map((column) => values[column]),
  );
  return created === undefined ? undefined : Number(created[schema.id]);
}

/** Changes the row with the identifier; returns how many rows changed (0 or 1). */
export async function updateRow(
  db: Db,
  schema: TableSchema,
  id: number,
  values: ColumnValues,
): Promise<number> {
  const result = await anyTable(db, schema).update().set(values).where(schema.id, '=', id).executeTakeFirst();
  return Number(result.numUpdatedRows);
}
