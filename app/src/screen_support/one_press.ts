import { useState } from 'react';

/**
 * Lets one task run at a time: a press that comes while the last one's task still runs does
 * nothing, also before React has drawn any busy state.
 */
export class OnePress {
  private active = false;

  /** True while a task runs. */
  get running(): boolean {
    return this.active;
  }

  /**
   * Runs `task` unless one already runs, and gives whether it ran; the next press is taken once
   * the task settles, failed or not.
   */
  async run(task: () => Promise<void>): Promise<boolean> {
    if (this.active) return false;
    this.active = true;
    try {
      await task();
      return true;
    } finally {
      this.active = false;
    }
  }
}

export interface OnePressState {
  /** True while a task runs, for the button to show its progress. */
  busy: boolean;
  /** As `OnePress.run`. */
  run(task: () => Promise<void>): Promise<boolean>;
}

/** A `OnePress` for a screen's button, with its busy state to draw. */
export function useOnePress(): OnePressState {
  const [press] = useState(() => new OnePress());
  const [busy, setBusy] = useState(false);
  const run = (task: () => Promise<void>) =>
    press.run(async () => {
      setBusy(true);
      try {
        await task();
      } finally {
        setBusy(false);
      }
    });
  return { busy, run };
}
