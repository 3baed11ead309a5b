/*
 * Follows tree updates from the dashboard to the rows the service stores: changed sizes, another
 * user's trees, a move, a death, and updates begun without a network. Two signed-in phones share
 * one service, the planter's and another user's. Cases mostly go through openUpdate and submit and
 * read the result with rows or lastRow, since an update adds a history row. They run in order on
 * the same phones: the points checked in the first case count on no earlier update, and submit
 * leaves the phone ready for the next tree flow.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { addSite } from '../../../server/src/admin/sites';
import { POINTS } from '../../../server/src/scripts/points';
import { TreeData } from '../../src/models/tree';
import { UPDATE_BACK_ONLINE } from '../../src/screens/messages';
import { calendarDay } from '../../src/services/planting_date';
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
import { notice, offlineBoxWithNewTrees, putBoxFile, seedTree, startTreeFlow } from './dashboard_steps';
import { drawPhoto, dumpBox, placePhone, readBoxFile } from './plant_steps';
import { expectTapTargets } from './tap_target';

/**
 * A new row keeps the values of this one that an update did not touch, so the cases expect 30,
 * Jati or Old Friend back without typing them.
 */
const PLANTED = {
  NmPkk: 'Jati',
  NmNickName: 'Old Friend',
  TinggiPkk: 1.2,
  DbhPkk: 30,
  LebarKanopi: 1,
  TinggiKanopi: 1,
  penyebarankanopi: 0.5,
  UmurPkk: 1,
  StatusPkk: 'Alive',
  DtTanam: '2021-03-05T08:30:00',
  Latitud: 3.139,
  Longitud: 101.6868,
  Site: 'Verdalo',
};

/** The text of what the control's accessible description points at. */
const describedAs = (control: Locator) =>
  control.evaluate((element) =>
    (element.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ')
      .trim(),
  );

const updateScreen = (page: Page) => page.getByRole('heading', { name: 'Update Tree', level: 1 });
const submitButton = (page: Page) => page.getByRole('button', { name: 'Update Tree', exact: true });

/** Chooses `option` in the list named `list`. */
async function choose(page: Page, list: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: list, exact: true }).click();
  // Names match in part by default, so without exact an option such as 'Dead' or '4' could fit
  // longer ones as well.
  await page.getByRole('option', { name: option, exact: true }).click();
}

