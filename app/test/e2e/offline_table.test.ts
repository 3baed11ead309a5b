/*
 * Drives one emulated phone through the offline queue: entries are made with the network off,
 * shown and edited in the table, then submitted, and the outcome is checked on screen and in the
 * service's database. The cases share the app, the phone and the stored rows, and run in order.
 * Each expects an empty queue at its start and leaves one behind, and the last one counts
 * maintenance notes that the first one stored. Replies are lost or held through Playwright routes,
 * so the service itself keeps running throughout.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import {
  createUser,
  readyPhone,
  screenshot,
  startApp,
  type Phone,
  type RunningApp,
  type TestUser,
} from './harness';
import { holdRequests, notice, seedTree, startTreeFlow } from './dashboard_steps';
import { maintenanceScreen, recordMaintenance } from './maintenance_steps';
import { drawPhoto, fillTreeInfo, placePhone, serveBlankTiles, takePhoto } from './plant_steps';

/**
 * The accuracy of 4 metres comes back on the planting form as "4.0 m", which plantOffline waits
 * for.
 */
const KUALA_LUMPUR = { latitude: 3.139003, longitude: 101.686855, accuracy: 4 };
const QUEUED = 'You are currently in offline mode. Tree data saved to local database.';
/**
 * The service's side of the merge checked in the first case: a height of 4 has to survive the
 * offline update, while canopy sizes 1 and 2 give way to what the phone typed.
 */
const REGISTERED = {
  TinggiPkk: 4,
  DbhPkk: 30,
  LebarKanopi: 1,
  TinggiKanopi: 2,
  Site: 'Verdalo',
  StatusPkk: 'Alive',
  DtTanam: '2024-01-05T00:00:00',
  Latitud: 3.1,
  Longitud: 101.6,
  KosPkk: 0,
};

const table = (page: Page) => page.getByRole('table', { name: 'Offline data' });
/**
 * A locator is looked up again on each use, so the same expression follows the rows after a
 * re-sort or a deletion.
 */
const dataRows = (page: Page) => table(page).getByRole('rowgroup').getByRole('row');
const tableScreen = (page: Page) => page.getByRole('heading', { name: 'Offline Data', level: 1 });

