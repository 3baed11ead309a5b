/*
 * Records maintenance through the app's own screens and then checks the rows in the service's
 * database. One app, one phone signed in as the gardener, and a second planter are shared by all
 * tests, and rows stay from test to test. Assertions therefore pick a row by kind, compare with an
 * earlier count, or use a tree of their own. Refusals, a failed check, a repeated press and work
 * without a network are covered beside the plain case.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addSite, setSiteUpdatability } from '../../../server/src/admin/sites';
import { call } from '../../../server/src/test/requests';
import { MAINTENANCE_KINDS } from '../../src/services/tree_work/maintenance_kinds';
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
import {
  maintenanceScreen,
  openMaintenance,
  recordMaintenance,
  submitMaintenance,
} from './maintenance_steps';
import { dumpBox, readBoxFile } from './plant_steps';

/**
 * Gathers a row from each kind's test and another from the repeated-press test, so its total
 * depends on what ran before.
 */
const OWN = 'OWN-1';
/**
 * Belongs to the planter and stands on PARK, so the signed-in gardener meets both the ownership
 * rule and the site's setting.
 */
const THEIRS = 'THEIRS-1';
const DEAD = 'DEAD-1';
// A site of the other planter's tree, first planter only.
const PARK = 'TBN';

describe('recording tree maintenance', () => {
  let app: RunningApp;
  let phone: Phone;
  let gardener: TestUser;
  let planter: TestUser;

  // Reads the table directly, so the tests judge what was stored and not what the app says about
  // it.
  const maintenanceRows = (treeId: string) =>
    app.service.database.db.selectFrom('treemaintenance').selectAll().where('NoPkk', '=', treeId).execute();

  beforeAll(async () => {
    app = await startApp();
    gardener = await createUser(app, 'Aminah Gardener');
    planter = await createUser(app, 'Ravi Planter');
    // The site whose setting a later test changes. It is added before the tree that is seeded on
    // it.
    await addSite(app.service.database.db, { code: PARK, name: 'Taman Botani Negara' });
    await seedTree(app, gardener, OWN, { Site: 'Verdalo', StatusPkk: 'Alive' });
    await seedTree(app, planter, THEIRS, { Site: PARK, StatusPkk: 'Alive' });
    // Planted alive, then recorded dead by the planter's update.
    await seedTree(app, gardener, DEAD, { Site: 'Verdalo', StatusPkk: 'Alive' });
    const update = await call(app.baseUrl, 'POST', 'treeinfo', {
      token: gardener.idToken,
      body: {
        regStatus: 'UpdateTree',
        NoPkk: DEAD,
        editedBy: gardener.email,
        Site: 'Verdalo',
        StatusPkk: 'Dead',
      },
    });
    // Stops the set-up here if the update is refused; otherwise the tree would stay alive and the
    // dead-tree test would fail for a misleading reason.
    expect(update.status).toBe(200);

    // `offlineReady` matters to the last test, which opens the maintenance screen after the
    // network is cut.
    phone = await readyPhone(app, { signedIn: gardener, offlineReady: true });
  });

  afterAll(async () => {
    await phone?.close();
    await app?.stop();
  });

  beforeEach(async () => {
    // The phone is shared, so a test that failed while offline must not leave the next one without
    // a network.
    await phone.context.setOffline(false);
  });

  // The labels come from the app's own list, so a kind added there gets its test here without a
  // change.
  it.each(MAINTENANCE_KINDS.map(({ label }) => label))('stores "%s" on the own tree', async (kind) => {
    const { page } = phone;
    // One kind stands for all in the screenshots; its card is scrolled into view first.
    if (kind === 'Pest & Disease') {
      await page.getByRole('button', { name: kind, exact: true }).scrollIntoViewIfNeeded();
      await screenshot(page, 'dashboard-maintenance-cards');
    }
    await openMaintenance(page, kind, OWN);
    expect(await page.getByRole('textbox', { name: 'Name' }).inputValue()).toBe(gardener.email);
    if (kind === 'Pest & Disease') await screenshot(page, 'tree-maintenance');
    await submitMaintenance(page, `${kind} done`);
    await notice(page, 'Tree Maintenance is successfully recorded.').waitFor();
    await maintenanceScreen(page).waitFor({ state: 'detached' });

    // Rows of earlier kinds are on the same tree, so the row is found by its kind: for "Watering"
    // its note must be "Watering done".
    const row = (await maintenanceRows(OWN)).find((stored) => stored.jenisMaintenance === kind);
    expect(row).toMatchObject({ User: gardener.email, Catatan: `${kind} done`, photoUrl: '' });
    // Number() makes the comparison hold whether the columns come back as text or as numbers.
    expect([row?.Latitud, row?.Longitud, row?.Verified].map(Number)).toEqual([0, 0, 1]);
  });

  it("refuses another planter's tree until the site lets anyone maintain it", async () => {
    const { page } = phone;
    // recordMaintenance waits for the screen to close, so this also shows that a refusal for
    // ownership closes it, unlike the failed check further down.
    await recordMaintenance(page, 'Weeding', THEIRS, 'not mine');
    await notice(
      page,
      'You cannot do tree maintenance other than your tree. Please insert your Tree ID.',
    ).waitFor();
    expect(await maintenanceRows(THEIRS)).toHaveLength(0);

    // Changed in the database while the phone stays open; the same user then repeats the same work
    // on the same tree. The setting is not put back, and no later test uses this site.
    await setSiteUpdatability(app.service.database.db, PARK, '2');
    await recordMaintenance(page, 'Weeding', THEIRS, 'helping out');
    await notice(page, 'Tree Maintenance of others tree is successfully recorded.').waitFor();
    // Matching against a list of one also checks that there is a single row. It carries the
    // gardener who did the work, not the tree's planter.
    expect(await maintenanceRows(THEIRS)).toMatchObject([{ User: gardener.email, Catatan: 'helping out' }]);
  });

  it('takes no maintenance for a tree whose latest row is dead', async () => {
    const { page } = phone;
    await recordMaintenance(page, 'Pruning', DEAD, 'too late');
    await notice(page, 'The Tree was recorded Dead. \nYou cannot record anymore maintenance').waitFor();
    expect(await maintenanceRows(DEAD)).toHaveLength(0);
  });

  it('asks for a tree ID and sends nothing without one', async () => {
    const { page } = phone;
    const sent: string[] = [];
    // The connection check (a HEAD request every few seconds) asks nothing of the tree.
    const watch = (request: { url(): string; method(): string }) => {
      if (request.method() !== 'HEAD') sent.push(request.url());
    };
    await openMaintenance(page, 'Fertilizing', OWN);
    // Attached after the screen is open, so that the requests of opening it are not counted
    // against the submit.
    page.on('request', watch);
    // The scan sheet was given a valid ID; emptying the field here puts the screen's own check to
    // the test.
    await page.getByRole('textbox', { name: 'Tree ID' }).fill('');
    await submitMaintenance(page, 'no tree');
    await notice(page, 'Tree ID is needed !').waitFor();
    page.off('request', watch);
    expect(sent.filter((url) => url.includes('/verdalo/'))).toEqual([]);
    // The typed note is not thrown away without a question.
    await page.goBack();
    await page.getByRole('button', { name: 'Discard' }).click();
    // Leaves the phone without an open maintenance screen for the next test.
    await maintenanceScreen(page).waitFor({ state: 'detached' });
  });

  it('keeps the entries when a check fails, and a second press while sending adds nothing', async () => {
    const { page } = phone;
    // Counted first because the tests of the kinds have already stored rows on this tree.
    const before = (await maintenanceRows(OWN)).length;
    // The ownership check; the connection probe asks another address and still finds the service.
    const ownershipCheck = '**/semakTreeRegister.php?*';
    await page.route(ownershipCheck, (route) => route.abort());
    await openMaintenance(page, 'Watering', OWN);
    // Not recordMaintenance, which would wait for a closing that must not happen here.
    await submitMaintenance(page, 'second round');
    await notice(page, 'Could not reach the server. Please try again.').waitFor();
    // Lifted before the second press, which would otherwise fail in the same way.
    await page.unroute(ownershipCheck);
    await expect
      .poll(() => page.getByRole('textbox', { name: 'Note (optional)' }).inputValue())
      .toBe('second round');
    expect(await page.getByRole('textbox', { name: 'Tree ID' }).inputValue()).toBe(OWN);

    // Holding the request keeps the screen in its sending state long enough for the extra press.
    const held = await holdRequests(page, '**/records/treemaintenance');
    await page.getByRole('button', { name: 'Submit Tree Maintenance' }).click();
    await held.requested;
    // Found by its busy state, which also proves that the screen is still sending when it is
    // pressed.
    await page.locator('button[aria-busy="true"]').click();
    await held.release();
    await maintenanceScreen(page).waitFor({ state: 'detached' });
    // Two presses, one row: with 5 rows before there must be 6, not 7.
    expect(await maintenanceRows(OWN)).toHaveLength(before + 1);
  });

  it('queues the maintenance without a network', async () => {
    const { page } = phone;
    // Cut before the screen is opened, so the whole path has to work offline. OFF-1 is never
    // seeded, and the work is queued all the same.
    await phone.context.setOffline(true);
    await recordMaintenance(page, 'Watering', 'OFF-1', 'watered after the storm');
    await notice(page, 'You are currently in offline mode. Tree data saved to local database.').waitFor();

    // The box file is read once the app let go of it.
    await phone.context.setOffline(false);
    // A plain document on the app's own origin: browser storage belongs to an origin, so the box
    // can be read from here without the app running.
    await page.goto(`${app.baseUrl}/assets/privacy_policy.md`);
    const dump = await dumpBox('offline.hive', await readBoxFile(page, 'offline.hive'));
    await page.goto(app.baseUrl);
    await waitForApp(page);
    expect(dump).toContain('"operation": "maintenanceTree"');
    expect(dump).toContain('"summary": "Add maintenance \\"Watering\\" to \\"OFF-1\\""');
    expect(dump).toContain('"Catatan": "watered after the storm"');
    // The work is in the phone's queue and has not become a row in the service's table.
    expect(await maintenanceRows('OFF-1')).toHaveLength(0);
  });
});
