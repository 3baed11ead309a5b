import { randomUUID } from 'node:crypto';
import type { Writer } from '../writes/commands.js';

/** How often a process marks itself as running. */
const BEAT_MS = 5_000;
/** A process silent this long has ended (killed, or its machine gone): six beats missed. */
const SILENT_MS = 30_000;

/** Whether the process whose last beat was at `beatAt` (null: no beat known) has ended. */
export function hasEnded(beatAt: number | null, now = Date.now()): boolean {
  return beatAt === null || beatAt < now - SILENT_MS;
}

/**
 * This process as the others see it: a row it beats every few seconds, so that a write it holds a
 * key for is known to be under way while it runs, and the key free soon after it ends. Beats are
 * on the machine's clock: only how recent they are counts.
 */
export class ProcessBeat {
  readonly id = randomUUID();
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly writes: Writer,
    private readonly onFailure: (error: unknown) => void,
  ) {}

  /** Beats once, so that the process is known before it claims a key, then every few seconds. */
  async start(): Promise<void> {
    await this.beat();
    this.timer = setInterval(() => void this.beat().catch(this.onFailure), BEAT_MS).unref();
  }

  stop(): void {
    clearInterval(this.timer);
  }

  private beat(): Promise<void> {
    return this.writes.run('beatProcess', { id: this.id, at: Date.now() });
  }
}
