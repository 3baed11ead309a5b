import type { Db } from '../db/database.js';

/**
 * Counts failed attempts per key within a sliding window. The counts live in the database, so
 * that every worker process of the service and a restart see the same ones.
 */
export class AttemptLimiter {
  constructor(
    private readonly db: Db,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  async blocked(key: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('signin_attempt')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('key', '=', key)
      .where('at', '>', this.now() - this.windowMs)
      .executeTakeFirstOrThrow();
    return Number(row.n) >= this.limit;
  }

  async fail(key: string): Promise<void> {
    await this.db
      .deleteFrom('signin_attempt')
      .where('at', '<=', this.now() - this.windowMs)
      .execute();
    await this.db.insertInto('signin_attempt').values({ key, at: this.now() }).execute();
  }
}
