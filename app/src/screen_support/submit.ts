import { useRef, useState } from 'react';
import { mediumImpact } from '../services/haptic_feedback';
import { SubmitFailure } from '../services/tree_submission';
import { useFeedback } from './feedback';
import { useNavigator, useRoute } from './navigator';

export interface Submit {
  /** True while a submission runs; the button shows its progress. */
  busy: boolean;
  /**
   * Runs `send` unless a submission already runs: a second press would send the work twice.
   * `send` gives true once the work is sent (or queued): the phone pulses and the screen closes.
   * A step that failed without an answer is said in a red bar, and the screen stays as filled
   * for another try.
   */
  submit(send: () => Promise<boolean>): Promise<void>;
}

/** The submit button of a screen that sends a tree's work. */
export function useSubmit(): Submit {
  const feedback = useFeedback();
  const navigator = useNavigator();
  const route = useRoute();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const submit = async (send: () => Promise<boolean>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      if (!(await send())) return;
    } catch (error) {
      if (!(error instanceof SubmitFailure)) throw error;
      console.error(error);
      feedback.bar(error.message, { tone: 'failure' });
      return;
    } finally {
      running.current = false;
      setBusy(false);
    }
    mediumImpact();
    // The user may have left the screen while the work was being sent.
    if (route.isOpen()) navigator.pop();
  };

  return { busy, submit };
}
