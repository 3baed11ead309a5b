/*
 * Drives `UpdateTreeModel` against a running test service with a sqlite database, then reads back
 * the service's tables, the device's queue and the toasts. With a network an edit becomes one more
 * `treeinfo` row for the tree; without one it becomes a queue entry holding its photo bytes. One
 * service serves the whole suite, so trees get their own IDs and `device` signs in a new user on
 * each call. `planted` has to run before an online update, since the service must already hold the
 * tree.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { OfflineOperation } from '../../models/enums';
import { TreeData } from '../../models/tree';
import { plantedTree } from '../../models/tree.fixture';
import { startTestService, type TestService } from '../../../../server/src/test/service';
import { TEST_JPEG } from '../photo.fixture';
import { signedInDevice } from '../records_client.fixture';
import { offlineSummary, type OfflineList } from '../boxes/offline_list';
import { SUBMIT_MESSAGES, UPDATE_OPENED_OFFLINE } from '../messages';
import { NOT_YOUR_TREE_NOTICE, TREE_NOT_FOUND_NOTICE } from './dashboard_checks';
import { freshSubmission, SubmitFailure } from './tree_submission';
import { offlineStart } from './update_start';
import { UPDATE_MESSAGES, UpdateTreeModel } from './update_tree';

const JPEG = TEST_JPEG;
const photo = () => new File([new Uint8Array(JPEG)], 'tree.jpg', { type: 'image/jpeg' });

describe('UpdateTreeModel', () => {
  let service: TestService;
  // Counts on across the tests, because the accounts live in the shared database and an email used
  // twice would clash with an earlier case.
  let users = 0;

  // Oldest first by the service's own time: the planting row leads and the latest update is last,
  // which is what `[, update]` and `at(-1)` below rely on.
  const rows = (table: 'treeinfo' | 'photourl', treeId: string) =>
    service.database.db
      .selectFrom(table)
      .selectAll()
      .where('NoPkk', '=', treeId)
      .orderBy('DtRekodServer')
      .execute();

  /** A signed-in device with or without a network; `openQueue` false leaves its queue unwritable. */
  async function device(online: boolean, { openQueue = true } = {}) {
    const phone = await signedInDevice(service, `updater${++users}@x.my`, { online, openQueue });
    const toast = vi.fn();
    // The dependencies are the client's and the device's members merged; where both have a name,
    // the device's wins.
    const model = new UpdateTreeModel({ ...phone.client, ...phone }, toast);
    return { ...phone, toast, model };
  }

  /** The tree as the planter registered it, as the update screen holds it. */
  async function planted(
    client: Awaited<ReturnType<typeof device>>['client'],
    email: string,
    treeId: string,
  ) {
    const tree = plantedTree(treeId, email, {
      nmNickname: 'Old Friend',
      photoUrl: 'http://photos.example/first.jpg',
      potsize: 1,
    });
    // Planting goes through the client, so the first history row is written by the service itself
    // and not inserted by the test.
    expect(await client.sql.plantTree(tree)).toBe(200);
    // `sendPhoto` falls back on this session tree for the photo's place and owner when it is given
    // no tree.
    client.session.treeUnderUpdate = tree;
    return tree;
  }

  beforeAll(async () => {
    service = await startTestService('sqlite');
  });
  afterAll(() => service.stop());

  it('adds a history row with the new photo, keeps the nickname, adds the new species and shows the points', async () => {
    const { client, email, model, toast } = await device(true);
    const tree = await planted(client, email, 'U-1');
    // The edit moved the tree: the photo still belongs where the service has the tree.
    const edited = tree.copyWith({ tinggiPkk: 3, latitud: 4.5, nmPkkSaintifik: 'Hopea nova' });

    expect(await model.updateTreeInfo(edited, photo())).toBe(200);

    // The first row is the planting; an update adds a row and leaves that one as it was.
    const [, update] = await rows('treeinfo', 'U-1');
    expect(update).toMatchObject({
      regStatus: 'UpdateTree',
      User: email,
      editedBy: email,
      NmNickname: 'Old Friend',
      NmPkkSaintifik: 'Hopea nova',
    });
    expect(Number(update.TinggiPkk)).toBe(3);
    const [photoRow] = await rows('photourl', 'U-1');
    // The photo carries the planted latitude 3.1, not the edited 4.5, because its place is taken
    // from the tree under update and not from the record being sent.
    expect([Number(photoRow.Latitud), photoRow.User]).toEqual([3.1, email]);
    expect(photoRow.gFilename).toMatch(/^VDv3_.+\.jpg$/);
    // The new address replaces the one the tree was planted with; the port differs from run to
    // run, hence the pattern.
    expect(String(update.PhotoUrl)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.+\.jpg$/);
    const species = await service.database.db
      .selectFrom('sn_name')
      .selectAll()
      .where('sn_name', '=', 'Hopea nova')
      .execute();
    // Comparing the whole list also shows that the species was added once, at the default density.
    expect(species.map((s) => Number(s.density))).toEqual([0.57]);
    // The device learns the density from the list it reloads after the row is taken, not from the
    // edit itself.
    expect(client.preferences.speciesDensities?.['Hopea nova']).toBe(0.57);
    expect(client.session.signedInUser?.points).toBeGreaterThan(0);
    expect(toast).toHaveBeenCalledWith(UPDATE_MESSAGES.updated, { seconds: 5 });
  });

  it("sends the tree's own photo address when no photo was chosen", async () => {
    const { client, email, model } = await device(true);
    const tree = await planted(client, email, 'U-2');
    expect(await model.updateTreeInfo(tree.copyWith({ statusPkk: 'Dead' }), undefined)).toBe(200);
    const [, update] = await rows('treeinfo', 'U-2');
    // Without a file, the record's own address is passed through to the new row, so an edit
    // without a photo does not wipe the old one.
    expect([update.PhotoUrl, update.StatusPkk]).toEqual([tree.photoUrl, 'Dead']);
    expect(await rows('photourl', 'U-2')).toHaveLength(0);
  });

  it("counts a refused row as a failure: another user's tree on a planter-only site", async () => {
    const planter = await device(true);
    const tree = await planted(planter.client, planter.email, 'U-3');
    const other = await device(true);
    other.client.session.treeUnderUpdate = tree;
    // A refusal is an answer from the service, so it resolves to 0; only a step that gets no
    // answer rejects.
    expect(await other.model.updateTreeInfo(tree.copyWith({ tinggiPkk: 9 }), undefined)).toBe(0);
    expect(await rows('treeinfo', 'U-3')).toHaveLength(1);
    expect(other.toast).toHaveBeenCalledWith(UPDATE_MESSAGES.rejected, { seconds: 5, tone: 'failure' });
  });

  it('queues the edit offline with its photo bytes and notes a new species at the default density', async () => {
    const { client, offlineList, model, toast } = await device(false);
    // The densities are stored as JSON text under `sciencesName` and read back as a map through
    // `speciesDensities`.
    client.preferences.sciencesName = JSON.stringify({ 'Shorea spp.': 0.7 });
    const edit = (name: string) => new TreeData({ noPkk: '12', statusPkk: 'Alive', nmPkkSaintifik: name });

    // 0 stands for queued here and for refused in the case above; the toast is what tells the two
    // apart.
    expect(await model.updateTreeInfo(edit('Hopea odorata'), photo())).toBe(0);
    expect(await model.updateTreeInfo(edit('Shorea spp.'), undefined)).toBe(0);

    const [first, second] = offlineList.getPendingList();
    expect([first.operation, first.summary]).toEqual([OfflineOperation.updateTree, 'Update tree "12"']);
    // Plain arrays compare the bytes alone, whatever kind of byte array either side is.
    expect(Array.from(first.data.imagefile as Uint8Array)).toEqual(Array.from(JPEG));
    expect(second.data.imagefile).toBeNull();
    // The photo bytes travel beside the tree's fields in the same entry, so they are taken off
    // before the rest is read back as a tree.
    const { imagefile: _bytes, ...record } = first.data;
    expect(TreeData.fromMap(record).equals(edit('Hopea odorata'))).toBe(true);
    // The known species keeps its 0.7; only the unknown one is noted at 0.57, and writing the map
    // back must not lose entries already in it.
    expect(client.preferences.speciesDensities).toEqual({ 'Shorea spp.': 0.7, 'Hopea odorata': 0.57 });
    expect(toast).toHaveBeenCalledWith(UPDATE_MESSAGES.offline, { seconds: 5, tone: 'failure' });
  });

  describe('an edit begun without a network, sent once it is back', () => {
    /** What the update screen starts from, offline, with only the tree ID. */
    const blankStart = (treeId: string, queue: OfflineList) =>
      offlineStart(treeId, queue.getPendingList()).record;

    it('lays only the changed fields over the latest row, a changed quality total summed again', async () => {
      const { client, email, model, offlineList, toast } = await device(true);
      await planted(client, email, 'U-OFF-1');
      // The service's latest row: assessed and moved since it was planted.
      const latest = plantedTree('U-OFF-1', email, {
        health: 2,
        envbenefit: 4,
        qi: 6,
        potsize: 5,
        statusPkk: 'Removed',
        nmNickname: 'Old Friend',
        photoUrl: 'http://photos.example/first.jpg',
      });
      // This makes a second history row, so the service now holds an assessment that the blank
      // start knows nothing of.
      expect(await model.updateTreeInfo(latest, undefined)).toBe(200);
      // An update opened offline has no tree in the session; the model has to take the photo's
      // place and owner from the merged tree instead.
      client.session.treeUnderUpdate = undefined;
      const start = blankStart('U-OFF-1', offlineList);
      // The quality tile sums the components it shows: the blank ones.
      const edited = start.copyWith({ tinggiPkk: 3, health: 4, qi: 4 });

      expect(await model.updateOpenedOffline(start, edited, undefined, freshSubmission())).toEqual({
        kind: 'done',
      });

      const update = (await rows('treeinfo', 'U-OFF-1')).at(-1)!;
      // The blank start says 'Alive' and has an empty name, but neither was edited, so the
      // service's 'Removed' and 'Angsana' stand.
      expect(update).toMatchObject({
        regStatus: 'UpdateTree',
        NmPkk: 'Angsana',
        NmNickname: 'Old Friend',
        StatusPkk: 'Removed',
        Site: 'Verdalo',
        PhotoUrl: 'http://photos.example/first.jpg',
      });
      // Height 3 and health 4 come from the edit and 8 is the new sum; girth 120, latitude 3.1 and
      // pot size 5 are the service's, though the blank start held 0, nothing and 1 for them.
      expect(
        [update.TinggiPkk, update.DbhPkk, update.Latitud, update.health, update.qi, update.potsize].map(
          Number,
        ),
      ).toEqual([3, 120, 3.1, 4, 8, 5]);
      expect(offlineList.getPendingList()).toHaveLength(0);
      expect(toast).toHaveBeenCalledWith(UPDATE_MESSAGES.updated, { seconds: 5 });
    });

    it('queues it behind its registration still queued, and holds back an ID the service does not know', async () => {
      const { model, offlineList, toast } = await device(true);
      // The registration is put in the queue without being sent, so the service does not know this
      // ID while the device does.
      await offlineList.add(OfflineOperation.addTree, offlineSummary.addTree('U-OFF-2'), {
        ...plantedTree('U-OFF-2', 'me@x.my').toMap(),
        imagefile: null,
      });
      const queuedStart = blankStart('U-OFF-2', offlineList);
      const edit = (start: TreeData) => start.copyWith({ tinggiPkk: 4 });

      expect(
        await model.updateOpenedOffline(queuedStart, edit(queuedStart), photo(), freshSubmission()),
      ).toEqual({
        kind: 'done',
      });
      // The edit has to stand after the registration, since an update needs a tree to exist first.
      const [, queued] = offlineList.getPendingList();
      expect([queued.operation, queued.summary]).toEqual([
        OfflineOperation.updateTree,
        'Update tree "U-OFF-2"',
      ]);
      expect(Array.from(queued.data.imagefile as Uint8Array)).toEqual(Array.from(JPEG));
      expect(toast).toHaveBeenCalledWith(UPDATE_OPENED_OFFLINE.queuedBehindRegistration, {
        seconds: 5,
        tone: 'failure',
      });

      // Neither the service nor the queue has this ID, so there is nothing to queue the edit
      // behind: it is held and the screen stays open.
      const unknown = blankStart('U-OFF-NONE', offlineList);
      expect(await model.updateOpenedOffline(unknown, edit(unknown), undefined, freshSubmission())).toEqual({
        kind: 'held',
      });
      // Still the registration and its edit from above; the held edit added nothing.
      expect(offlineList.getPendingList()).toHaveLength(2);
      // The same mock already recorded the toast for the queued edit, so the last call is the one
      // that counts.
      expect(toast).toHaveBeenLastCalledWith(TREE_NOT_FOUND_NOTICE.message, {
        seconds: TREE_NOT_FOUND_NOTICE.seconds,
        tone: TREE_NOT_FOUND_NOTICE.tone,
      });
      expect(await rows('treeinfo', 'U-OFF-NONE')).toHaveLength(0);
    });

    it("sends nothing onto a dead tree, nor onto another planter's tree on a planter-only site", async () => {
      const planter = await device(true);
      await planted(planter.client, planter.email, 'U-OFF-3');
      const dead = await planted(planter.client, planter.email, 'U-OFF-4');
      // Marking the tree dead is itself an accepted update; only edits that come after it are
      // stopped.
      expect(await planter.model.updateTreeInfo(dead.copyWith({ statusPkk: 'Dead' }), undefined)).toBe(200);
      const other = await device(true);
      const cases = [
        { who: planter, treeId: 'U-OFF-4', outcome: 'dead' },
        { who: other, treeId: 'U-OFF-3', outcome: 'held' },
      ];
      for (const { who, treeId, outcome } of cases) {
        const start = blankStart(treeId, who.offlineList);
        // The two trees have histories of different length, two rows for the dead one and one for
        // the other, so the count is taken per case.
        const before = (await rows('treeinfo', treeId)).length;
        const result = await who.model.updateOpenedOffline(
          start,
          start.copyWith({ tinggiPkk: 9 }),
          undefined,
          freshSubmission(),
        );
        // The tree ID is passed as the message, to name the case that failed in the loop.
        expect(result.kind, treeId).toBe(outcome);
        expect(await rows('treeinfo', treeId), treeId).toHaveLength(before);
      }
      // Only the held edit is explained by the model in a toast; for a dead tree the model hands
      // the row back to its caller.
      expect(other.toast).toHaveBeenCalledWith(NOT_YOUR_TREE_NOTICE.message, {
        seconds: NOT_YOUR_TREE_NOTICE.seconds,
        tone: NOT_YOUR_TREE_NOTICE.tone,
      });
    });
  });

  it('says so when the queue cannot be written, and never that the edit was saved', async () => {
    const { model, toast } = await device(false, { openQueue: false });
    await expect(model.updateTreeInfo(new TreeData({ noPkk: '13' }), undefined)).rejects.toThrow(
      new SubmitFailure(SUBMIT_MESSAGES.queueFailed),
    );
    // The toast comes after the queue write, so a failed write must end the call before anything
    // is said.
    expect(toast).not.toHaveBeenCalled();
  });
});
