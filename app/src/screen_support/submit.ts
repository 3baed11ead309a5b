import { mediumImpact } from '../services/haptic_feedback';
import { SubmitFailure } from '../services/tree_work/tree_submission';
import { useFeedback } from './feedback';
import { useNavigator, useRoute } from './navigator';
import { useOnePress } from './one_press';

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
  const press = useOnePress();

  const submit = async (send: () => Promise<boolean>) => {
    let sent = false;
    await press.run(async () => {
      try {
        sent = await send();
      } catch (error) {
        if (!(error instanceof SubmitFailure)) throw error;
        console.error(error);
        feedback.bar(error.message, { tone: 'failure' });
      }
    });
    if (!sent) return;
    mediumImpact();
    // The user may have left the screen while the work was being sent.
    if (route.isOpen()) navigator.pop();
  };

  return { busy: press.busy, submit };
}
