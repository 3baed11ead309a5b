import {
  CompiledQuery,
  sql,
  type Compilable,
  type Expression,
  type Kysely,
  type RawBuilder,
  type SelectQueryBuilder,
  type SqlBool,
} from 'kysely';

/** E-mail addresses are stored as they were typed and match whatever their letter case. */
export function emailIs(column: Expression<string | null>, email: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`lower(${column}) = ${email.toLowerCase()}`;
}

/** How many rows a query without a select list finds. */
export async function countRows<DB, TB extends keyof DB>(
  query: SelectQueryBuilder<DB, TB, object>,
): Promise<number> {
  const row = await query
    .select(sql`count(*)`.as('n'))
    // The row's shape cannot be worked out for a query on any table.
    .$castTo<{ n: number | string | bigint }>()
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

const statements = new WeakMap<object, Map<string, string>>();

/**
 * A statement built and compiled once per kind of database and `shape`, then run with the
 * values given, in the order the statement takes them. For the writes made thousands of times a
 * second, where building the query again each time costs more than running it.
 */
export async function runCompiledOnce<DB, R>(
  db: Kysely<DB>,
  shape: string,
  build: () => Compilable<R>,
  parameters: unknown[],
): Promise<R[]> {
  // Transactions and connections of one database share its adapter.
  const kind = db.getExecutor().adapter;
  let known = statements.get(kind);
  if (!known) statements.set(kind, (known = new Map()));
  let text = known.get(shape);
  if (text === undefined) {
    text = build().compile().sql;
    known.set(shape, text);
  }
  return (await db.executeQuery<R>(CompiledQuery.raw(text, parameters))).rows;
}