describe('the offline data table', () => {
  let app: RunningApp;
  let planter: TestUser;
  let rival: TestUser;
  let phone: Phone;
  let photo: Buffer;

  // A function, because `app` is assigned only in beforeAll; reading it while the suite is being
  // declared would fail on undefined.
  const db = () => app.service.database.db;
  // A tree gains a further row with an update, so the order by `tid` is what lets the cases take
  // the registration as row 0 and the update as row 1.
  const treeRows = (treeId: string) =>
    db().selectFrom('treeinfo').selectAll().where('NoPkk', '=', treeId).orderBy('tid').execute();
  const maintenanceRows = (treeId: string) =>
    db().selectFrom('treemaintenance').selectAll().where('NoPkk', '=', treeId).execute();
  const photoRows = (treeId: string) =>
    db().selectFrom('photourl').selectAll().where('NoPkk', '=', treeId).execute();

  async function dashboard(page: Page) {
    await page.getByRole('button', { name: 'Dashboard' }).click();
  }

  // Goes by way of the dashboard, so a case can call it from the screen on which its last offline
  // entry left it.
  async function openTable(page: Page) {
    await dashboard(page);
    await page.getByRole('button', { name: 'View Offline Data' }).click();
    await tableScreen(page).waitFor();
  }

  // Waits until the heading has left the page, so that the next click cannot land while the table
  // screen is still there.
  async function closeTable(page: Page) {
    await page.getByRole('button', { name: 'Back' }).click();
    await tableScreen(page).waitFor({ state: 'detached' });
  }

  /** Plants `treeId` without a network, with its photo. */
  async function plantOffline(page: Page, treeId: string, name: string) {
    // The caller has to cut the network first: with a connection the QUEUED notice awaited at the
    // end would not be the outcome.
    await dashboard(page);
    await startTreeFlow(page, 'Plant New Tree', treeId);
    await page.getByRole('heading', { name: 'Plant New Tree', level: 1 }).waitFor();
    // These two values return in the CSV export of the second case, as 1.5 and 20.0.
    await fillTreeInfo(page, { name, height: '1.5', circumference: '20' });
    // Submitting waits for the position to arrive, since the form needs a coordinate.
    await page.getByText('4.0 m').waitFor();
    await takePhoto(page, photo);
    await page.getByRole('button', { name: 'Submit Tree ID' }).click();
    await notice(page, QUEUED).waitFor();
  }

  /** Queues an update of `treeId` known only by its ID, with a new canopy width. */
  async function updateOffline(page: Page, treeId: string, canopyWidth: string) {
    await dashboard(page);
    await startTreeFlow(page, 'Update Tree', treeId);
    await page.getByRole('heading', { name: 'Advance Info' }).waitFor();
    // Only the width is typed. The form has no registered values to start from here, so the
    // remaining sizes are left for the merge at sending time.
    await page.getByRole('textbox', { name: 'Canopy Width' }).fill(canopyWidth);
    // Role names match as case-insensitive substrings unless `exact` is set, so this keeps longer
    // names that contain "Update Tree" out.
    await page.getByRole('button', { name: 'Update Tree', exact: true }).click();
    await notice(page, QUEUED).waitFor();
    await page.getByRole('heading', { name: 'Update Tree', level: 1 }).waitFor({ state: 'detached' });
  }

  // Needs the table screen open with at least one entry, because an empty queue offers no submit
  // button. `outcome` is the closing notice of the run, whether all entries went or some stayed.
  async function submitAll(page: Page, outcome: string) {
    await page.getByRole('button', { name: 'Submit to Server' }).click();
    await notice(page, outcome).waitFor({ timeout: 30000 });
  }

  beforeAll(async () => {
    app = await startApp();
    planter = await createUser(app, 'Nadia Planter');
    rival = await createUser(app, 'Rival Planter');
    // Both trees are registered before any offline work, so the maintenance and the update refer
    // to trees the service knows, and the seeded row of REG-1 comes before its update row.
    await seedTree(app, planter, 'REG-1', REGISTERED);
    await seedTree(app, planter, 'REG-2', REGISTERED);
    phone = await readyPhone(app, {
      prepare: ({ context }) => serveBlankTiles(context),
      offlineReady: true,
      signedIn: planter,
    });
    await placePhone(phone.context, app.baseUrl, KUALA_LUMPUR);
    photo = await drawPhoto(phone.page, 800, 600);
  });

  afterAll(async () => {
    // The optional calls let the clean-up run when beforeAll failed before the phone or the app
    // existed.
    await phone?.close();
    await app?.stop();
  });

  it('shows a day of offline work, sorts it, edits it, and sends it all once back online', async () => {
    const { page, context } = phone;
    await openTable(page);
    await page.getByText('No Offline Data Stored').waitFor();
    expect(await page.getByRole('button', { name: 'Submit to Server' }).count()).toBe(0);
    await closeTable(page);

    // From here until the network returns, each step adds one entry: one new tree, one update and
    // two maintenance records, the 1 + 1 + 2 behind the total of 4.
    await context.setOffline(true);
    await plantOffline(page, 'NEW-1', 'Angsana');
    await updateOffline(page, 'REG-1', '2.5');
    await recordMaintenance(page, 'Watering', 'REG-1', 'morning round');
    await recordMaintenance(page, 'Pruning', 'REG-2', 'low branches');

    await openTable(page);
    await page.getByText('Total of 4 records').waitFor();
    await page.getByText('Total Add Tree Records: 1').waitFor();
    await page.getByText('Total Update Tree Records: 1').waitFor();
    await page.getByText('Total Maintenance Tree Records: 2').waitFor();
    await expect.poll(() => dataRows(page).first().textContent()).toContain('Add new tree "NEW-1"');
    // The button's name carries the current order, so finding it also proves that the table starts
    // with the oldest entry first.
    await page.getByRole('button', { name: 'Sort By (Oldest Added)' }).click();
    await page.getByRole('button', { name: 'Latest Added' }).click();
    await expect
      .poll(() => dataRows(page).first().textContent())
      .toContain('Add maintenance "Pruning" to "REG-2"');
    await screenshot(page, 'offline-table');

    // The queued tree's name, fixed on its own screen, is what the entry now holds.
    await page.getByRole('button', { name: 'Edit data Add new tree "NEW-1"' }).click();
    await page.getByRole('heading', { name: 'Plant New Tree', level: 1 }).waitFor();
    await page.getByRole('textbox', { name: 'Tree Name' }).fill('Angsana Merah');
    await page.getByRole('button', { name: 'Submit Tree ID' }).click();
    await tableScreen(page).waitFor();
    // Opened a second time so that the name is read from the queued entry and not from the form
    // that was just typed into.
    await page.getByRole('button', { name: 'Edit data Add new tree "NEW-1"' }).click();
    await expect
      .poll(() => page.getByRole('textbox', { name: 'Tree Name' }).inputValue())
      .toBe('Angsana Merah');
    // Closing leaves the entry as it is and returns to the table.
    await page.getByRole('button', { name: 'Close' }).click();
    await tableScreen(page).waitFor();

    // The queued update and maintenance edited on their screens, which hand them back unsent.
    await page.getByRole('button', { name: 'Edit data Update tree "REG-1"' }).click();
    await page.getByRole('heading', { name: 'Advance Info' }).waitFor();
    // Reading back 2.5 shows that the form was filled from the queued entry, as the service still
    // holds a canopy width of 1.
    await expect.poll(() => page.getByRole('textbox', { name: 'Canopy Width' }).inputValue()).toBe('2.5');
    await page.getByRole('textbox', { name: 'Canopy Height' }).fill('3');
    await page.getByRole('button', { name: 'Update Tree', exact: true }).click();
    await tableScreen(page).waitFor();
    await page.getByRole('button', { name: 'Edit data Add maintenance "Watering" to "REG-1"' }).click();
    await maintenanceScreen(page).waitFor();
    await page.getByRole('textbox', { name: 'Note (optional)' }).fill('morning and evening');
    await page.getByRole('button', { name: 'Update Tree Maintenance' }).click();
    await tableScreen(page).waitFor();
    // Still four: an edit replaces its entry and adds none.
    await page.getByText('Total of 4 records').waitFor();
    await closeTable(page);
    expect(await treeRows('NEW-1')).toHaveLength(0);

    // Back online, the dashboard says what waits; nothing goes until the user sends it.
    await context.setOffline(false);
    const bar = page.getByText('Back online: 4 entries waiting');
    await bar.waitFor({ timeout: 20000 });
    await screenshot(page, 'offline-back-online');
    await page.getByRole('button', { name: 'Open' }).click();
    await tableScreen(page).waitFor();
    // While the third entry is under way, the bar says how far the run has come.
    const maintenanceWrite = await holdRequests(page, '**/records/treemaintenance');
    // The hold is in place before this click; set up later, the maintenance write could slip
    // through before the progress was looked at.
    await page.getByRole('button', { name: 'Submit to Server' }).click();
    await maintenanceWrite.requested;
    const progress = page.getByRole('status').filter({ hasText: 'Sending data to database...' });
    // The two entries already through are the new tree and the update of REG-1, which were queued
    // ahead of the held maintenance.
    await progress.getByText('2 of 4 sent').waitFor();
    await progress.getByText('Sending: Add maintenance "Watering" to "REG-1"').waitFor();
    await screenshot(page, 'offline-sending');
    // The run cannot finish while the request is held, so the release has to come before the wait
    // for the closing notice.
    await maintenanceWrite.release();
    await notice(page, 'All data submitted to server.').waitFor({ timeout: 30000 });
    await page.getByText('No Offline Data Stored').waitFor();

    const [planted] = await treeRows('NEW-1');
    expect(planted).toMatchObject({ NmPkk: 'Angsana Merah', User: planter.email, regStatus: 'RegisterTree' });
    // The photo taken offline was uploaded during the run, and the row points to the service's
    // copy.
    expect(String(planted.PhotoUrl)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.+\.jpg$/);
    expect(await photoRows('NEW-1')).toHaveLength(1);
    // Skips the seeded registration and takes the update row that the run added.
    const [, updated] = await treeRows('REG-1');
    // Merged: the height left at 0 offline keeps the service's, the typed canopy wins.
    expect([updated.TinggiPkk, updated.LebarKanopi, updated.TinggiKanopi].map(Number)).toEqual([4, 2.5, 3]);
    expect(updated).toMatchObject({ regStatus: 'UpdateTree', User: planter.email, editedBy: planter.email });
    expect((await maintenanceRows('REG-1')).map((row) => row.Catatan)).toEqual(['morning and evening']);
    expect((await maintenanceRows('REG-2')).map((row) => row.jenisMaintenance)).toEqual(['Pruning']);
    await closeTable(page);
    await page.getByRole('button', { name: 'Profile' }).click();
    // Needs a total above zero: "10 points" matches, "0 points" does not.
    await page.getByText(/^[1-9]\d* points$/).waitFor();
  });

  it('keeps a new tree that someone else registered meanwhile, and says why', async () => {
    const { page, context } = phone;
    await context.setOffline(true);
    await plantOffline(page, 'NEW-2', 'Cengal');
    await context.setOffline(false);
    // Written straight to the service after the phone queued the same ID, so the clash can only
    // come to light on submission.
    await seedTree(app, rival, 'NEW-2', REGISTERED);

    await openTable(page);
    // Clicked directly and not through submitAll, because the notice about the taken ID is awaited
    // before the closing one.
    await page.getByRole('button', { name: 'Submit to Server' }).click();
    await notice(page, 'The Tree ID NEW-2 already exists. \nPlease use another Tree ID').waitFor();
    await notice(page, 'Some data cannot be uploaded and have been ignored.').waitFor({ timeout: 20000 });
    await page.getByText('Total of 1 records').waitFor();
    await page.getByText('Not sent: Someone registered this tree ID before it was sent.').waitFor();
    // The rival's row is the only one, so the refused entry neither replaced it nor added a
    // second.
    expect((await treeRows('NEW-2')).map((row) => row.User)).toEqual([rival.email]);

    // Exported as the phone saves it: a download named for the time, in the table's order.
    const download = page.waitForEvent('download');
    // The wait for the download began before this click and is awaited after it; the event could
    // otherwise fire with nobody listening.
    await page.getByRole('button', { name: 'Export CSV/Excel' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^VerdaloOfflineList - \d{4}-\d\d-\d\dT\d\d.\d\d.\d\d\.csv$/);
    // Node's Response reads any async iterable as its body, which a Node stream is; the cast only
    // satisfies the type checker.
    const text = await new Response((await file.createReadStream()) as unknown as ReadableStream).text();
    // `rest` must come out empty, so the file holds one header and one row, with no line break
    // after the last.
    const [header, row, ...rest] = text.split('\r\n');
    expect(header).toMatch(/^datetime,operation,summary,Planted By,Tree ID,Tree Name,/);
    // The summary contains quotes, so CSV wraps the field in quotes and doubles the inner ones:
    // "NEW-2" becomes ""NEW-2"".
    expect(row).toContain(`,addTree,"Add new tree ""NEW-2""",${planter.email},NEW-2,Cengal,1.5,20.0,`);
    expect(rest).toEqual([]);
    await notice(page, 'Data exported').waitFor();

    await page.getByRole('button', { name: 'Delete data Add new tree "NEW-2"' }).click();
    const dialog = page.getByRole('dialog', { name: 'Delete Data' });
    await dialog.getByText('Are you sure want to delete this data?').waitFor();
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await notice(page, 'Data deleted').waitFor();
    await page.getByText('No Offline Data Stored').waitFor();
    await closeTable(page);
  });

  it('stores a tree corrected after its registration reply was lost as corrected, once', async () => {
    const { page, context } = phone;
    await context.setOffline(true);
    await plantOffline(page, 'NEW-4', 'Jati');
    await context.setOffline(false);

    // The registration reaches the service, but its reply is lost.
    const loseRegistration = async (route: Route) => {
      // Performs the request for real, so the service stores the tree; the abort that follows
      // keeps the answer from the app.
      await route.fetch();
      return route.abort('connectionreset');
    };
    await openTable(page);
    // With `times: 1` only the first matching request loses its reply, and the later resend passes
    // untouched.
    await page.route('**/records/treeinfo', loseRegistration, { times: 1 });
    await submitAll(page, 'Some data cannot be uploaded and have been ignored.');
    await page.getByText(/^Not sent: The server was interrupted/).waitFor();
    // The row exists although the phone lists the entry as not sent, which is the state the resend
    // has to cope with.
    expect((await treeRows('NEW-4')).map((row) => row.NmPkk)).toEqual(['Jati']);

    // The name fixed on the entry's own screen, then sent again: every word the phone shows is kept.
    await page.getByRole('button', { name: 'Edit data Add new tree "NEW-4"' }).click();
    await page.getByRole('heading', { name: 'Plant New Tree', level: 1 }).waitFor();
    await page.getByRole('textbox', { name: 'Tree Name' }).fill('Jati Emas');
    await page.getByRole('button', { name: 'Submit Tree ID' }).click();
    await tableScreen(page).waitFor();
    // Installed before the submission, because a toast could come and go between two polls. The
    // array hangs on `window` so that a later evaluate call can read what the observer collected.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seenTexts: string[] }).seenTexts = seen;
      new MutationObserver(() => seen.push(document.body.innerText)).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    await submitAll(page, 'All data submitted to server.');
    await page.getByText('No Offline Data Stored').waitFor();

    const stored = await treeRows('NEW-4');
    // The correction arrives as an update of the tree registered earlier, not as a second
    // registration.
    expect(stored.map((row) => [row.regStatus, row.NmPkk])).toEqual([
      ['RegisterTree', 'Jati'],
      ['UpdateTree', 'Jati Emas'],
    ]);
    // Same address and a single photo row: the resend did not store the photo again.
    expect(stored[1].PhotoUrl).toBe(stored[0].PhotoUrl);
    expect(await photoRows('NEW-4')).toHaveLength(1);
    // The run's progress and summary are all the user is told: no update screen's toast.
    const seen = await page.evaluate(() => (window as unknown as { seenTexts: string[] }).seenTexts);
    expect(seen.some((text) => text.includes('Your Tree is successfully updated.'))).toBe(false);
    await closeTable(page);
  });

  it('stores every entry exactly once when a reply is lost and the service goes away mid-send', async () => {
    const { page, context } = phone;
    await context.setOffline(true);
    // Three entries for three different trees, so none has to wait for another of the same tree.
    await recordMaintenance(page, 'Weeding', 'REG-1', 'first weeding');
    await plantOffline(page, 'NEW-3', 'Meranti');
    await recordMaintenance(page, 'Fertilizing', 'REG-2', 'compost');
    await context.setOffline(false);

    // The first write reaches the service but its reply is lost; then the service is gone.
    let written = false;
    // Works in two phases. Until the first POST, other requests pass on; that POST is carried out
    // but its reply dropped; from then on each request is refused, as if the service had gone.
    const cut = async (route: Route) => {
      if (written) return route.abort('connectionrefused');
      if (route.request().method() !== 'POST') return route.fallback();
      // Set before the fetch is awaited, so a second write arriving meanwhile is already refused
      // and exactly one reaches the service.
      written = true;
      await route.fetch();
      return route.abort('connectionreset');
    };
    await openTable(page);
    await page.route('**/verdalo/**', cut);
    await submitAll(page, 'Some data cannot be uploaded and have been ignored.');
    // Has to be given the same handler function; from here the service answers again.
    await page.unroute('**/verdalo/**', cut);
    // Entries of different trees go side by side: whichever write went first, all three stay.
    await page.getByText('Total of 3 records').waitFor();

    await submitAll(page, 'All data submitted to server.');
    await page.getByText('No Offline Data Stored').waitFor();
    // Whichever entry was stored in the broken run must not be stored again: a repeated weeding
    // would show up here as a third note.
    expect((await maintenanceRows('REG-1')).map((row) => row.Catatan)).toEqual([
      'morning and evening',
      'first weeding',
    ]);
    expect(await treeRows('NEW-3')).toHaveLength(1);
    expect(await photoRows('NEW-3')).toHaveLength(1);
    expect((await maintenanceRows('REG-2')).map((row) => row.Catatan)).toEqual(['low branches', 'compost']);
    await closeTable(page);
  });
});
