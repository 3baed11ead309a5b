import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  newProfileDir,
  openPhone,
  removeProfileDir,
  screenshot,
  skipOnboarding,
  startApp,
  waitForApp,
  waitForOfflineReady,
  type Phone,
  type RunningApp,
} from './harness';

// Names the release in the page of a later release; the first one has no such mark.
const RELEASE_META = 'meta[name="verdalo-release"]';

/** The "Updating..." cover as the page drew it, taken the moment it appeared. */
interface CoverSeen {
  text: string | null;
  /** Whether the cover is what lies under the corners and the centre of the screen. */
  coversScreen: boolean;
}

interface OpenApp {
  phone: Phone;
  covers: CoverSeen[];
  warnings: string[];
  /** The addresses of the page loads, in order. */
  loads: string[];
}

/**
 * Publishes the next release into the folder the service serves, as a new build would: the page
 * changes, with its compressed copies, so the service worker lists a new revision of it and is
 * itself a new service worker.
 */
async function publishRelease(dir: string, release: string): Promise<void> {
  const pageFile = join(dir, 'index.html');
  const workerFile = join(dir, 'sw.js');
  const lastPage = (await readFile(pageFile, 'utf8')).replace(/<meta name="verdalo-release"[^>]*>/, '');
  if (!lastPage.includes('</head>')) throw new Error('index.html has no </head>');
  const page = lastPage.replace('</head>', `<meta name="verdalo-release" content="${release}" /></head>`);
  const entry = /\{url:"index\.html",revision:"[0-9a-f]+"\}/;
  const worker = await readFile(workerFile, 'utf8');
  if (!entry.test(worker)) throw new Error('sw.js does not precache index.html under a revision');
  const revision = createHash('md5').update(page).digest('hex');
  await writeFile(pageFile, page);
  await writeFile(`${pageFile}.br`, brotliCompressSync(page));
  await writeFile(`${pageFile}.gz`, gzipSync(page));
  await writeFile(workerFile, worker.replace(entry, `{url:"index.html",revision:"${revision}"}`));
}

/**
 * Reports the "Updating..." cover from inside the page: it is up only until the new version
 * reloads the page, too briefly to be sure to catch it from outside. With `keepBusy` the page then
 * sends requests without pause, as a page still loading would, so that the running version is
 * never idle and cannot be stopped for the takeover.
 */
function watchForCover(keepBusy: boolean): void {
  let seen = false;
  new MutationObserver(() => {
    const cover = document.querySelector('[role="alertdialog"][aria-label="Updating..."]');
    if (!cover || seen) return;
    seen = true;
    const [w, h] = [window.innerWidth, window.innerHeight];
    const points = [
      [1, 1],
      [w - 2, 1],
      [w / 2, h / 2],
      [1, h - 2],
      [w - 2, h - 2],
    ];
    const coversScreen = points.every(([x, y]) => cover.contains(document.elementFromPoint(x, y)));
    const report = (window as unknown as { reportCover(seen: CoverSeen): Promise<void> }).reportCover;
    void report({ text: cover.textContent, coversScreen });
    if (keepBusy) setInterval(() => void fetch('/favicon.png').catch(() => undefined), 2);
  }).observe(document, { childList: true, subtree: true });
}

/** Opens the app on the phone kept in `profileDir`, watching for the cover and for warnings. */
async function openApp(baseUrl: string, profileDir: string, keepBusy = false): Promise<OpenApp> {
  const seen: Omit<OpenApp, 'phone'> = { covers: [], warnings: [], loads: [] };
  const phone = await openPhone(baseUrl, {
    profileDir,
    async prepare({ context, page }) {
      await context.exposeBinding('reportCover', (_source, cover: CoverSeen) => {
        seen.covers.push(cover);
      });
      await context.addInitScript(watchForCover, keepBusy);
      page.on('request', (request) => {
        if (request.isNavigationRequest()) seen.loads.push(request.url());
      });
      page.on('console', (message) => {
        if (message.type() === 'warning') seen.warnings.push(message.text());
      });
    },
  });
  return { phone, ...seen };
}

