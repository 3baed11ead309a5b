import type { Insertable, Selectable } from 'kysely';
import type { Database, Db } from '../schema.js';
import { emailIs } from '../sql_helpers.js';

type UserDetail = Database['userDetail'];

/** The e-mail of the row, or undefined when there is no such row. */
export async function emailOf(db: Db, did: number): Promise<string | null | undefined> {
  const row = await db.selectFrom('userDetail').select('email').where('did', '=', did).executeTakeFirst();
  return row?.email;
}

/** Whether the e-mail has user details, whatever its letter case. */
export async function exists(db: Db, email: string): Promise<boolean> {
  const row = await db
    .selectFrom('userDetail')
    .select('did')
    .where((eb) => emailIs(eb.ref('email'), email))
    .executeTakeFirst();
  return row !== undefined;
}

/** The user details stored under exactly this e-mail. */
export function find(
  db: Db,
  email: string,
): Promise<Pick<Selectable<UserDetail>, 'did' | 'nickName' | 'status'> | undefined> {
  return db
    .selectFrom('userDetail')
    .select(['did', 'nickName', 'status'])
    .where('email', '=', email)
    .executeTakeFirst();
}

export async function add(db: Db, details: Insertable<UserDetail>): Promise<void> {
  await db.insertInto('userDetail').values(details).execute();
}
