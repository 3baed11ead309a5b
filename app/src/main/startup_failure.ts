import { COULD_NOT_START, STARTUP_ADVICE } from './messages';

/**
 * The page's own failure page (its "startup-failure" template), saying the app could not start;
 * drawn without the app's components, which may be what failed.
 */
export function showStartupFailure(container: HTMLElement, error: unknown): void {
  const template = document.getElementById('startup-failure');
  if (!(template instanceof HTMLTemplateElement)) {
    container.textContent = COULD_NOT_START;
    return;
  }
  const page = template.content.cloneNode(true) as DocumentFragment;
  page.querySelector('p')!.textContent = STARTUP_ADVICE;
  page.querySelector('pre')!.textContent = error instanceof Error ? error.message : String(error);
  page.querySelector('button')!.addEventListener('click', () => window.location.reload());
  container.replaceChildren(page);
}