describe('updating the installed app', () => {
  let releaseDir: string;
  let profileDir: string;
  let app: RunningApp;
  let open: OpenApp | undefined;

  beforeAll(async () => {
    // The service serves a folder of its own, so that a new release can be published into it.
    releaseDir = await mkdtemp(join(tmpdir(), 'verdalo-release-'));
    await cp(inject('appBuildDir'), releaseDir, { recursive: true });
    app = await startApp({ APP_DIR: releaseDir });
    profileDir = await newProfileDir();
    open = await openApp(app.baseUrl, profileDir);
    await skipOnboarding(open.phone.page);
    await waitForOfflineReady(open.phone.page);
    // The first install takes over without any "Updating...".
    expect(open.covers).toEqual([]);
    await open.phone.close();
    open = undefined;
  });

  afterEach(async () => {
    await open?.phone.close();
    open = undefined;
  });

  afterAll(async () => {
    await open?.phone.close();
    await app?.stop();
    if (profileDir) await removeProfileDir(profileDir);
    if (releaseDir) await rm(releaseDir, { recursive: true, force: true });
  });

  /** Publishes `release`, opens the app and follows it into the new release. */
  async function updateInto(release: string, keepBusy: boolean): Promise<Page> {
    await publishRelease(releaseDir, release);
    open = await openApp(app.baseUrl, profileDir, keepBusy);
    const { page } = open.phone;

    await expect.poll(() => open?.covers.length, { timeout: 30000 }).toBeGreaterThan(0);
    expect(open.covers[0]).toEqual({ text: 'Updating...', coversScreen: true });

    // The page lands in the new release, which works and wants no further update.
    await expect
      .poll(
        () =>
          page
            .locator(RELEASE_META)
            .getAttribute('content', { timeout: 1000 })
            .catch(() => null),
        {
          timeout: 30000,
          message: 'reloaded into the new release',
        },
      )
      .toBe(release);
    await waitForApp(page);
    // A page that came up before the old version stopped may go through "Updating..." once more.
    await expect
      .poll(() => page.getByRole('heading', { name: 'Dashboard' }).isVisible(), { timeout: 30000 })
      .toBe(true);
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const registration = await navigator.serviceWorker.ready;
            await registration.update();
            return {
              controlled: navigator.serviceWorker.controller !== null,
              waiting: registration.waiting !== null,
            };
          }),
        { timeout: 10000 },
      )
      .toEqual({ controlled: true, waiting: false });
    return page;
  }

  it('lets a waiting new version take over behind "Updating..." and reloads into it', async () => {
    const page = await updateInto('2', false);
    expect(open?.covers).toHaveLength(1);
    await screenshot(page, 'updated-home');

    // The new service worker now answers the page by itself.
    const response = await page.reload();
    expect(response?.fromServiceWorker()).toBe(true);
    expect(await response?.text()).toContain('<meta name="verdalo-release" content="2" />');
  });

  let neverIdleTries = 0;
  // Whether Chromium manages to stop a worker that the page keeps busy is up to its scheduling;
  // now and then it does, and the takeover comes without the fallback this case is about.
  it(
    'reaches the new version from the network when the running one is never idle',
    { retry: 2 },
    async () => {
      // Each try publishes a release of its own, so that a retry has an update to take.
      const release = `3.${++neverIdleTries}`;
      await open?.phone.close(); // the phone of a failed try, should no hook have closed it
      const page = await updateInto(release, true);
      // The page was left for a load that the running version did not answer from its copy; the
      // address the user sees carries no trace of it.
      expect(open?.loads.some((address) => new URL(address).searchParams.has('takeover'))).toBe(true);
      expect(new URL(page.url()).search).toBe('');
      const response = await page.reload();
      expect(response?.fromServiceWorker()).toBe(true);
      expect(await response?.text()).toContain(`<meta name="verdalo-release" content="${release}" />`);
    },
  );

  it('starts normally when the update check cannot reach the service', async () => {
    await app.stop();
    open = await openApp(app.baseUrl, profileDir);
    const { page } = open.phone;
    await expect
      .poll(() => open?.warnings.some((text) => text.startsWith('Update check failed')), { timeout: 30000 })
      .toBe(true);
    await expect.poll(() => page.getByRole('heading', { name: 'Dashboard' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Map' }).click();
    await expect.poll(() => page.getByRole('heading', { name: 'Tree Map' }).isVisible()).toBe(true);
    expect(open.covers).toEqual([]);
  });
});
