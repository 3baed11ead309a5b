/*
 * Tries sizes beyond what the app takes for likely, both when a tree is planted and when one is
 * updated, and checks that it asks before storing them. The usual path is to fill the form,
 * submit, let answer check the dialog's lines and press a button, then read the treeinfo rows
 * straight from the service's database. One signed-in phone serves all three cases, so each starts
 * by going back to the dashboard.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  createUser,
  readyPhone,
  screenshot,
  startApp,
  type Phone,
  type RunningApp,
  type TestUser,
} from './harness';
import { notice, seedTree, startTreeFlow } from './dashboard_steps';
import { fillTreeInfo, placePhone, serveBlankTiles } from './plant_steps';

/**
 * Height 4 m and canopy width 2 m are within the limits, so a question in the update case comes
 * from what is typed there.
 */
const PLANTED = {
  NmPkk: 'Jati',
  TinggiPkk: 4,
  DbhPkk: 30,
  LebarKanopi: 2,
  TinggiKanopi: 2,
  penyebarankanopi: 1,
  StatusPkk: 'Alive',
  DtTanam: '2021-03-05T08:30:00',
  Latitud: 3.139,
  Longitud: 101.6868,
  Site: 'Verdalo',
};

const question = (page: Page) => page.getByRole('dialog', { name: 'Check the measures' });

describe('sizes no tree has', () => {
  let app: RunningApp;
  let phone: Phone;
  let user: TestUser;

  const rows = (treeId: string) =>
    app.service.database.db
      .selectFrom('treeinfo')
      .selectAll()
      .where('NoPkk', '=', treeId)
      .orderBy('tid')
      .execute();

  /** Answers the question about the measures, once it names each of `lines`. */
  async function answer(page: Page, lines: string[], choice: 'Edit measures' | 'Save as typed') {
    const dialog = question(page);
    for (const line of lines) await dialog.getByRole('listitem').filter({ hasText: line }).waitFor();
    // The loop above would pass with extra lines; the count makes the list exact.
    expect(await dialog.getByRole('listitem').count()).toBe(lines.length);
    await dialog.getByRole('button', { name: choice }).click();
    // The form lies under the dialog, so the caller goes on once it is gone.
    await dialog.waitFor({ state: 'detached' });
  }

  /** From the dashboard, submits a new tree of that height and circumference, in the units offered first. */
  async function plant(page: Page, treeId: string, height: string, circumference: string) {
    await page.getByRole('button', { name: 'Dashboard' }).click();
    await startTreeFlow(page, 'Plant New Tree', treeId);
    await fillTreeInfo(page, { name: 'Angsana', height, circumference });
    // Submits once the position is in: beforeAll places the phone with an accuracy of 5, shown as
    // 5.0 m.
    await page.getByText('5.0 m').waitFor();
    await page.getByRole('button', { name: 'Submit Tree ID' }).click();
  }

  const storedSizes = async (treeId: string) => {
    // Takes the first row, which suits a tree just planted; for a tree without rows the next line
    // would throw.
    const [row] = await rows(treeId);
    return [Number(row.TinggiPkk), Number(row.DbhPkk)];
  };

  beforeAll(async () => {
    app = await startApp();
    user = await createUser(app, 'Hafiz Measurer');
    await seedTree(app, user, 'MEASURED-1', PLANTED);
    phone = await readyPhone(app, { prepare: ({ context }) => serveBlankTiles(context), signedIn: user });
    await placePhone(phone.context, app.baseUrl, { latitude: 3.139, longitude: 101.687, accuracy: 5 });
  });

  afterAll(async () => {
    await phone?.close();
    await app?.stop();
  });

  it('are asked about before planting: edited, the tree is saved in the unit chosen', async () => {
    const { page } = phone;
    await plant(page, 'TALL-1', '250', '30');
    await question(page).waitFor();
    await screenshot(page, 'plant-new-tree-unlikely-measures');
    await answer(page, ['Tree height: 250 m, more than any tree has (at most 120 m).'], 'Edit measures');
    expect(await rows('TALL-1')).toHaveLength(0);

    // The unit changes and the 250 stays in the field. As 250 cm it is stored as 2.5 m, under the
    // 120 m limit, so the second submit raises no question.
    await page.getByRole('combobox', { name: 'Tree Height unit' }).click();
    await page.getByRole('option', { name: 'cm', exact: true }).click();
    await page.getByRole('button', { name: 'Submit Tree ID' }).click();
    await notice(page, 'Your tree is successfully registered.').waitFor();
    expect(await storedSizes('TALL-1')).toEqual([2.5, 30]);
  });

  it('are saved as typed once confirmed', async () => {
    const { page } = phone;
    // At 5 m the tree is over 2 m tall, so the 1 cm minimum applies and 0.5 cm is questioned.
    await plant(page, 'THIN-1', '5', '0.5');
    await answer(
      page,
      ['Trunk circumference: 0.5 cm, too thin for a tree over 2 m tall (at least 1 cm).'],
      'Save as typed',
    );
    await notice(page, 'Your tree is successfully registered.').waitFor();
    expect(await storedSizes('THIN-1')).toEqual([5, 0.5]);
  });

  it("are asked about before an update, among the canopy's measures too", async () => {
    const { page } = phone;
    await page.getByRole('button', { name: 'Dashboard' }).click();
    await startTreeFlow(page, 'Update Tree', 'MEASURED-1');
    await page.getByRole('heading', { name: 'Advance Info' }).waitFor();
    await page.getByRole('textbox', { name: 'Canopy Width' }).fill('150');
    await page.getByRole('textbox', { name: 'Tree Height' }).fill('130');
    const submit = page.getByRole('button', { name: 'Update Tree', exact: true });
    await submit.click();
    await answer(
      page,
      [
        'Tree height: 130 m, more than any tree has (at most 120 m).',
        'Canopy width: 150 m, more than any tree has (at most 100 m).',
      ],
      'Edit measures',
    );
    // Still just the seeded row: choosing to edit stored nothing.
    expect(await rows('MEASURED-1')).toHaveLength(1);

    // Sizes the tree already had are not asked about again.
    await page.getByRole('textbox', { name: 'Tree Height' }).fill('4');
    // The height is back at the seeded 4, which leaves the canopy width as the one line that
    // answer allows.
    await submit.click();
    await answer(page, ['Canopy width: 150 m, more than any tree has (at most 100 m).'], 'Save as typed');
    await notice(page, 'Your Tree is successfully updated.').waitFor();
    // An update adds a row instead of changing the seeded one, so the newest, last by tid, is
    // read.
    const updated = (await rows('MEASURED-1')).at(-1)!;
    expect([Number(updated.TinggiPkk), Number(updated.LebarKanopi)]).toEqual([4, 150]);
  });
});
