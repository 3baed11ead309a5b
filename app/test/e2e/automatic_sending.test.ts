/*
 * Follows maintenance records from being queued offline to being sent by the app itself once the
 * network returns, with the setting off, on and off again. The cases share one app, one phone and
 * one growing list of sent requests, so they depend on their order: the setting, the entries still
 * queued and the request totals carry over from one to the next. Each outcome is checked three
 * ways: on the bar, in the database rows and in the requests that left the phone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page, Request } from 'playwright-core';
import {
  createUser,
  readyPhone,
  screenshot,
  startApp,
  waitForApp,
  type Phone,
  type RunningApp,
  type TestUser,
} from './harness';
import { holdRequests, notice, seedTree } from './dashboard_steps';
import { recordMaintenance } from './maintenance_steps';
import { expectTapTargets } from './tap_target';

const QUEUED = 'You are currently in offline mode. Tree data saved to local database.';
const SETTING = 'Send offline data automatically';
const OFFER = 'Send automatically from now on';

const moreDialog = (page: Page) => page.getByRole('dialog', { name: 'More Info' });
const setting = (page: Page) => moreDialog(page).getByRole('switch', { name: SETTING });
const tableScreen = (page: Page) => page.getByRole('heading', { name: 'Offline Data', level: 1 });
const progressBar = (page: Page) =>
  page.getByRole('status').filter({ hasText: 'Sending data to database...' });
const tabBar = (page: Page) => ({
  'bottom bar': page.getByRole('navigation', { name: 'Main' }),
  'home button': page.getByRole('button', { name: 'Dashboard' }),
});

/**
 * Measures in viewport pixels, with `bottom` as top plus height. An element that is not rendered
 * has no box, which is an error here and not a zero.
 */
async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not shown');
  return { top: box.y, bottom: box.y + box.height };
}

/** Checks `shown` ends above the tab bar and its home button, naming what it covers. */
async function expectTabBarUncovered(page: Page, shown: Locator) {
  // Larger values lie further down, so something is covered when `shown` ends below a control's
  // top. A bar ending at 860 over a button starting at 850 is reported as 10 pixels; ending at
  // exactly 850 is fine.
  const { bottom } = await boxOf(shown);
  const covered: Record<string, number> = {};
  for (const [name, control] of Object.entries(tabBar(page))) {
    const { top } = await boxOf(control);
    if (bottom > top) covered[name] = bottom - top;
  }
  expect(covered).toEqual({});
}

/** Waits until the bar has slid into place; gives it. */
async function settled(bar: Locator) {
  await bar.waitFor();
  await expect
    .poll(() => bar.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).isIdentity))
    .toBe(true);
  return bar;
}

/** The whole bar at the bottom of the dashboard showing `text`, in its place. */
const barWith = (page: Page, text: string) =>
  settled(page.locator('.MuiSnackbarContent-root').filter({ hasText: text }));

async function openMoreDialog(page: Page) {
  await page.getByRole('button', { name: 'More Info' }).click();
  await moreDialog(page).getByRole('button', { name: 'Help !' }).waitFor();
}

async function closeMoreDialog(page: Page) {
  // Waits until the dialog has left the document, so that it cannot take taps meant for the page
  // beneath.
  await page.keyboard.press('Escape');
  await moreDialog(page).waitFor({ state: 'detached' });
}

