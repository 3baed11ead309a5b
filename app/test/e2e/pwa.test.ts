/*
 * Checks which navigations the installed app's service worker leaves to the network, and that the
 * app itself opens with the records service stopped. All tests share one app, one browser profile
 * and one phone. The comparisons need a running service and the final test stops it, so that test
 * must stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RECORDS_PATH, SCRIPT_PATHS, UPLOAD_PATH, WEB_PAGE_PATHS } from '@verdalo/protocol';
import {
  newProfileDir,
  readyPhone,
  removeProfileDir,
  screenshot,
  startApp,
  waitForApp,
  type Phone,
  type RunningApp,
} from './harness';

// Addresses of the records service that a navigation may reach: pages, records, scripts, photos.
const SERVICE_ADDRESSES = [
  { what: 'the ranking page', path: WEB_PAGE_PATHS.ranking },
  { what: 'the QR-code form', path: WEB_PAGE_PATHS.qrcodeForm },
  { what: 'the records interface', path: `${RECORDS_PATH}/treeplot` },
  { what: 'a script', path: SCRIPT_PATHS.semakTreeRegister },
  { what: 'the photo upload', path: UPLOAD_PATH },
  { what: 'a photo', path: '/verdalo/web/verdalo/sync/photos/no-such-photo.jpg' },
];

describe('installed app', () => {
  let app: RunningApp;
  let profileDir: string;
  let phone: Phone;

  beforeAll(async () => {
    app = await startApp();
    profileDir = await newProfileDir();
    phone = await readyPhone(app, { profileDir, offlineReady: true });
  });

  // The guards cover a setup that failed halfway. After a full run the app has already been
  // stopped by the last test, so `stop` is called a second time here.
  afterAll(async () => {
    await phone?.close();
    await app?.stop();
    if (profileDir) await removeProfileDir(profileDir);
  });

  // The fetch from Node passes no service worker and gives the reference answer. The page must get
  // the same status and body, whatever they are, so an error answer for the absent photo counts as
  // well.
  it.each(SERVICE_ADDRESSES)('leaves $what to the records service', async ({ path }) => {
    const direct = await fetch(`${app.baseUrl}${path}`);
    const response = await phone.page.goto(`${app.baseUrl}${path}`);
    expect(response?.fromServiceWorker()).toBe(false);
    expect(response?.status()).toBe(direct.status);
    expect(await response?.text()).toBe(await direct.text());
  });

  it('opens with the records service stopped, and still leaves service addresses alone', async () => {
    await app.stop();
    const { page } = phone;
    await page.goto(`${app.baseUrl}/`);
    await waitForApp(page);
    await expect.poll(() => page.getByRole('heading', { name: 'Dashboard' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Map' }).click();
    await expect.poll(() => page.getByRole('heading', { name: 'Tree Map' }).isVisible()).toBe(true);
    await screenshot(page, 'offline-start-map');

    for (const { path } of SERVICE_ADDRESSES) {
      // The service is gone: the address fails instead of showing the app shell.
      await expect(page.goto(`${app.baseUrl}${path}`)).rejects.toThrow(/ERR_CONNECTION_REFUSED|ERR_FAILED/);
    }
  });
});
