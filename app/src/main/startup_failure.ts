/** A plain page saying the app could not start, drawn without the app's own components. */
export function showStartupFailure(container: HTMLElement, error: unknown): void {
  const page = document.createElement('main');
  page.setAttribute('role', 'alert');
  page.style.cssText = 'font-family: system-ui, sans-serif; padding: 24px; line-height: 1.5; color: #022D23';
  const title = document.createElement('h1');
  title.textContent = 'Verdalo could not start';
  title.style.fontSize = '22px';
  const advice = document.createElement('p');
  advice.textContent =
    'Something on this device stopped the app from starting. Close the app and open it again. ' +
    'If this keeps happening, check that the browser may store data for this site.';
  const detail = document.createElement('pre');
  detail.textContent = error instanceof Error ? error.message : String(error);
  detail.style.cssText = 'white-space: pre-wrap; font-size: 13px; color: #555';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = 'Try again';
  retry.style.cssText = 'font-size: 16px; padding: 10px 20px; min-height: 44px';
  retry.addEventListener('click', () => window.location.reload());
  page.append(title, advice, detail, retry);
  container.replaceChildren(page);
}
