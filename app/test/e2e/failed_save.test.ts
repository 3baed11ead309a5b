/*
 * Drives one phone through saving a new tree while every write to the box files fails, and checks
 * what is left behind. The file worker's script is altered on its way to the browser, and a
 * broadcast channel then switches its failures on and off from the page. A failed save has to
 * leave no row in the offline table and must not block the same tree ID. Once writes work again,
 * the save has to appear exactly once, also after a reload. The app and the phone are shared by
 * the whole suite, and the script route has to be in place before the app first loads.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { notice, startTreeFlow } from './dashboard_steps';
import {
  createUser,
  readyPhone,
  screenshot,
  startApp,
  waitForApp,
  type Phone,
  type RunningApp,
} from './harness';
import { fillTreeInfo, placePhone, serveBlankTiles } from './plant_steps';

const KUALA_LUMPUR = { latitude: 3.139003, longitude: 101.686855, accuracy: 4 };
const SAVE_FAILED = 'Could not save on this phone. Please try again.';
const QUEUED = 'You are currently in offline mode. Tree data saved to local database.';
const TREE_ID = 'FULL-1';

// The file worker is the only code that writes the box files.
const FILE_WORKER = '**/assets/opfs_worker-*.js';
/**
 * Both ends open the channel by this name: the code put in front of the worker and the page in
 * setStorageFull.
 */
const STORAGE_CHANNEL = 'test-storage-full';

/**
 * Goes in front of the file worker's own code: while the page says the storage is full, every
 * write to a box file fails as Chromium fails it when the origin is over its quota.
 */
const FULL_STORAGE = `{
  const channel = new BroadcastChannel(${JSON.stringify(STORAGE_CHANNEL)});
  let full = false;
  channel.onmessage = (event) => {
    full = event.data;
    channel.postMessage({ full });
  };
  const write = FileSystemSyncAccessHandle.prototype.write;
  FileSystemSyncAccessHandle.prototype.write = function (...args) {
    if (full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return write.apply(this, args);
  };
}
`;

async function fillStorageWith(context: BrowserContext): Promise<void> {
  // A worker that is already running keeps the code it started with, so this has to be called
  // before the app loads. The added code is a block of its own, which keeps its constants from
  // clashing with names in the worker's script.
  await context.route(FILE_WORKER, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: FULL_STORAGE + (await response.text()) });
  });
}

/** Makes the file worker's writes fail, or work again; settles once the worker has heard it. */
async function setStorageFull(page: Page, full: boolean): Promise<void> {
  await page.evaluate(
    ({ name, full }) =>
      new Promise<void>((resolve) => {
        const channel = new BroadcastChannel(name);
        channel.onmessage = (event: MessageEvent<{ full: boolean }>) => {
          // The worker answers with an object holding its new state; an answer for the other state
          // is passed over. With no worker listening, no answer comes and the promise stays
          // pending.
          if (event.data.full !== full) return;
          channel.close();
          resolve();
        };
        // Posted only after the handler is set, so the answer cannot be missed. A channel does not
        // receive its own messages, so what arrives here comes from another end.
        channel.postMessage(full);
      }),
    { name: STORAGE_CHANNEL, full },
  );
}

const plantScreen = (page: Page) => page.getByRole('heading', { name: 'Plant New Tree', level: 1 });
const tableScreen = (page: Page) => page.getByRole('heading', { name: 'Offline Data', level: 1 });

describe('a tree that could not be saved on the phone', () => {
  let app: RunningApp;
  let phone: Phone;

  beforeAll(async () => {
    app = await startApp();
    const user = await createUser(app, 'Farah Penuh');
    phone = await readyPhone(app, {
      // Runs on the blank tab, before the app and its file worker are requested.
      async prepare({ context }) {
        await fillStorageWith(context);
        await serveBlankTiles(context);
      },
      offlineReady: true,
      signedIn: user,
    });
    await placePhone(phone.context, app.baseUrl, KUALA_LUMPUR);
  });

  afterAll(async () => {
    // If the set-up failed half-way, phone may be unset while the service is already running; the
    // optional calls still stop what was started.
    await phone?.close();
    await app?.stop();
  });

  async function openPlantForm(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Dashboard' }).click();
    await startTreeFlow(page, 'Plant New Tree', TREE_ID);
    await plantScreen(page).waitFor();
    await fillTreeInfo(page, { name: 'Merbau', height: '1.5', circumference: '20' });
    // The accuracy of 4 in KUALA_LUMPUR is shown as "4.0 m", so the position has reached the form
    // before a case submits it.
    await page.getByText('4.0 m').waitFor();
  }

  async function openTable(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Dashboard' }).click();
    await page.getByRole('button', { name: 'View Offline Data' }).click();
    await tableScreen(page).waitFor();
  }

  async function closeTable(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Back' }).click();
    await tableScreen(page).waitFor({ state: 'detached' });
  }

  it('is not in the offline table, and is stored once when saved again', async () => {
    const { page, context } = phone;
    // The network stays off to the end of the case, so the reload below relies on the service
    // worker that offlineReady waited for.
    await context.setOffline(true);
    await setStorageFull(page, true);

    await openPlantForm(page);
    await page.getByRole('button', { name: 'Submit Tree ID' }).click();
    await notice(page, SAVE_FAILED).waitFor();
    await screenshot(page, 'failed-save');
    // What was typed is not saved: leaving asks first.
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Discard' }).click();
    await plantScreen(page).waitFor({ state: 'detached' });
    // Writes still fail at this point, so a row kept only in memory by the failed save would show
    // up here.
    await openTable(page);
    await page.getByText('No Offline Data Stored').waitFor();
    await closeTable(page);

    // Nothing of the failed save holds the tree ID back; saved again once there is room, it is there once.
    await openPlantForm(page);
    await page.getByRole('button', { name: 'Submit Tree ID' }).click();
    await notice(page, SAVE_FAILED).waitFor();
    // Settles only after the worker has answered, so the next submit cannot run into the old
    // state. The form is still open with its values, and nothing is typed again.
    await setStorageFull(page, false);
    await page.getByRole('button', { name: 'Submit Tree ID' }).click();
    await notice(page, QUEUED).waitFor();
    await plantScreen(page).waitFor({ state: 'detached' });
    await openTable(page);
    // FULL-1 was submitted three times, twice in vain, and counts as one record.
    await page.getByText('Total of 1 records').waitFor();
    await page.getByRole('button', { name: `Delete data Add new tree "${TREE_ID}"` }).waitFor();

    // The phone's files hold what the table showed.
    await page.reload();
    await waitForApp(page);
    await openTable(page);
    await page.getByText('Total of 1 records').waitFor();
    expect(await page.getByRole('button', { name: `Delete data Add new tree "${TREE_ID}"` }).count()).toBe(1);
  });
});
