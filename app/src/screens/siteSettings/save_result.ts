import type { Feedback } from '../../screen_support/feedback';

/** The bar that tells how saving a site's setting went. */
export function showSaveResult(feedback: Feedback, saved: boolean): void {
  if (saved) feedback.bar('Setting save successfully.', { tone: 'success' });
  else feedback.bar('Something went wrong.', { tone: 'failure' });
}

/** Runs a save; a failure to reach the service counts as not saved. */
export async function attemptSave(save: () => Promise<boolean>): Promise<boolean> {
  try {
    return await save();
  } catch (error) {
    console.debug('The site setting was not saved', error);
    return false;
  }
}
