import type { Page } from 'playwright-core';

interface StandInWindow {
  failFirstFix?: number;
  releaseFixes?: () => void;
}

/**
 * Wraps the browser's `watchPosition`, before the app starts, so that a test can have the next
 * watch fail first with a `GeolocationPositionError` code while its fixes are held back, as a
 * phone does that has no satellite signal yet. Without `failNextWatch` it is the browser's own.
 */
export function installGeolocationStandIn(): void {
  const geo = navigator.geolocation;
  const watch = geo.watchPosition.bind(geo);
  const page = window as unknown as StandInWindow;
  geo.watchPosition = (onFix, onError, options) => {
    const code = page.failFirstFix;
    if (code === undefined) return watch(onFix, onError, options);
    delete page.failFirstFix;
    let held: GeolocationPosition[] | undefined = [];
    page.releaseFixes = () => {
      const waiting = held ?? [];
      held = undefined;
      waiting.forEach(onFix);
    };
    setTimeout(() =>
      onError?.({ code, message: 'stand-in', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }),
    );
    return watch((fix) => (held ? held.push(fix) : onFix(fix)), onError, options);
  };
}

/** The next watch of the page fails with `code` first; its fixes wait for `releaseFixes`. */
export function failNextWatch(page: Page, code: number): Promise<void> {
  return page.evaluate((failure) => {
    (window as unknown as StandInWindow).failFirstFix = failure;
  }, code);
}

/** Lets the fixes of the failed watch through. */
export function releaseFixes(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as StandInWindow).releaseFixes?.());
}
