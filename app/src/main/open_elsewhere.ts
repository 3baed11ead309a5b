import {
  ASKING_OTHER_TAB,
  MOVED_AWAY_HEADING,
  MOVED_AWAY_TEXT,
  OPEN_ELSEWHERE_HEADING,
  OPEN_ELSEWHERE_TEXT,
  USE_HERE,
} from './messages';
import { askRunningTabToLetGo } from './tab_handover';

const PAGES = {
  elsewhere: { heading: OPEN_ELSEWHERE_HEADING, text: OPEN_ELSEWHERE_TEXT },
  movedAway: { heading: MOVED_AWAY_HEADING, text: MOVED_AWAY_TEXT },
} as const;

/**
 * Says that Verdalo runs in another tab, with a button that asks that tab to let go of it and
 * then starts Verdalo here. Drawn without the app's components, which are not running.
 */
export function showOpenElsewhere(container: HTMLElement, page: keyof typeof PAGES): void {
  const { heading, text } = PAGES[page];
  const main = document.createElement('main');
  main.className = 'page-notice';
  const message = document.createElement('div');
  message.setAttribute('role', 'alert');
  const title = document.createElement('h1');
  title.textContent = heading;
  // Focus goes to the heading: the screen it replaces may have held it.
  title.tabIndex = -1;
  const explanation = document.createElement('p');
  explanation.textContent = text;
  message.append(title, explanation);
  const progress = document.createElement('p');
  progress.setAttribute('role', 'status');
  const useHere = document.createElement('button');
  useHere.type = 'button';
  useHere.textContent = USE_HERE;
  useHere.addEventListener(
    'click',
    async () => {
      progress.textContent = ASKING_OTHER_TAB;
      await askRunningTabToLetGo();
      window.location.reload();
    },
    { once: true },
  );
  main.append(message, progress, useHere);
  container.replaceChildren(main);
  title.focus();
}
