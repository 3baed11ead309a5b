import { Suspense } from 'react';
import { lazyNamed } from '../../screen_support/screen_loader';

// The dialog and its pages are fetched with the button, keeping them out of the first screen's load.
const LazyMoreDialogButton = lazyNamed(() => import('./more_dialog'), 'MoreDialogButton');

/** The light-bulb button of the top bars; the bar shows it once loaded. */
export function MoreInfoButton() {
  return (
    <Suspense fallback={null}>
      <LazyMoreDialogButton />
    </Suspense>
  );
}
