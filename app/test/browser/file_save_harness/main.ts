/*
 * Puts the real `saveFile` on `window` beside a scripted share sheet, so that a test can pick the
 * outcome first and read afterwards what was shared.
 */
import { saveFile } from '../../../src/platform/file_save';

/** What the page's share sheet does, for the cases a headless browser cannot show one. */
type ShareOutcome = 'unsupported' | 'shares' | 'dismissed' | 'refuses';

const shared: string[] = [];

function shareAs(outcome: ShareOutcome): void {
  // Leaves `navigator` untouched, so this case rests on the browser offering no file sharing
  // itself.
  if (outcome === 'unsupported') return;
  Object.assign(navigator, {
    canShare: (data?: ShareData) => Boolean(data?.files?.length),
    share: async (data?: ShareData) => {
      if (outcome === 'dismissed') throw new DOMException('Share canceled', 'AbortError');
      if (outcome === 'refuses') throw new DOMException('Permission denied', 'NotAllowedError');
      // One line a file, as name|type|text.
      for (const file of data?.files ?? []) shared.push(`${file.name}|${file.type}|${await file.text()}`);
    },
  });
}

const harness = { saveFile, shareAs, shared };

declare global {
  interface Window {
    fileSaveHarness: typeof harness;
  }
}

window.fileSaveHarness = harness;
