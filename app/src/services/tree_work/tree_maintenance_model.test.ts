/*
 * Runs the maintenance model against a real records service on SQLite, started once and shared by
 * the whole suite. Each case signs in new users, and the online cases that need a tree first plant
 * one with its history through the client's own `sql`. The model then handles one record, and the
 * case compares the last toast or the rejection with the rows found in the database. Because state
 * is shared, cases stay apart only through fresh e-mail addresses and tree IDs.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { OfflineOperation } from '../../models/enums';
import { TreeMaintenance } from '../../models/maintenance';
import { plantedTree } from '../../models/tree.fixture';
import { signedInDevice } from '../records_client.fixture';
import { SUBMIT_MESSAGES } from '../messages';
import { SubmitFailure } from './tree_submission';
import { startTestService, type TestService } from '../../../../server/src/test/service';
import { MAINTENANCE_MESSAGES as SAYS, TreeMaintenanceModel } from './tree_maintenance_model';

type Device = Awaited<ReturnType<typeof signedInGardener>>;

let service: TestService;
let users = 0;

/** A device with a new user signed in; without `offlineBox` its queue cannot be written. */
async function signedInGardener({ online = true, offlineBox = true } = {}) {
  // The counter gives each device an address of its own: a reused one would bring along trees and
  // points from an earlier case.
  const phone = await signedInDevice(service, `gardener${++users}@x.my`, { online, openQueue: offlineBox });
  const toast = vi.fn();
  // The model's dependencies lie in two places: `sql`, `session` and `preferences` in the client,
  // the offline list on the device, so both are spread into one object.
  const model = new TreeMaintenanceModel({ ...phone.client, ...phone }, { toast });
  return { ...phone, toast, model };
}

/**
 * The two values of a tree's row that decide whether maintenance is allowed.
 */
interface TreeState {
  site: string;
  status: string;
}

/** Plants the tree as `planter`, then adds an update row for each later state. */
async function growTree(planter: Device, treeId: string, [first, ...later]: TreeState[]) {
  const { sql } = planter.client;
  const tree = (regStatus: string, { site, status }: TreeState) =>
    plantedTree(treeId, planter.email, { regStatus, site, statusPkk: status });
  // Checked here so that a failed setup stops the test at once instead of showing up later as a
  // puzzling "not found" toast.
  expect(await sql.plantTree(tree('RegisterTree', first))).toBe(200);
  // Awaited one by one, because the model judges the tree by the last row the service lists;
  // parallel updates could land in another order.
  for (const state of later) expect(await sql.updateTree(tree('UpdateTree', state))).toBe(200);
}

const alive = (site: string): TreeState => ({ site, status: 'Alive' });

/**
 * The leftover photo address is deliberate: the online path must blank it, the queue must keep it.
 * No `DtMaintenance` is given.
 */
const maintenance = (treeId: string, by: Device) =>
  new TreeMaintenance({
    jenisMaintenance: 'Pest & Disease',
    Latitud: 0,
    Longitud: 0,
    NoPkk: treeId,
    User: by.email,
    Catatan: 'sprayed neem oil',
    Verified: 1,
    photoUrl: 'left over',
  });

/**
 * Reads the table directly, so a case proves what was stored and not merely what the model said.
 */
const maintenanceRows = (treeId: string) =>
  service.database.db.selectFrom('treemaintenance').selectAll().where('NoPkk', '=', treeId).execute();

