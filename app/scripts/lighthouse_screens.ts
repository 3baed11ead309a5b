/**
 * The phone's state and the taps of the Lighthouse run (`lighthouse.ts`): what is put on the phone
 * before it is scored, and how each scored screen is reached from the dashboard.
 */
import { screenEmulationMetrics } from 'lighthouse/core/config/constants.js';
import type { ElementHandle, Page } from 'puppeteer-core';
import { offlineBoxWithNewTrees } from '../test/e2e/dashboard_steps';

/** The entries the offline table shows. */
const QUEUED_ENTRIES = 50;
const POSITION = { latitude: 3.139003, longitude: 101.686855, accuracy: 5 };

export interface Account {
  email: string;
  password: string;
}

// How often a wait looks at the page, in milliseconds: looking at every frame would itself keep
// the page busy while it is scored.
const POLLING = { polling: 100 };

/** Taps the shown button of that name: its label, else its text. */
async function tap(page: Page, name: string): Promise<void> {
  const found = await page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll('button')].find(
        (b) => b.checkVisibility() && (b.getAttribute('aria-label') ?? b.textContent?.trim()) === wanted,
      ),
    POLLING,
    name,
  );
  await (found.asElement() as ElementHandle<Element>).click();
}

/** Waits until an element of the selector shows exactly that text. */
async function shown(page: Page, selector: string, text: string): Promise<void> {
  await page.waitForFunction(
    (css, wanted) =>
      [...document.querySelectorAll(css)].some(
        (e) => e.checkVisibility() && e.textContent?.trim() === wanted,
      ),
    POLLING,
    selector,
    text,
  );
}

/** The phone Lighthouse's mobile mode is, for the taps between its steps too. */
export function asPhone(page: Page): Promise<void> {
  const { width, height, deviceScaleFactor } = screenEmulationMetrics.mobile;
  return page.setViewport({ width, height, deviceScaleFactor, isMobile: true, hasTouch: true });
}

/** Writes a file into the origin's private file system, where the app's box store finds its boxes. */
async function putFile(page: Page, name: string, bytes: Uint8Array): Promise<void> {
  await page.evaluate(
    async (file, data) => {
      const root = await navigator.storage.getDirectory();
      const writable = await (await root.getFileHandle(file, { create: true })).createWritable();
      await writable.write(new Uint8Array(data));
      await writable.close();
    },
    name,
    [...bytes],
  );
}

/**
 * A phone past its first run, with entries queued, the position allowed and the user signed in:
 * the state that later loads keep (the run does not reset the storage).
 */
export async function preparePhone(page: Page, baseUrl: string, account: Account): Promise<void> {
  await asPhone(page);
  await page.browserContext().overridePermissions(baseUrl, ['geolocation']);
  await page.setGeolocation(POSITION);
  // A page of the origin that is not the app, which would hold its box files open.
  await page.goto(`${baseUrl}/assets/privacy_policy.md`);
  await page.evaluate(() => localStorage.setItem('verdalo.firstTime', 'false'));
  const treeIds = Array.from({ length: QUEUED_ENTRIES }, (_, i) => `LH-${String(i + 1).padStart(3, '0')}`);
  await putFile(page, 'offline.hive', await offlineBoxWithNewTrees(treeIds));

  await page.goto(baseUrl);
  await tap(page, 'Profile');
  await tap(page, 'Log In Menu');
  await tap(page, 'Log In');
  const form = 'form[aria-label="Log In"]';
  await page.locator(`${form} input[type="email"]`).fill(account.email);
  await page.locator(`${form} input[type="password"]`).fill(account.password);
  await page.locator(`${form} button[type="submit"]`).click();
  await waitForProfile(page, account);
}

/** Waits until the profile page shows the user's details, i.e. the app has the user signed in. */
async function waitForProfile(page: Page, account: Account): Promise<void> {
  await page.waitForFunction((email) => document.body.textContent?.includes(email), POLLING, account.email);
}

/** Loads the app afresh and waits on its dashboard until it has signed the user in again. */
export async function openDashboard(page: Page, baseUrl: string, account: Account): Promise<void> {
  await asPhone(page);
  await page.goto(baseUrl);
  await tap(page, 'Profile');
  await waitForProfile(page, account);
  await tap(page, 'Dashboard');
}

/** Waits until the page has done with what it was doing: no request for a while, then an idle moment. */
export async function settled(page: Page): Promise<void> {
  await page.waitForNetworkIdle({ idleTime: 500 });
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 5000 })));
}

/** A screen reached from the dashboard: `before` taps up to the step scored, `open` is that step. */
export interface ReachedScreen {
  name: string;
  before?(page: Page): Promise<void>;
  open(page: Page): Promise<void>;
}

export const REACHED_SCREENS: ReachedScreen[] = [
  {
    name: 'Plant new tree',
    async before(page) {
      await tap(page, 'Plant New Tree');
      await page.locator('::-p-aria([name="Tree ID"][role="textbox"])').fill('LH-NEW-1');
    },
    async open(page) {
      await tap(page, 'Submit');
      await shown(page, 'h1', 'Plant New Tree');
      // The location card has its fix.
      await page.waitForFunction(() => document.body.textContent?.includes('5.0 m'), POLLING);
    },
  },
  {
    name: `Offline data (${QUEUED_ENTRIES} entries)`,
    async open(page) {
      await tap(page, 'View Offline Data');
      await page.waitForFunction(
        () =>
          document
            .querySelector('[role="table"][aria-label="Offline data"]')
            ?.textContent?.includes('LH-001'),
        POLLING,
      );
    },
  },
  {
    name: 'Map tab',
    async open(page) {
      await tap(page, 'Map');
      await page.waitForFunction(
        () => document.querySelector('[data-testid="tree-map"]:not([aria-busy]) .leaflet-tile-loaded'),
        POLLING,
      );
    },
  },
];
