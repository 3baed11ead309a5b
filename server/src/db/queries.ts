import { sql, type RawBuilder, type SqlBool } from 'kysely';
import type { AnySelect } from './database.js';

/** E-mail addresses are stored as they were typed and match whatever their letter case. */
export function emailIs(column: string, email: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`lower(${sql.ref(column)}) = ${email.toLowerCase()}`;
}

/** How many rows a query without a select list finds. */
export async function countRows(query: AnySelect): Promise<number> {
  const row = await query.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}
