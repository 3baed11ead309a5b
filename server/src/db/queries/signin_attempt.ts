import type { Db } from '../schema.js';
import { countRows } from '../sql_helpers.js';

/** Attempts under the key after the time. */
export function countSince(db: Db, key: string, after: number): Promise<number> {
  return countRows(db.selectFrom('signin_attempt').where('key', '=', key).where('at', '>', after));
}

/** Forgets attempts made at the time or before it. */
export async function dropUntil(db: Db, until: number): Promise<void> {
  await db.deleteFrom('signin_attempt').where('at', '<=', until).execute();
}

export async function add(db: Db, keys: readonly string[], at: number): Promise<void> {
  await db
    .insertInto('signin_attempt')
    .values(keys.map((key) => ({ key, at })))
    .execute();
}

/** Forgets every attempt under the keys. */
export async function dropKeys(db: Db, keys: readonly string[]): Promise<void> {
  await db.deleteFrom('signin_attempt').where('key', 'in', keys).execute();
}
