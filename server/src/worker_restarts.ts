import { doublingDelay } from './doubling_delay.js';

const FIRST_WAIT_MS = 1000;
const LONGEST_WAIT_MS = 30_000;
/** Failed tries in a row within the span after which the fault is taken to last: 31 s of waiting in all. */
const MOST_TRIES = 5;
const SPAN_MS = 5 * 60_000;

/**
 * When to start again a worker (one place among the service's workers) that ended unasked. One
 * that had been listening is started again at once. One that ended before it listened failed at
 * start, and would most likely fail again: it is tried again after 1 s, doubling up to 30 s, and
 * after five failed tries in a row within five minutes the service stops rather than spin.
 */
export class WorkerRestarts {
  /** When each failed start of the current row happened. */
  private failedStarts: number[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  /** The worker listens: its row of failed starts ends. */
  listening(): void {
    this.failedStarts = [];
  }

  /** The wait before starting the worker again, or 'stop' when it keeps failing at start. */
  ended(listened: boolean): number | 'stop' {
    if (listened) return 0;
    const at = this.now();
    this.failedStarts.push(at);
    const recent = this.failedStarts.filter((time) => time > at - SPAN_MS).length;
    if (recent > MOST_TRIES) return 'stop';
    return doublingDelay(this.failedStarts.length, FIRST_WAIT_MS, LONGEST_WAIT_MS);
  }
}
