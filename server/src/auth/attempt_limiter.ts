import * as signinAttempt from '../db/queries/signin_attempt.js';
import type { Db } from '../db/schema.js';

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
    return (await signinAttempt.countSince(this.db, key, this.now() - this.windowMs)) >= limit;
  }

  /** One failed attempt counts under each of the keys; attempts older than the window are dropped. */
  async fail(keys: readonly string[]): Promise<void> {
    const at = this.now();
    await signinAttempt.dropUntil(this.db, at - this.windowMs);
    await signinAttempt.add(this.db, keys, at);
  }
}
