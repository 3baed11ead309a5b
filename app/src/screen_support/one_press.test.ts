/*
 * Drives OnePress with a task the test settles by hand, so the state can be checked while a run is
 * in flight and again after it has succeeded or failed.
 */
import { describe, expect, it } from 'vitest';
import { OnePress } from './one_press';

/** A task that runs until `finish` is called, counting its starts. */
function pending() {
  let finish: (error?: Error) => void = () => undefined;
  const state = { starts: 0 };
  const task = () => {
    state.starts += 1;
    return new Promise<void>((resolve, reject) => {
      finish = (error) => (error === undefined ? resolve() : reject(error));
    });
  };
  // Reads `finish` at call time, since each start replaces it; handing out the variable itself
  // would give callers the initial no-op.
  return { state, task, finish: (error?: Error) => finish(error) };
}

describe('OnePress', () => {
  it('ignores a press while the first task runs', async () => {
    const press = new OnePress();
    const { state, task, finish } = pending();
    const first = press.run(task);
    const second = press.run(task);
    expect(state.starts).toBe(1);
    expect(press.running).toBe(true);
    // The refused press resolves at once, although the first task is still pending.
    expect(await second).toBe(false);
    expect(press.running).toBe(true);
    finish();
    expect(await first).toBe(true);
    expect(press.running).toBe(false);
  });

  it.each([
    ['succeeded', undefined],
    ['failed', new Error('no answer')],
  ])('takes the next press once the task %s', async (_outcome, error) => {
    const press = new OnePress();
    const { state, task, finish } = pending();
    const first = press.run(task);
    finish(error);
    if (error === undefined) await first;
    else await expect(first).rejects.toBe(error);
    expect(press.running).toBe(false);
    // The task starts synchronously inside `run`, so the count can be checked without awaiting
    // this run, which never settles.
    void press.run(task);
    expect(state.starts).toBe(2);
  });
});
