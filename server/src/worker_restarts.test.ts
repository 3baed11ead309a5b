/*
 * Checks the restart policy on a hand-moved clock, feeding it a series of worker ends and
 * comparing the waits it answers, so minutes of failures pass without real waiting.
 */
import { describe, expect, it } from 'vitest';
import { WorkerRestarts } from './worker_restarts.js';

const SECOND = 1000;
const MINUTE = 60 * SECOND;

describe('when a worker that ended is started again', () => {
  /** Feeds the policy worker ends, each `gap` after the answer's wait; returns the answers. */
  function answers(ends: Array<{ listened: boolean; gap?: number }>) {
    let now = 0;
    const restarts = new WorkerRestarts(() => now);
    const said: Array<number | 'stop'> = [];
    for (const end of ends) {
      if (end.listened) restarts.listening();
      const answer = restarts.ended(end.listened);
      said.push(answer);
      // The next end comes after the wait plus the time the new worker lasted, one second unless
      // `gap` says otherwise.
      if (answer !== 'stop') now += answer + (end.gap ?? SECOND);
    }
    return said;
  }
  const failedStart = { listened: false };

  it('waits 1 s doubling after each failed start, and gives up after five tries in a row', () => {
    // The six failures fall at 0, 2, 5, 10, 19 and 36 s, all within the five-minute span, so the
    // sixth exceeds the five allowed.
    expect(answers(Array(6).fill(failedStart))).toEqual([...[1, 2, 4, 8, 16].map((s) => s * SECOND), 'stop']);
  });

  it('starts one that ended after listening at once, and a start that listened ends the row', () => {
    expect(
      answers([failedStart, failedStart, failedStart, { listened: true }, failedStart, failedStart]),
    ).toEqual([1 * SECOND, 2 * SECOND, 4 * SECOND, 0, 1 * SECOND, 2 * SECOND]);
  });

  it('keeps trying, at most every 30 s, while the failures are minutes apart', () => {
    const slow = { listened: false, gap: 2 * MINUTE };
    // Ends over two minutes apart leave at most three in the span, so 'stop' is never reached,
    // while the wait still grows with the whole row.
    expect(answers(Array(9).fill(slow))).toEqual([1, 2, 4, 8, 16, 30, 30, 30, 30].map((s) => s * SECOND));
  });
});
