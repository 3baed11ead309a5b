import type { Clock } from '../clock.js';
import { isUniqueViolation, type Db } from '../db/database.js';
import { countRows, emailIs } from '../db/queries.js';

/** Points for each tree planted, each update made and each maintenance record. */
export const POINTS = { planted: 10, updated: 5, maintained: 3 } as const;

/** Recomputes a user's points from the records and stores them in the ranking; the same records give the same points. */
export async function recalculatePoints(db: Db, clock: Clock, email: string): Promise<number> {
  const treeRows = (column: string, regStatus: string) =>
    countRows(db.selectFrom('treeinfo').where(emailIs(column, email)).where('regStatus', '=', regStatus));
  const planted = await treeRows('User', 'RegisterTree');
  const updated = await treeRows('editedBy', 'UpdateTree');
  const maintained = await countRows(db.selectFrom('treemaintenance').where(emailIs('User', email)));
  const points = planted * POINTS.planted + updated * POINTS.updated + maintained * POINTS.maintained;
  const values = { points: String(points), date_time: clock() };
  const update = () =>
    db.updateTable('ranking').set(values).where(emailIs('email', email)).executeTakeFirst();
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
