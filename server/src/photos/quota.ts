import * as photoUpload from '../db/queries/photo_upload.js';
import type { Db } from '../db/schema.js';
import { ApiError } from '../errors.js';
import { MESSAGES } from '../messages.js';

/** How many photos the user has stored on the day of `now`, a service clock reading. */
function photosOnDay(db: Db, user: string, now: string): Promise<number> {
  // A clock reading starts with its day, "YYYY-MM-DD".
  return photoUpload.countSince(db, user, `${now.slice(0, 10)}T`);
}

/** The most photos a user may store in a day, counted on the uploads recorded. */
export class DailyQuota {
  constructor(
    private readonly db: Db,
    private readonly most: number,
  ) {}

  /** Refuses an upload, before it is read, from a user who has stored the day's photos already. */
  async checkRoom(user: string, now: string): Promise<void> {
    if ((await photosOnDay(this.db, user, now)) >= this.most) throw this.refusal();
  }

  /** Whether the user's uploads of the day, the one recorded at `recordedAt` among them, went past it. */
  async passed(user: string, recordedAt: string): Promise<boolean> {
    return (await photosOnDay(this.db, user, recordedAt)) > this.most;
  }

  refusal(): ApiError {
    return new ApiError(429, MESSAGES.photos.dailyQuota(this.most));
  }
}
