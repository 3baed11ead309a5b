import { readFileSync } from 'node:fs';
import type { BrowserContext, Route } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openPhone, screenshot, skipOnboarding, startApp, waitForApp, type RunningApp } from './harness';

// Chrome's own messages when the site may not store data on the device.
const WEB_STORAGE_DENIED =
  "Failed to read the 'localStorage' property from 'Window': Access is denied for this document.";
const FILE_STORAGE_DENIED = 'Storage directory access is denied.';

// The file worker is the only place that opens the origin private file system.
const FILE_WORKER = '**/assets/opfs_worker-*.js';

/** Denies the app a kind of device storage from now on; the returned function allows it again. */
type Deny = (context: BrowserContext) => Promise<() => Promise<void>>;

const denyWebStorage: Deny = async (context) => {
  const script = await context.addInitScript((message: string) => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException(message, 'SecurityError');
      },
    });
  }, WEB_STORAGE_DENIED);
  return () => script.dispose();
};

const denyFileStorage: Deny = async (context) => {
  // Init scripts do not reach workers: the refusal goes in front of the worker's own code.
  const refusal = `StorageManager.prototype.getDirectory = () => Promise.reject(new DOMException(${JSON.stringify(FILE_STORAGE_DENIED)}, 'SecurityError'));\n`;
  const handler = async (route: Parameters<Parameters<BrowserContext['route']>[1]>[0]) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: refusal + (await response.text()) });
  };
  await context.route(FILE_WORKER, handler);
  return () => context.unroute(FILE_WORKER, handler);
};

let app: RunningApp;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.stop();
});

it.each([
  {
    storage: 'web storage',
    deny: denyWebStorage,
    message: WEB_STORAGE_DENIED,
    shot: 'startup-failure-web-storage',
  },
  {
    storage: 'file storage',
    deny: denyFileStorage,
    message: FILE_STORAGE_DENIED,
    shot: 'startup-failure-file-storage',
  },
])(
  'shows why the app could not start when $storage is denied, and starts on "Try again" once allowed',
  async ({ deny, message, shot }) => {
    const phone = await openPhone(app.baseUrl, { path: '' });
    try {
      const { page, context } = phone;
      const allow = await deny(context);
      await page.goto(`${app.baseUrl}/`);
      await waitForApp(page);

      const failure = page.getByRole('alert');
      await expect
        .poll(() => failure.getByRole('heading', { name: 'Verdalo could not start' }).isVisible())
        .toBe(true);
      expect(await failure.getByText(message, { exact: true }).isVisible()).toBe(true);
      const retry = failure.getByRole('button', { name: 'Try again' });
      expect(await retry.isVisible()).toBe(true);
      await screenshot(page, shot);

      await allow();
      await retry.click();
      // The first start that gets through is the first run.
      await skipOnboarding(page);
      await expect.poll(() => page.getByRole('heading', { name: 'Dashboard' }).isVisible()).toBe(true);
      expect(await page.getByRole('heading', { name: 'Verdalo could not start' }).count()).toBe(0);
    } finally {
      await phone.close();
    }
  },
);

it('starts the file worker again when its script never arrives', async () => {
  const phone = await openPhone(app.baseUrl, { path: '' });
  try {
    const { page, context } = phone;
    const requests: string[] = [];
    // The first request for the worker's script is left unanswered, as a dropped one would be.
    await context.route(FILE_WORKER, async (route) => {
      requests.push(route.request().url());
      if (requests.length > 1) await route.continue();
    });
    await page.goto(`${app.baseUrl}/`);
    await waitForApp(page);
    await skipOnboarding(page);
    await expect.poll(() => page.getByRole('heading', { name: 'Dashboard' }).isVisible()).toBe(true);
    // The dropped request, then the start again; the service worker's precache may fetch the script as well.
    expect(requests.length).toBeGreaterThanOrEqual(2);
  } finally {
    await phone.close();
  }
});

/** How long the start-up page waits for the app, as the page declares it. */
const STARTUP_TIMEOUT_MS = Number(
  /const STARTUP_TIMEOUT_MS = (\d+);/.exec(
    readFileSync(new URL('../../index.html', import.meta.url), 'utf8'),
  )?.[1],
);

it.each([
  {
    answer: 'answers 404',
    handle: (route: Route) => route.fulfill({ status: 404, body: 'Not Found' }),
    detail: (entry: string) => `The app's script ${entry} did not load.`,
    shot: 'startup-failure-script-missing',
  },
  {
    // As a request lost on a bad connection is: no answer and no error.
    answer: 'never answers',
    handle: () => {},
    detail: () => `The app did not start within ${STARTUP_TIMEOUT_MS / 1000} seconds.`,
    shot: 'startup-failure-script-timeout',
  },
])(
  'shows the failure page when the app\'s script $answer, and starts on "Try again" once it comes',
  async ({ handle, detail, shot }) => {
    expect(STARTUP_TIMEOUT_MS).toBeGreaterThan(0);
    const shell = await (await fetch(`${app.baseUrl}/`)).text();
    const entry = /<script type="module"[^>]* src="([^"]+)"/.exec(shell)?.[1];
    expect(entry).toBeDefined();
    const phone = await openPhone(app.baseUrl, { path: '' });
    try {
      const { page, context } = phone;
      const entryUrl = `${app.baseUrl}${entry}`;
      await context.route(entryUrl, handle);
      // The page's load never ends while its script is held back.
      await page.goto(`${app.baseUrl}/`, { waitUntil: 'commit' });

      const failure = page.getByRole('alert');
      await expect
        .poll(() => failure.getByRole('heading', { name: 'Verdalo could not start' }).isVisible(), {
          timeout: STARTUP_TIMEOUT_MS + 10_000,
        })
        .toBe(true);
      expect(await failure.getByText(detail(entry!), { exact: true }).isVisible()).toBe(true);
      expect(await page.getByText('Loading Verdalo...').count()).toBe(0);
      await screenshot(page, shot);

      await context.unroute(entryUrl, handle);
      await failure.getByRole('button', { name: 'Try again' }).click();
      await waitForApp(page);
      await skipOnboarding(page);
      await expect.poll(() => page.getByRole('heading', { name: 'Dashboard' }).isVisible()).toBe(true);
    } finally {
      await phone.close();
    }
  },
);