describe('updating a tree', () => {
  let app: RunningApp;
  let planter: TestUser;
  let other: TestUser;
  let phone: Phone;
  let otherPhone: Phone;
  let queuedPhoto: Buffer;

  const rows = (treeId: string) =>
    app.service.database.db
      .selectFrom('treeinfo')
      .selectAll()
      .where('NoPkk', '=', treeId)
      .orderBy('tid')
      .execute();
  // rows sorts by tid, so the last one is the newest. The ! just quiets the type checker: a tree
  // without rows gives undefined, and reading a field of it throws.
  const lastRow = async (treeId: string) => (await rows(treeId)).at(-1)!;

  /** From the dashboard to the update screen of `treeId`, with its advanced tile shown. */
  async function openUpdate(page: Page, treeId: string): Promise<void> {
    await page.getByRole('button', { name: 'Dashboard' }).click();
    await startTreeFlow(page, 'Update Tree', treeId);
    await updateScreen(page).waitFor();
    await page.getByRole('heading', { name: 'Advance Info' }).waitFor();
  }

  async function submit(page: Page, outcome: string): Promise<void> {
    await submitButton(page).click();
    // The outcome is either a stored update or one put in the offline list. In both the screen
    // then closes, which lets a case go straight on to startTreeFlow.
    await notice(page, outcome).waitFor();
    await updateScreen(page).waitFor({ state: 'detached' });
  }

  beforeAll(async () => {
    app = await startApp();
    planter = await createUser(app, 'Aminah Planter');
    other = await createUser(app, 'Other Updater');
    const { db } = app.service.database;
    // OPEN is the site where another user's update goes through with a notice; NEWPLOT is the
    // target of the move.
    await addSite(db, { code: 'OPEN', name: 'Open Park', treeUpdatability: '2' });
    await addSite(db, { code: 'NEWPLOT', name: 'New Plot' });
    // These four and OPEN-1 are the planter's five trees in the points sum; LATER-1 belongs to the
    // other user and stays out of it.
    for (const treeId of ['UP-1', 'UP-2', 'MV-1', 'DEAD-1']) await seedTree(app, planter, treeId, PLANTED);
    await seedTree(app, planter, 'OPEN-1', { ...PLANTED, Site: 'OPEN' });
    await seedTree(app, other, 'LATER-1', { ...PLANTED, Site: 'OPEN' });

    // The planter's phone already holds a tree planted without a network, with its photo.
    phone = await readyPhone(app, {
      async prepare({ page }) {
        // A plain file on the app's origin reaches the same browser storage without starting the
        // app, so the box can be put there before the app first reads it.
        await page.goto(`${app.baseUrl}/assets/privacy_policy.md`);
        queuedPhoto = await drawPhoto(page, 64, 48);
        const queued = new TreeData({
          noPkk: 'OFF-1',
          nmPkk: 'Meranti',
          tinggiPkk: 2,
          dbhPkk: 40,
          latitud: 3.2,
          longitud: 101.7,
          statusPkk: 'Alive',
          site: 'Verdalo',
          dtTanam: calendarDay(2026, 12, 1),
        });
        const box = await offlineBoxWithNewTrees(['OFF-1'], () => ({
          ...queued.toMap(),
          imagefile: new Uint8Array(queuedPhoto),
        }));
        await putBoxFile(page, 'offline.hive', box);
      },
      signedIn: planter,
    });

    otherPhone = await readyPhone(app, { signedIn: other });
  });

  afterAll(async () => {
    await phone?.close();
    await otherPhone?.close();
    await app?.stop();
  });

  beforeEach(async () => {
    // The offline cases switch the network off on this shared phone; one that fails before
    // switching it on again would leave the next cases without it.
    await phone.context.setOffline(false);
  });

  it('sends nothing unchanged, then stores the height and age in metres and years as a new history row', async () => {
    const { page } = phone;
    await openUpdate(page, 'UP-1');
    // The nick name shows that the stored tree has reached the screen, so the submit below has
    // something to compare with. Attached is enough, as the text need not be visible, and a
    // timeout lets the case go on.
    await page
      .getByText('Old Friend')
      .first()
      .waitFor({ state: 'attached' })
      .catch(() => undefined);
    // Pressed directly rather than through submit, which would wait for the screen to close; here
    // it stays open for the edits below.
    await submitButton(page).click();
    await notice(page, 'You does not update any info about your tree.').waitFor();
    expect(await rows('UP-1')).toHaveLength(1);

    await page.getByRole('textbox', { name: 'Tree Height' }).fill('250');
    await choose(page, 'Tree Height unit', 'cm');
    await page.getByRole('textbox', { name: 'Tree Age' }).fill('18');
    await choose(page, 'Tree Age unit', 'months');
    await choose(page, 'Health', '4');
    await screenshot(page, 'update-tree-filled');
    await submit(page, 'Your Tree is successfully updated.');

    const row = await lastRow('UP-1');
    expect(row).toMatchObject({
      regStatus: 'UpdateTree',
      User: planter.email,
      editedBy: planter.email,
      NmPkk: 'Jati',
      NmNickname: 'Old Friend',
      Site: 'Verdalo',
    });
    // 250 cm becomes 2.5 m and 18 months becomes 1.5 years; the circumference of 30 was not
    // touched and is carried over from the seeded row.
    expect([Number(row.TinggiPkk), Number(row.UmurPkk), Number(row.DbhPkk), Number(row.health)]).toEqual([
      2.5, 1.5, 30, 4,
    ]);
    // The planter's five trees, and now one update of them.
    await page.getByRole('button', { name: 'Profile' }).click();
    // The sum holds while this is the planter's first update, so this case has to come before the
    // other ones that submit as the planter.
    await page.getByText(`${5 * POINTS.planted + POINTS.updated} points`).waitFor();
  });

  it("follows the site's rule for another user's tree: refused where only the planter may, noticed where anyone may", async () => {
    const { page } = otherPhone;
    await page.getByRole('button', { name: 'Dashboard' }).click();
    await startTreeFlow(page, 'Update Tree', 'UP-2');
    await notice(
      page,
      'You cannot update tree info other than your tree.\nPlease insert your Tree ID.',
    ).waitFor();
    expect(await updateScreen(page).count()).toBe(0);

    await startTreeFlow(page, 'Update Tree', 'OPEN-1');
    await notice(page, 'You are updating tree info other than your tree.').waitFor();
    await updateScreen(page).waitFor();
    await page.getByRole('heading', { name: 'Advance Info' }).waitFor();
    await page.getByRole('textbox', { name: 'Tree Name' }).fill('Jati Emas');
    await submit(page, 'Your Tree is successfully updated.');
    // User stays the one who planted the tree; editedBy takes the one who sent the update.
    expect(await lastRow('OPEN-1')).toMatchObject({
      NmPkk: 'Jati Emas',
      User: planter.email,
      editedBy: other.email,
    });
  });

  it('moves a tree once its ID is confirmed: new coordinates and site, recorded as "Removed"', async () => {
    const { page, context } = phone;
    // The phone's position differs from the coordinates typed later, 4.25 and 100.75, so the
    // stored row shows which of the two was taken.
    await placePhone(context, app.baseUrl, { latitude: 3.5, longitude: 101.5, accuracy: 5 });
    await openUpdate(page, 'MV-1');
    await choose(page, 'Tree Status', 'Move Tree');
    const sheet = page.getByText('Move Tree Confirmation');
    await sheet.waitFor();
    const field = page.getByRole('textbox', { name: 'Tree Id' });
    // The field's message waits for a try.
    const emptyMessage = page.getByText('Tree ID cant be empty.');
    expect(await emptyMessage.count()).toBe(0);
    // Three tries follow: empty, another ID, then the right one in lower case with spaces around
    // it, which is accepted as MV-1.
    await page.getByRole('button', { name: 'Confirm Tree ID' }).click();
    await notice(page, 'Please Insert your Tree ID !!!').waitFor();
    await emptyMessage.waitFor();
    await field.fill('MV-2');
    await page.getByRole('button', { name: 'Confirm Tree ID' }).click();
    await notice(page, 'Tree ID are not same!! Please check your Tree ID and try again.').waitFor();

    await field.fill('  mv-1 ');
    await page.getByRole('button', { name: 'Confirm Tree ID' }).click();
    const dialog = page.getByRole('dialog', { name: 'Move Tree' });
    await dialog.waitFor();
    // Accepts either role, as the control may be exposed as a switch or as a checkbox; the
    // coordinate fields below are found in the same two-way manner.
    const manual = page
      .getByRole('switch', { name: 'Manual coordinates' })
      .or(page.getByRole('checkbox', { name: 'Manual coordinates' }));
    // The word beside the switch says how the coordinates are taken now, to screen readers too.
    expect(await describedAs(manual)).toBe('Auto');
    await dialog.getByText('Auto', { exact: true }).click();
    expect(await manual.isChecked()).toBe(true);
    expect(await describedAs(manual)).toBe('Manual');
    await dialog
      .getByRole('spinbutton', { name: 'Latitude' })
      .or(dialog.getByRole('textbox', { name: 'Latitude' }))
      .fill('4.25');
    await dialog
      .getByRole('spinbutton', { name: 'Longitude' })
      .or(dialog.getByRole('textbox', { name: 'Longitude' }))
      .fill('100.75');
    // The button carries the chosen site's code, so it is found as Verdalo now and as NEWPLOT
    // after the choice. The pattern matches just the beginning, since an entry's name may go on
    // after the code.
    await dialog.getByRole('button', { name: 'Verdalo' }).click();
    await page.getByRole('button', { name: /^NEWPLOT/ }).click();
    await dialog.getByRole('button', { name: 'NEWPLOT' }).waitFor();
    await screenshot(page, 'update-tree-move');
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await dialog.waitFor({ state: 'detached' });
    await sheet.waitFor({ state: 'detached' });
    // The basic tile follows the move at once.
    await page.getByText('4.250 (Lat,x)').waitFor();
    await page.getByText('NEWPLOT', { exact: true }).waitFor();
    await submit(page, 'Your Tree is successfully updated.');

    const row = await lastRow('MV-1');
    expect(row).toMatchObject({ StatusPkk: 'Removed', Site: 'NEWPLOT', User: planter.email });
    expect([Number(row.Latitud), Number(row.Longitud)]).toEqual([4.25, 100.75]);
  });

  it('shows the dead-tree dialog instead of the update screen once a tree is recorded dead', async () => {
    const { page } = phone;
    await openUpdate(page, 'DEAD-1');
    await choose(page, 'Tree Status', 'Dead');
    await submit(page, 'Your Tree is successfully updated.');
    expect((await lastRow('DEAD-1')).StatusPkk).toBe('Dead');

    await startTreeFlow(page, 'Update Tree', 'DEAD-1');
    const dialog = page.getByRole('dialog', { name: 'Dead Tree' });
    await dialog.waitFor();
    await dialog
      .getByText(/^Your Tree Status for Tree ID: DEAD-1 has recorded Dead on the last update/)
      .waitFor();
    // The planting date of the seeded row, 2021-03-05, written day first.
    await dialog.getByText('5-3-2021').waitFor();
    await screenshot(page, 'update-tree-dead');
    expect(await updateScreen(page).count()).toBe(0);
    await expectTapTargets({ close: dialog.getByRole('button', { name: 'Close' }) });
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('opened without a network and sent once it is back, puts only the typed change onto the tree', async () => {
    const { page, context } = phone;
    await context.setOffline(true);
    // LATER-1 is the other user's tree on OPEN, where the planter may update it too.
    await openUpdate(page, 'LATER-1');
    // Offline, the screen knows nothing of the tree but its ID.
    await expect.poll(() => page.getByRole('textbox', { name: 'Tree Name' }).inputValue()).toBe('');
    await page.getByRole('textbox', { name: 'Tree Height' }).fill('1.8');
    await context.setOffline(false);
    await page.getByText(UPDATE_BACK_ONLINE).waitFor();
    await screenshot(page, 'update-tree-back-online');
    await submit(page, 'Your Tree is successfully updated.');

    expect(await rows('LATER-1')).toHaveLength(2);
    const row = await lastRow('LATER-1');
    expect(row).toMatchObject({
      regStatus: 'UpdateTree',
      NmPkk: 'Jati',
      NmNickname: 'Old Friend',
      StatusPkk: 'Alive',
      Site: 'OPEN',
      User: other.email,
      editedBy: planter.email,
    });
    // Just 1.8 was typed. The blank fields of the screen opened offline do not overwrite the tree:
    // circumference, canopy width and coordinates come back as seeded.
    expect([row.TinggiPkk, row.DbhPkk, row.LebarKanopi, row.Latitud, row.Longitud].map(Number)).toEqual([
      1.8, 30, 1, 3.139, 101.6868,
    ]);
  });

  it('offline, opens a queued new tree prefilled with its photo, and queues the update', async () => {
    const { page, context } = phone;
    await context.setOffline(true);
    await openUpdate(page, 'OFF-1');
    // Here the offline list itself holds the tree, so the screen can fill in what it had to leave
    // blank for LATER-1.
    await expect.poll(() => page.getByRole('textbox', { name: 'Tree Name' }).inputValue()).toBe('Meranti');
    const shown = await page
      .getByRole('img', { name: 'Tree photo' })
      .evaluate(async (img: HTMLImageElement) => {
        // naturalWidth and naturalHeight are 0 until the image has loaded, so decode is awaited
        // before reading them.
        await img.decode();
        return { src: img.src, width: img.naturalWidth, height: img.naturalHeight };
      });
    expect(shown).toMatchObject({ width: 64, height: 48 });
    // A blob address means the page built the picture from bytes it holds, not from a link.
    expect(shown.src).toMatch(/^blob:/);
    // A card holding a photo has no title.
    expect(await page.getByRole('region', { name: 'Photo' }).getByRole('heading').count()).toBe(0);
    expect(await page.getByText('Potential Tree Value').count()).toBe(0);
    await page.getByRole('textbox', { name: 'Tree Height' }).fill('3');
    await submit(page, 'You are currently in offline mode. Tree data saved to local database.');

    // The same tree's update is queued once only.
    await startTreeFlow(page, 'Update Tree', 'OFF-1');
    await notice(
      page,
      'Tree ID "OFF-1" is already in offline list. If you wish to update this tree ID, please edit it from the offline list table.',
    ).waitFor();

    await context.setOffline(false);
    // Leaving the app for the plain file lets the box be read from storage while the app is not
    // running.
    await page.goto(`${app.baseUrl}/assets/privacy_policy.md`);
    const dump = await dumpBox('offline.hive', await readBoxFile(page, 'offline.hive'));
    await page.goto(app.baseUrl);
    await waitForApp(page);
    expect(dump).toContain('"operation": "updateTree"');
    expect(dump).toContain('"summary": "Update tree \\"OFF-1\\""');
    // The length equals that of the photo put in at the start and ff d8 ff opens a JPEG, so the
    // queued update still carries the picture.
    expect(dump).toMatch(new RegExp(`"imagefile": <${queuedPhoto.length} bytes: ff d8 ff`));
    expect(await rows('OFF-1')).toHaveLength(0);
  });
});
