import type { DatabaseHandle } from '../db/database.js';
import { inSavepoint, inTransaction, type Outcome } from '../db/transactions.js';
import { runCommand, type WriteArgs, type WriteName, type WriteResult, type Writer } from './commands.js';

interface Job {
  name: WriteName;
  args: unknown;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** Enough to spread a commit over many writes, few enough that none waits long behind the others. */
const MOST_PER_BATCH = 200;

/**
 * Commits writes in batches: what arrives while a batch is being committed goes into the next
 * one, each batch a single transaction. Every write runs in a savepoint of its own, so one that
 * fails (a unique key taken, say) is undone alone; each is answered only once its batch is
 * committed, so nothing is acknowledged that is not stored.
 */
export class BatchWriter implements Writer {
  private readonly queue: Job[] = [];
  private draining: Promise<void> | undefined;

  constructor(private readonly database: DatabaseHandle) {}

  run<K extends WriteName>(name: K, args: WriteArgs<K>): Promise<WriteResult<K>> {
    return new Promise((resolve, reject) => {
      this.queue.push({ name, args, resolve: resolve as (value: unknown) => void, reject });
      this.draining ??= this.drain();
    });
  }

  async close(): Promise<void> {
    await this.draining;
  }

  private async drain(): Promise<void> {
    while (this.queue.length > 0) {
      // A turn of the event loop before each batch: the writes that arrived meanwhile join it, and
      // a run of writes never holds up the process's other work (its requests, its messages).
      await new Promise((resolve) => setImmediate(resolve));
      await this.commit(this.queue.splice(0, MOST_PER_BATCH));
    }
    this.draining = undefined;
  }

  private async commit(batch: Job[]): Promise<void> {
    let outcomes: Outcome<unknown>[];
    try {
      outcomes = await inTransaction(this.database, async (connection) => {
        const done: Outcome<unknown>[] = [];
        for (const job of batch) {
          done.push(await inSavepoint(connection, () => runCommand(connection, job.name, job.args as never)));
        }
        return done;
      });
    } catch (error) {
      // Not committed: none of the batch is stored, and each write says so.
      for (const job of batch) job.reject(error);
      return;
    }
    batch.forEach((job, i) => {
      const outcome = outcomes[i];
      if (outcome.ok) job.resolve(outcome.value);
      else job.reject(outcome.error);
    });
  }
}
