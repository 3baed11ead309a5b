import { randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Clock } from '../clock.js';
import * as queries from '../db/queries/idempotency.js';
import type { Answer, KeptAnswer, ScopedKey } from '../db/queries/idempotency.js';
import type { Db } from '../db/schema.js';
import type { Writer } from '../writes/commands.js';
import { ApiError } from '../errors.js';
import { MESSAGES } from '../messages.js';
import { hasEnded } from './process_beat.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** How long an answer is kept for its key. */
export const KEPT_FOR_MS = 7 * 24 * HOUR;
const WAIT_MS = 10_000;
/** How often a request waiting for another process's write looks whether it has finished. */
const POLL_MS = 50;
/** Requests of one process that may wait for one key at once; more are turned away at once. */
export const MOST_WAITING = 8;

/** What a request does with its key: write as the key's owner, or answer what the first one did. */
export type Begun = { kind: 'owner'; owner: string } | { kind: 'replay'; answer: Answer };

/** The request a key was first used for: its method and address. */
export interface Target {
  method: string;
  path: string;
}

export interface KeysOptions {
  /** The id of this process, which its claims carry. */
  processId: string;
  /** How long a request can be under way: its key is not taken from it before then. */
  longestRequestMs: number;
}

/** Resolves once `settled` does, or after `ms`. */
async function settledWithin(settled: Promise<void>, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([settled, new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)))]);
  clearTimeout(timer);
}

/**
 * Keys and the answers kept for them, in the database so that every worker process sees the
 * same ones; the unique key decides which of several racing requests writes. A request that
 * finds its key held waits without writing: on the holder's end when it runs in this process,
 * else by reading the key again now and then.
 */
export class IdempotencyKeys {
  private lastSweep = Number.NEGATIVE_INFINITY;
  /** The writes under way in this process, by owner, each settled once its key is finished or freed. */
  private readonly running = new Map<string, { settled: Promise<void>; settle: () => void }>();
  /** How many requests of this process wait for each key. */
  private readonly waiting = new Map<string, number>();

  constructor(
    private readonly db: Db,
    private readonly writes: Writer,
    private readonly clock: Clock,
    private readonly options: KeysOptions,
  ) {}

  /** Milliseconds on the service's clock; its local time stands in for UTC, as only differences count. */
  private now(): number {
    return Date.parse(`${this.clock()}Z`);
  }

  /** Claims the key, or waits for the request that holds it and answers what it answered. */
  async begin(id: ScopedKey, target: Target): Promise<Begun> {
    const waitUntil = Date.now() + WAIT_MS;
    let leave: (() => void) | undefined;
    try {
      for (;;) {
        const now = this.now();
        const kept = await queries.find(this.db, id);
        if (!kept) {
          const owner = await this.claim(id, target, now);
          if (owner) return { kind: 'owner', owner };
          continue;
        }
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
        if (this.abandoned(kept, now)) {
          const owner = await this.takeOver(id, kept.owner, now);
          if (owner) return { kind: 'owner', owner };
          continue;
        }
        leave ??= this.joinWaiting(id);
        const left = waitUntil - Date.now();
        if (left <= 0) throw new ApiError(503, MESSAGES.idempotency.stillRunning);
        const holder = this.running.get(kept.owner);
        await (holder ? settledWithin(holder.settled, left) : sleep(Math.min(POLL_MS, left)));
      }
    } finally {
      leave?.();
    }
  }

  /**
   * Whether a pending key's write can no longer be under way: its process has ended, or it has
   * run longer than any request can.
   */
  private abandoned(kept: KeptAnswer, now: number): boolean {
    return hasEnded(kept.processBeatAt) || kept.createdAt <= now - this.options.longestRequestMs;
  }

  /** Counts the request among the key's waiters; past the most, it is answered at once. */
  private joinWaiting({ scope, key }: ScopedKey): () => void {
    const name = `${scope}\n${key}`;
    const count = this.waiting.get(name) ?? 0;
    if (count >= MOST_WAITING) throw new ApiError(503, MESSAGES.idempotency.stillRunning);
    this.waiting.set(name, count + 1);
    return () => {
      const left = this.waiting.get(name)! - 1;
      if (left === 0) this.waiting.delete(name);
      else this.waiting.set(name, left);
    };
  }

  private async claim(id: ScopedKey, target: Target, now: number): Promise<string | undefined> {
    const owner = randomUUID();
    const row = { ...id, ...target, owner, process: this.options.processId, createdAt: now };
    return (await this.writes.run('claimKey', row)) ? this.runs(owner) : undefined;
  }

  private async takeOver(id: ScopedKey, previous: string, now: number): Promise<string | undefined> {
    const claim = { owner: randomUUID(), process: this.options.processId, now };
    return (await this.writes.run('takeOverKey', { id, previous, claim }))
      ? this.runs(claim.owner)
      : undefined;
  }

  /** Notes the owner's write as under way here, so that requests here wait for its end. */
  private runs(owner: string): string {
    let settle = () => {};
    const settled = new Promise<void>((resolve) => (settle = resolve));
    this.running.set(owner, { settled, settle });
    return owner;
  }

  private settle(owner: string): void {
    this.running.get(owner)?.settle();
    this.running.delete(owner);
  }

  /** Keeps the owner's answer for the key. */
  async finish(id: ScopedKey, owner: string, answer: Answer): Promise<void> {
    try {
      await this.writes.run('finishKey', { id, owner, answer });
    } finally {
      this.settle(owner);
    }
  }

  /** Leaves the key free for a retry. */
  async release(id: ScopedKey, owner: string): Promise<void> {
    try {
      await this.writes.run('releaseKey', { id, owner });
    } finally {
      this.settle(owner);
    }
  }

  /** Forgets keys past their time, and processes silent for an hour, at most once an hour per process. */
  async sweep(): Promise<void> {
    const now = this.now();
    if (now - this.lastSweep < HOUR) return;
    this.lastSweep = now;
    await this.writes.run('dropOldKeys', { claimedBefore: now - KEPT_FOR_MS, beatBefore: Date.now() - HOUR });
  }
}