describe('TreeMaintenanceModel', () => {
  let trees = 0;
  const newTreeId = () => `MT-${++trees}`;

  beforeAll(async () => {
    service = await startTestService('sqlite');
    // "Verdalo" is there from the start, planter only.
    await service.database.db
      .insertInto('treeplot')
      .values([
        { pCode: 'OPEN', pName: 'Open Park', status: 'Active', treeUpdatability: '2' },
        { pCode: 'ODD', pName: 'Odd Rule', status: 'Active', treeUpdatability: '3' },
      ])
      .execute();
  });
  afterAll(() => service.stop());

  // The success text follows the site's rule, not ownership: the planter's own tree on OPEN still
  // gets `othersRecorded`. Only a planter-only rule together with no ownership stops the model
  // itself; ODD's rule 3 passes that check, so the write is tried and its refusal becomes
  // `rejected`.
  it.each([
    ['the own tree on a planter-only site', 'Verdalo', 'planter', SAYS.recorded, 'normal', 1],
    ['the own tree on an open site', 'OPEN', 'planter', SAYS.othersRecorded, 'normal', 1],
    ["another's tree on an open site", 'OPEN', 'other', SAYS.othersRecorded, 'normal', 1],
    ["another's tree on a planter-only site", 'Verdalo', 'other', SAYS.notOwner, 'failure', 0],
    // A rule the app does not know goes on; the service, knowing better, refuses.
    ["another's tree under an unknown rule", 'ODD', 'other', SAYS.rejected, 'failure', 0],
  ] as const)('maintains %s (site %s)', async (_case, site, who, message, tone, stored) => {
    const planter = await signedInGardener();
    const treeId = newTreeId();
    await growTree(planter, treeId, [alive(site)]);
    const gardener = who === 'planter' ? planter : await signedInGardener();

    await gardener.model.doTreeMaintenance(maintenance(treeId, gardener));

    expect(gardener.toast).toHaveBeenCalledWith(SAYS.updating, { seconds: 3 });
    expect(gardener.toast).toHaveBeenLastCalledWith(
      message,
      tone === 'failure' ? { seconds: 5, tone } : { seconds: 5 },
    );
    const rows = await maintenanceRows(treeId);
    expect(rows).toHaveLength(stored);
    // A refused case has no row to inspect, so `rows[0]` would be undefined below.
    if (stored === 0) return;
    expect(rows[0]).toMatchObject({
      jenisMaintenance: 'Pest & Disease',
      User: gardener.email,
      Catatan: 'sprayed neem oil',
      photoUrl: '',
    });
    // Converted with `Number`, so the check does not depend on whether the database gives numbers
    // or text; the zero coordinates must survive as 0.
    expect([rows[0].Latitud, rows[0].Longitud, rows[0].Verified].map(Number)).toEqual([0, 0, 1]);
    expect(rows[0].DtMaintenance).not.toBeNull();
  });

  it('takes no row for an unknown tree ID', async () => {
    const gardener = await signedInGardener();
    await gardener.model.doTreeMaintenance(maintenance('NO-SUCH-TREE', gardener));
    expect(gardener.toast).toHaveBeenLastCalledWith(SAYS.notFound, { seconds: 5 });
    expect(await maintenanceRows('NO-SUCH-TREE')).toHaveLength(0);
  });

  // Histories run from oldest to newest. In the second case a model reading the first row would
  // answer `dead`; reading the last, it records one row.
  it.each([
    ['recorded dead by an update', [alive('Verdalo'), { site: 'Verdalo', status: 'Dead' }], SAYS.dead, 0],
    [
      'alive again after a dead row',
      [{ site: 'Verdalo', status: 'Dead' }, alive('Verdalo')],
      SAYS.recorded,
      1,
    ],
    // Registered on a planter-only site, now on an open one: another user may maintain it.
    ['moved to an open site', [alive('Verdalo'), alive('OPEN')], SAYS.othersRecorded, 1],
  ])('judges a tree %s by its latest row', async (_case, history, message, stored) => {
    const planter = await signedInGardener();
    const treeId = newTreeId();
    await growTree(planter, treeId, history);
    // Only the moved tree needs a second user: judged by its first, planter-only row, that user
    // would be turned away as `notOwner`.
    const gardener = message === SAYS.othersRecorded ? await signedInGardener() : planter;

    await gardener.model.doTreeMaintenance(maintenance(treeId, gardener));

    expect(gardener.toast).toHaveBeenLastCalledWith(message, { seconds: 5 });
    expect(await maintenanceRows(treeId)).toHaveLength(stored);
  });

  // `growTree` plants without refreshing points, so a new user still shows 0. The normal case
  // reads the ranking after the write and shows 13; organizer mode skips that reading and stays at
  // 0.
  it.each([
    ['shows the new points', undefined, 13],
    ['keeps the shown points in organizer mode', 'Verdalo', 0],
  ])('%s', async (_case, organizerSite, points) => {
    const planter = await signedInGardener();
    planter.client.preferences.organizerSite = organizerSite;
    const treeId = newTreeId();
    await growTree(planter, treeId, [alive('Verdalo')]);

    await planter.model.doTreeMaintenance(maintenance(treeId, planter));

    expect(planter.toast).toHaveBeenLastCalledWith(SAYS.recorded, { seconds: 5 });
    // The session and the stored user must agree, otherwise the shown points would differ after
    // the user is read from the box again.
    expect(planter.client.session.signedInUser?.points).toBe(points);
    expect((await planter.client.userBox.read())?.points).toBe(points);
  });

  it('rejects without writing when a check gets no usable answer', async () => {
    const planter = await signedInGardener();
    const treeId = newTreeId();
    // The service lists no such site, so its rule cannot be read.
    await growTree(planter, treeId, [alive('NOWHERE')]);

    // Left unawaited so that the rejection can be asserted below.
    const recording = planter.model.doTreeMaintenance(maintenance(treeId, planter));

    await expect(recording).rejects.toThrow(new SubmitFailure(SUBMIT_MESSAGES.serviceFailed));
    // The whole call list is compared: the progress toast is the only one, since telling the user
    // about a rejection is left to the caller.
    expect(planter.toast.mock.calls).toEqual([[SAYS.updating, { seconds: 3 }]]);
    expect(await maintenanceRows(treeId)).toHaveLength(0);
  });

  it('queues the record as it stands without a network, checking nothing', async () => {
    const gardener = await signedInGardener({ online: false });
    const record = maintenance('NOT-CHECKED', gardener);

    await gardener.model.doTreeMaintenance(record);

    const [entry] = gardener.offlineList.getPendingList();
    expect(entry).toMatchObject({
      operation: OfflineOperation.maintenanceTree,
      summary: 'Add maintenance "Pest & Disease" to "NOT-CHECKED"',
    });
    // The queued copy equals the record completely, including the photo address that the online
    // path would blank.
    expect(TreeMaintenance.fromMap(entry.data).equals(record)).toBe(true);
    expect(entry.data.DtMaintenance).toBeNull();
    expect(gardener.toast).toHaveBeenLastCalledWith(SAYS.offline, { seconds: 5, tone: 'failure' });
    expect(gardener.client.sent.filter(({ url }) => url.includes('NOT-CHECKED'))).toHaveLength(0);
  });

  it('says the queue could not be written, never that it saved', async () => {
    const gardener = await signedInGardener({ online: false, offlineBox: false });
    const recording = gardener.model.doTreeMaintenance(maintenance('MT-Q', gardener));
    await expect(recording).rejects.toThrow(new SubmitFailure(SUBMIT_MESSAGES.queueFailed));
    // The progress toast has already been shown by then, so only the offline message is ruled out.
    expect(gardener.toast).not.toHaveBeenCalledWith(SAYS.offline, expect.anything());
  });
});
