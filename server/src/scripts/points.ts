import type { Clock } from '../clock.js';
import * as treeinfo from '../db/queries/treeinfo.js';
import * as treemaintenance from '../db/queries/treemaintenance.js';
import type { Db } from '../db/schema.js';
import type { Writer } from '../writes/commands.js';

/** Points for each tree planted, each update made and each maintenance record. */
export const POINTS = { planted: 10, updated: 5, maintained: 3 } as const;

/** Recomputes a user's points from the records and stores them in the ranking; the same records give the same points. */
export async function recalculatePoints(
  db: Db,
  writes: Writer,
  clock: Clock,
  email: string,
): Promise<number> {
  const planted = await treeinfo.countPlanted(db, email);
  const updated = await treeinfo.countUpdates(db, email);
  const maintained = await treemaintenance.countBy(db, email);
  const points = planted * POINTS.planted + updated * POINTS.updated + maintained * POINTS.maintained;
  await writes.run('setPoints', { email, points: String(points), at: clock() });
  return points;
}
