const ADVICE =
  'Something on this device stopped the app from starting. Close the app and open it again. ' +
  'If this keeps happening, check that the browser may store data for this site.';

/**
 * The page's own failure page (its "startup-failure" template), saying the app could not start;
 * drawn without the app's components, which may be what failed.
 */
export function showStartupFailure(container: HTMLElement, error: unknown): void {
  const template = document.getElementById('startup-failure');
  if (!(template instanceof HTMLTemplateElement)) {
    container.textContent = `Verdalo could not start. ${ADVICE}`;
    return;
  }
  const page = template.content.cloneNode(true) as DocumentFragment;
  page.querySelector('p')!.textContent = ADVICE;
  page.querySelector('pre')!.textContent = error instanceof Error ? error.message : String(error);
  page.querySelector('button')!.addEventListener('click', () => window.location.reload());
  container.replaceChildren(page);
}
