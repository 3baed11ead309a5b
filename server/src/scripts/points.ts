import { sql } from 'kysely';
import type { Clock } from '../clock.js';
import { isUniqueViolation, type Db } from '../db/database.js';

/** Points for each tree planted, each update made and each maintenance record. */
export const POINTS = { planted: 10, updated: 5, maintained: 3 } as const;

const byEmail = (column: string, email: string) =>
  sql<boolean>`lower(${sql.ref(column)}) = ${email.toLowerCase()}`;

async function count(
  db: Db,
  table: string,
  where: ReturnType<typeof byEmail>,
  regStatus?: string,
): Promise<number> {
  let query = db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll().as('n'))
    .where(where);
  if (regStatus) query = query.where('regStatus', '=', regStatus);
  const row = await query.executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Recomputes a user's points from the records and stores them in the ranking; the same records give the same points. */
export async function recalculatePoints(db: Db, clock: Clock, email: string): Promise<number> {
  const planted = await count(db, 'treeinfo', byEmail('User', email), 'RegisterTree');
  const updated = await count(db, 'treeinfo', byEmail('editedBy', email), 'UpdateTree');
  const maintained = await count(db, 'treemaintenance', byEmail('User', email));
  const points = planted * POINTS.planted + updated * POINTS.updated + maintained * POINTS.maintained;
  const values = { points: String(points), date_time: clock() };
  const update = () =>
    db.updateTable('ranking').set(values).where(byEmail('email', email)).executeTakeFirst();
  if (Number((await update()).numUpdatedRows) === 0) {
    try {
      await db
        .insertInto('ranking')
        .values({ email, ...values })
        .execute();
    } catch (error) {
      // Another recalculation created the row first.
      if (!isUniqueViolation(error)) throw error;
      await update();
    }
  }
  return points;
}
