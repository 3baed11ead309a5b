import * as signinAttempt from '../db/queries/signin_attempt.js';
import type { Db } from '../db/schema.js';

/**
 * Counts attempts per key within a sliding window. The counts live in the database, so that every
 * worker process of the service and a restart see the same ones.
 */
export class AttemptLimiter {
  constructor(
    private readonly db: Db,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Records one attempt under the key, then tells whether it is within the limit. The attempt is
   * written before it is counted, so of any number of racing attempts (in any process) at most
   * `limit` see themselves within it; the ones past it stay counted, which keeps a sender that
   * goes on trying locked out.
   */
  async reserve(key: string, limit: number): Promise<boolean> {
    const at = this.now();
    await signinAttempt.add(this.db, [key], at);
    return (await signinAttempt.countSince(this.db, key, at - this.windowMs)) <= limit;
  }

  /** Forgets every attempt under the keys. */
  async clear(keys: readonly string[]): Promise<void> {
    await signinAttempt.dropKeys(this.db, keys);
  }

  /** Drops attempts older than the window. */
  async prune(): Promise<void> {
    await signinAttempt.dropUntil(this.db, this.now() - this.windowMs);
  }
}