describe('sending the offline queue by itself', () => {
  let app: RunningApp;
  let planter: TestUser;
  let phone: Phone;
  /** The maintenance records the phone sent, one per request. */
  const maintenanceWrites: Request[] = [];

  const maintenanceRows = (treeId: string) =>
    app.service.database.db.selectFrom('treemaintenance').selectAll().where('NoPkk', '=', treeId).execute();

  /** Records maintenance without a network, as the field does. */
  async function workOffline(page: Page, work: readonly [kind: string, treeId: string, note: string][]) {
    await phone.context.setOffline(true);
    await page
      .getByRole('status')
      .filter({ hasText: /^Offline Mode$/ })
      .waitFor({ timeout: 20000 });
    for (const [kind, treeId, note] of work) {
      await recordMaintenance(page, kind, treeId, note);
      await notice(page, QUEUED).waitFor();
    }
  }

  beforeAll(async () => {
    app = await startApp();
    planter = await createUser(app, 'Aisyah Planter');
    for (const treeId of ['AUTO-1', 'AUTO-2', 'AUTO-3'])
      await seedTree(app, planter, treeId, { Site: 'Verdalo', StatusPkk: 'Alive' });
    phone = await readyPhone(app, { offlineReady: true, signedIn: planter });
    // Listens on the context, not on the page, so requests of a page opened later are counted as
    // well.
    phone.context.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/records/treemaintenance'))
        maintenanceWrites.push(request);
    });
  });

  afterAll(async () => {
    await phone?.close();
    await app?.stop();
  });

  it('is off at first: back online, the bar offers it beside Open and sends nothing', async () => {
    const { page, context } = phone;
    await openMoreDialog(page);
    expect(await setting(page).isChecked()).toBe(false);
    await closeMoreDialog(page);

    await workOffline(page, [['Watering', 'AUTO-1', 'before the rain']]);
    await context.setOffline(false);
    const bar = await barWith(page, 'Back online: 1 entry waiting');
    // Measured once the queue's own toast has gone from over it.
    await notice(page, QUEUED).waitFor({ state: 'detached' });
    await screenshot(page, 'back-online-offer');
    const controls = {
      Open: bar.getByRole('button', { name: 'Open' }),
      [OFFER]: bar.getByRole('button', { name: OFFER }),
    };
    await expectTapTargets(controls);
    await expectTabBarUncovered(page, bar);
    // On the narrowest phones the two buttons still take a whole finger each.
    await page.setViewportSize({ width: 360, height: 640 });
    try {
      await expectTapTargets(controls);
      await expectTabBarUncovered(page, bar);
      await screenshot(page, 'back-online-offer-360');
    } finally {
      // Restores the phone's size even after a failure, as later cases measure the same page.
      await page.setViewportSize({ width: 412, height: 915 });
    }

    await controls.Open.click();
    await tableScreen(page).waitFor();
    await page.getByText('Total of 1 records').waitFor();
    // Checked from both sides: no request left the phone, and no row reached the service. The
    // entry stays queued for the next case.
    expect(maintenanceWrites).toHaveLength(0);
    expect(await maintenanceRows('AUTO-1')).toHaveLength(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await tableScreen(page).waitFor({ state: 'detached' });
  });

  it('sends what waits once chosen on the bar, with the progress above the tab bar and a summary', async () => {
    const { page, context } = phone;
    // The bar comes with the return of the network, so going offline and back brings it up again
    // for the entry left by the case before.
    await context.setOffline(true);
    await page
      .getByRole('status')
      .filter({ hasText: /^Offline Mode$/ })
      .waitFor({ timeout: 20000 });
    await context.setOffline(false);
    const bar = await barWith(page, 'Back online: 1 entry waiting');

    // The request is held before the tap, because the progress at "0 of 1 sent" would otherwise
    // pass too quickly to be examined.
    const write = await holdRequests(page, '**/records/treemaintenance');
    await bar.getByRole('button', { name: OFFER }).click();
    // Waiting for the request proves the sending is under way; until `release`, the display stays
    // where it is.
    await write.requested;
    await progressBar(page).getByText('0 of 1 sent').waitFor();
    await progressBar(page).getByText('Sending: Add maintenance "Watering" to "AUTO-1"').waitFor();
    await expectTabBarUncovered(page, await settled(progressBar(page)));
    await screenshot(page, 'automatic-sending-progress');
    await write.release();

    const summary = await barWith(page, 'Sent automatically: 1 entry.');
    await expectTabBarUncovered(page, summary);
    // With nothing left in the queue there is nothing to open.
    expect(await summary.getByRole('button', { name: 'Open' }).count()).toBe(0);
    await expectTapTargets({ OK: summary.getByRole('button', { name: 'OK' }) });
    await summary.getByRole('button', { name: 'OK' }).click();
    await summary.waitFor({ state: 'detached' });
    expect((await maintenanceRows('AUTO-1')).map((row) => row.Catatan)).toEqual(['before the rain']);
    // Exactly one request for one entry, so nothing was sent twice.
    expect(maintenanceWrites).toHaveLength(1);

    await openMoreDialog(page);
    // Accepting the offer also turned on the setting, which the next two cases rely on.
    expect(await setting(page).isChecked()).toBe(true);
    await closeMoreDialog(page);
  });

  it('sends work queued later once the network is back, and says why what is left waits', async () => {
    const { page, context } = phone;
    // One entry that can be sent and one for a tree that was never seeded, so a single run gives
    // both a success and a refusal.
    await workOffline(page, [
      ['Pruning', 'AUTO-2', 'low branches'],
      ['Weeding', 'NO-SUCH-TREE', 'around the base'],
    ]);
    await context.setOffline(false);

    const summary = await barWith(page, 'Sent automatically: 1 entry.');
    await summary.getByText('1 entry waits: The server has no tree with this ID.').waitFor();
    await screenshot(page, 'automatic-sending-summary');
    expect((await maintenanceRows('AUTO-2')).map((row) => row.Catatan)).toEqual(['low branches']);
    // One from the case before plus one for AUTO-2: the entry for the unknown tree caused no
    // maintenance request.
    expect(maintenanceWrites).toHaveLength(2);

    await summary.getByRole('button', { name: 'Open' }).click();
    await tableScreen(page).waitFor();
    await page.getByText('Total of 1 records').waitFor();
    await page.getByText('Not sent: The server has no tree with this ID.').waitFor();
    // Empties the queue, so that later bars count only their own entries.
    await page
      .getByRole('button', { name: 'Delete data Add maintenance "Weeding" to "NO-SUCH-TREE"' })
      .click();
    await page.getByRole('dialog', { name: 'Delete Data' }).getByRole('button', { name: 'Yes' }).click();
    await page.getByText('No Offline Data Stored').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
  });

  it('asks the browser to wake the app for the queue, and sends as the app opens again after it was closed', async () => {
    const { context } = phone;
    let page = phone.page;
    await workOffline(page, [['Fertilizing', 'AUTO-3', 'compost']]);
    const syncTags = () =>
      page.evaluate(async () => {
        // `ready` resolves once a service worker is active. The cast is there because the
        // background sync part is missing from TypeScript's own types.
        const registration = (await navigator.serviceWorker.ready) as ServiceWorkerRegistration & {
          sync: { getTags(): Promise<string[]> };
        };
        return registration.sync.getTags();
      });
    expect(await syncTags()).toEqual(['verdalo-offline-queue']);

    // Closed before the network returns: nothing of the app runs to send it.
    await page.close();
    await context.setOffline(false);
    expect(await maintenanceRows('AUTO-3')).toHaveLength(0);

    // A new page in the same context keeps the stored queue and the sign-in, as reopening the app
    // on one phone does.
    page = await context.newPage();
    await page.goto(app.baseUrl);
    await waitForApp(page);
    // Hands the new page to the shared phone; the next case and `close` would otherwise work with
    // the closed one.
    phone.page = page;
    const summary = await barWith(page, 'Sent automatically: 1 entry.');
    expect((await maintenanceRows('AUTO-3')).map((row) => row.Catatan)).toEqual(['compost']);
    // Still one request an entry: the reopened app and the browser's wake-up did not both send it.
    expect(maintenanceWrites).toHaveLength(3);
    await summary.getByRole('button', { name: 'OK' }).click();
  });

  it('is switched off in the More dialog: then the bar offers it again and nothing goes', async () => {
    const { page, context } = phone;
    await openMoreDialog(page);
    // The whole labelled row takes the tap, the switch in it.
    await expectTapTargets({
      [SETTING]: moreDialog(page).locator('label').filter({ hasText: SETTING }),
    });
    await screenshot(page, 'more-dialog-send-automatically');
    await setting(page).click();
    expect(await setting(page).isChecked()).toBe(false);
    await closeMoreDialog(page);

    await workOffline(page, [['Watering', 'AUTO-2', 'evening round']]);
    await context.setOffline(false);
    const bar = await barWith(page, 'Back online: 1 entry waiting');
    // The offer being back shows that the switch took effect and that the app is asking again.
    await bar.getByRole('button', { name: OFFER }).waitFor();
    // The one row is the pruning from earlier; a sent watering would make it two. The request
    // total likewise stays at 3.
    expect(await maintenanceRows('AUTO-2')).toHaveLength(1);
    expect(maintenanceWrites).toHaveLength(3);
  });
});
