import { sql } from 'kysely';
import { isUniqueViolation } from '../database.js';
import type { Db } from '../schema.js';
import { emailIs } from '../sql_helpers.js';

/** A ranking row with the nickname and status of its user, where the user has details. */
export interface RankingRow {
  email: string;
  points: string | null;
  nickName: string | null;
  status: string | null;
}

/** Every ranking row that names an e-mail, in row order. */
export function rowsWithUsers(db: Db): Promise<RankingRow[]> {
  return db
    .selectFrom('ranking')
    .leftJoin('userDetail', 'userDetail.email', 'ranking.email')
    .select(['ranking.email', 'ranking.points', 'userDetail.nickName', 'userDetail.status'])
    .where('ranking.email', 'is not', null)
    .$narrowType<{ email: string }>()
    .orderBy('ranking.ID')
    .execute();
}

/**
 * Sets the points of the e-mail's ranking row, creating the row when there is none. Run inside a
 * transaction: a row created by another process meanwhile is met in a savepoint of its own.
 */
export async function setPoints(db: Db, email: string, points: string, at: string): Promise<void> {
  const values = { points, date_time: at };
  const update = () =>
    db
      .updateTable('ranking')
      .set(values)
      .where((eb) => emailIs(eb.ref('email'), email))
      .executeTakeFirst();
  if (Number((await update()).numUpdatedRows) > 0) return;
  await sql`SAVEPOINT ranking_row`.execute(db);
  try {
    await db
      .insertInto('ranking')
      .values({ email, ...values })
      .execute();
    await sql`RELEASE SAVEPOINT ranking_row`.execute(db);
  } catch (error) {
    // Another recalculation created the row first; undone to the savepoint, the transaction goes on.
    await sql`ROLLBACK TO SAVEPOINT ranking_row`.execute(db);
    await sql`RELEASE SAVEPOINT ranking_row`.execute(db);
    if (!isUniqueViolation(error)) throw error;
    await update();
  }
}
