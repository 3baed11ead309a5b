/**
 * A takeover load: the page of a new version, loaded from the network because the running
 * service worker would not hand over to the waiting one while the page kept it busy. The worker
 * leaves such loads alone; leaving the busy page lets the browser stop the running worker.
 */
const TAKEOVER_PARAM = 'takeover';

/** The page loads the service worker leaves to the network. */
export const TAKEOVER_NAVIGATION = new RegExp(`[?&]${TAKEOVER_PARAM}=`);

/** Leaves this page for a takeover load of the same address. */
export function loadForTakeover(): void {
  const address = new URL(window.location.href);
  address.searchParams.set(TAKEOVER_PARAM, String(Date.now()));
  window.location.replace(address);
}

/** On a takeover load, takes the mark off the address. */
export function forgetTakeover(): void {
  const address = new URL(window.location.href);
  if (!address.searchParams.has(TAKEOVER_PARAM)) return;
  address.searchParams.delete(TAKEOVER_PARAM);
  window.history.replaceState(window.history.state, '', address);
}
