import { WEB_PAGE_PATHS } from '@verdalo/protocol';

// The pages are served by the records service's host over plain HTTP.
export function pageOnServiceHost(serviceRoot: string, path: string): string {
  return `http://${new URL(serviceRoot).host}${path}`;
}

export function rankingPage(serviceRoot: string): string {
  return pageOnServiceHost(serviceRoot, WEB_PAGE_PATHS.ranking);
}

export function rankDetailPage(serviceRoot: string, email: string): string {
  return pageOnServiceHost(serviceRoot, `${WEB_PAGE_PATHS.rankDetail}?email=${encodeURIComponent(email)}`);
}

/** Opens the address in a new browser tab, leaving the app as it was. */
export function launchUrlToWeb(address: string): void {
  try {
    // "noopener" keeps the page from reaching back into the app; browsers then return no handle.
    window.open(address, '_blank', 'noopener');
  } catch (error) {
    console.error(`Could not launch ${address}`, error);
  }
}
