import * as signinAttempt from '../db/queries/signin_attempt.js';
import type { Db } from '../db/schema.js';

/**
 * Counts attempts per key within a sliding window. The counts live in the database, so that every
 * worker process of the service and a restart see the same ones.
 */
export class AttemptCounts {
  constructor(
    private readonly db: Db,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Records one attempt under the key, then tells how many the window holds, this one included.
   * The attempt is written before it is counted, so of any number of racing attempts (in any
   * process) at most n see a count of n or less; the attempts stay counted whatever is decided on
   * them, which keeps a sender that goes on trying held back.
   */
  async add(key: string): Promise<number> {
    const at = this.now();
    await signinAttempt.add(this.db, [key], at);
    return signinAttempt.countSince(this.db, key, at - this.windowMs);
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
