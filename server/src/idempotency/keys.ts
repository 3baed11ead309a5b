import { randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Clock } from '../clock.js';
import * as queries from '../db/queries/idempotency.js';
import type { Answer, ScopedKey } from '../db/queries/idempotency.js';
import type { Db } from '../db/schema.js';
import type { Writer } from '../writes/commands.js';
import { ApiError } from '../errors.js';
import { MESSAGES } from '../messages.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** How long an answer is kept for its key. */
export const KEPT_FOR_MS = 7 * 24 * HOUR;
/** A write still pending after this long is taken to have died with its process. */
const ABANDONED_AFTER_MS = MINUTE;
const WAIT_MS = 10_000;
const POLL_MS = 50;

/** What a request does with its key: write as the key's owner, or answer what the first one did. */
export type Begun = { kind: 'owner'; owner: string } | { kind: 'replay'; answer: Answer };

/** The request a key was first used for: its method and address. */
export interface Target {
  method: string;
  path: string;
}

/**
 * Keys and the answers kept for them, in the database so that every worker process sees the
 * same ones; the unique key decides which of several racing requests writes.
 */
export class IdempotencyKeys {
  private lastSweep = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly db: Db,
    private readonly writes: Writer,
    private readonly clock: Clock,
  ) {}

  /** Milliseconds on the service's clock; its local time stands in for UTC, as only differences count. */
  private now(): number {
    return Date.parse(`${this.clock()}Z`);
  }

  /** Claims the key, or waits for the request that holds it and answers what it answered. */
  async begin(id: ScopedKey, target: Target): Promise<Begun> {
    const waitUntil = Date.now() + WAIT_MS;
    for (;;) {
      const now = this.now();
      const owner = randomUUID();
      if (await this.writes.run('claimKey', { ...id, ...target, owner, createdAt: now })) {
        return { kind: 'owner', owner };
      }
      const kept = await queries.find(this.db, id);
      if (!kept) continue;
      if (kept.createdAt < now - KEPT_FOR_MS) {
        await this.release(id, kept.owner);
        continue;
      }
      if (kept.method !== target.method || kept.path !== target.path) {
        throw new ApiError(422, MESSAGES.idempotency.usedElsewhere);
      }
      if (kept.status !== null) {
        const body = kept.body ?? Buffer.alloc(0);
        return { kind: 'replay', answer: { status: kept.status, contentType: kept.contentType, body } };
      }
      if (
        kept.createdAt <= now - ABANDONED_AFTER_MS &&
        (await this.writes.run('takeOverKey', { id, previous: kept.owner, owner, now }))
      ) {
        return { kind: 'owner', owner };
      }
      if (Date.now() >= waitUntil) throw new ApiError(503, MESSAGES.idempotency.stillRunning);
      await sleep(POLL_MS);
    }
  }

  /** Keeps the owner's answer for the key. */
  finish(id: ScopedKey, owner: string, answer: Answer): Promise<void> {
    return this.writes.run('finishKey', { id, owner, answer });
  }

  /** Leaves the key free for a retry. */
  release(id: ScopedKey, owner: string): Promise<void> {
    return this.writes.run('releaseKey', { id, owner });
  }

  /** Forgets keys past their time, at most once an hour per process. */
  async sweep(): Promise<void> {
    const now = this.now();
    if (now - this.lastSweep < HOUR) return;
    this.lastSweep = now;
    await this.writes.run('dropKeysBefore', now - KEPT_FOR_MS);
  }
}
