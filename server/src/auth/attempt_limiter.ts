import type { Db } from '../db/database.js';
import { countRows } from '../db/queries.js';

/**
 * Counts failed attempts per key within a sliding window. The counts live in the database, so
 * that every worker process of the service and a restart see the same ones.
 */
export class AttemptLimiter {
  constructor(
    private readonly db: Db,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  async blocked(key: string, limit: number): Promise<boolean> {
    const failures = await countRows(
      this.db
        .selectFrom('signin_attempt')
        .where('key', '=', key)
        .where('at', '>', this.now() - this.windowMs),
    );
    return failures >= limit;
  }

  /** One failed attempt counts under each of the keys; attempts older than the window are dropped. */
  async fail(keys: readonly string[]): Promise<void> {
    const at = this.now();
    await this.db
      .deleteFrom('signin_attempt')
      .where('at', '<=', at - this.windowMs)
      .execute();
    await this.db
      .insertInto('signin_attempt')
      .values(keys.map((key) => ({ key, at })))
      .execute();
  }
}
