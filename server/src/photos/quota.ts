import type { Db } from '../db/schema.js';

/** How many photos the user has stored on the day of `now`, a service clock reading. */
export async function photosOnDay(db: Db, user: string, now: string): Promise<number> {
  // Clock readings are "YYYY-MM-DDThh:mm:ss.mmm" in the service's zone, so they sort as text.
  const dayStart = `${now.slice(0, 10)}T`;
  const row = await db
    .selectFrom('photo_upload')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('user', '=', user)
    .where('createdAt', '>=', dayStart)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}
