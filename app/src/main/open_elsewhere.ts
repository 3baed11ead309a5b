import { askRunningTabToLetGo } from './tab_handover';

const USE_HERE = 'Use Verdalo here';

const PAGES = {
  /** This tab found Verdalo running in another one. */
  elsewhere: {
    heading: 'Verdalo is open in another tab',
    text:
      'Verdalo can be open in only one tab at a time. Go back to the other tab, or use Verdalo ' +
      'here instead: it then closes there, and nothing saved is lost.',
  },
  /** This tab let another one have Verdalo. */
  movedAway: {
    heading: 'Verdalo is now open in another tab',
    text: 'Verdalo was opened in another tab, so it closed here. Nothing saved is lost.',
  },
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
      progress.textContent = 'Asking the other tab to close Verdalo...';
      await askRunningTabToLetGo();
      window.location.reload();
    },
    { once: true },
  );
  main.append(message, progress, useHere);
  container.replaceChildren(main);
  title.focus();
}
