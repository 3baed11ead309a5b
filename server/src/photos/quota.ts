import * as photoUpload from '../db/queries/photo_upload.js';
import type { Db } from '../db/schema.js';

/** How many photos the user has stored on the day of `now`, a service clock reading. */
export function photosOnDay(db: Db, user: string, now: string): Promise<number> {
  // A clock reading starts with its day, "YYYY-MM-DD".
  return photoUpload.countSince(db, user, `${now.slice(0, 10)}T`);
}
