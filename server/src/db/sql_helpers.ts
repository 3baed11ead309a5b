import { sql, type Expression, type RawBuilder, type SelectQueryBuilder, type SqlBool } from 'kysely';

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
