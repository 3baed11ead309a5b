/*
 * Sends offline queues to a test service and checks what it stored against what each phone still
 * holds. `phone` signs a device in and gives its queue and a `run`; a test queues entries, runs
 * them, then compares the service's rows with the pending list, the reasons noted for unsent
 * entries and the toasts. The service is shared by all the tests, so each one works on tree IDs of
 * its own. A lost reply is dropped after the service has done the work, so the next send of that
 * entry meets its own earlier result.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { OfflineOperation } from '../../models/enums';
import { TreeMaintenance } from '../../models/maintenance';
import { TreeData, type TreeFields } from '../../models/tree';
import { plantedTree } from '../../models/tree.fixture';
import { NotSentReasons } from '../boxes/entry_notes';
import { offlineSummary } from '../boxes/offline_list';
import {
  signedInDevice,
  type SentRequest,
  type SignedInDevice,
  type SignedInDeviceOptions,
} from '../records_client.fixture';
import { TEST_JPEG } from '../photo.fixture';
import { UPDATE_MESSAGES } from './update_tree';
import { UpdateTreeSetter } from '../session';
import { startTestService, type TestService } from '../../../../server/src/test/service';
import { NOT_SENT } from '../messages';
import { OfflineSubmission, QUEUE_MESSAGES, type SubmissionDeps } from './offline_submission';

let service: TestService;
/**
 * Counts up across all the tests and goes into each default address, so phones share an account
 * only where a test passes the address itself.
 */
let users = 0;

/** A signed-in phone with its queue, and the sender the offline table uses. */
async function phone(options: SignedInDeviceOptions = {}, email = `queue${++users}@x.my`) {
  const device: SignedInDevice = await signedInDevice(service, email, options);
  const toast = vi.fn();
  const notSent = new NotSentReasons(device.client.settings);
  const deps = { ...device.client, ...device, notSent, updateTreeSetter: new UpdateTreeSetter() };
  const submission = new OfflineSubmission(deps as unknown as SubmissionDeps, toast);
  // True means an entry was left unsent; a run that sent everything gives false. `finish` comes
  // after the run because `send` only notes what went, and the points and species are refreshed
  // from those notes.
  const run = async () => {
    const failed = await device.offlineList.runWhenOnline(submission.send, { sender: device.email });
    await submission.finish();
    return failed;
  };
  return { ...device, toast, notSent, run };
}
type Phone = Awaited<ReturnType<typeof phone>>;

const tree = (treeId: string, user: string, changes: TreeFields = {}) =>
  plantedTree(treeId, user, { lebarKanopi: 1, tinggiKanopi: 1, kosPkk: 0, ...changes });

/**
 * An accepted change of a tree adds a row to `treeinfo` and leaves the earlier one, so the number
 * of rows tells how many writes landed.
 */
const rows = (table: 'treeinfo' | 'photourl' | 'treemaintenance', treeId: string) =>
  service.database.db.selectFrom(table).selectAll().where('NoPkk', '=', treeId).execute();

async function queueMaintenance(by: Phone, treeId: string, note: string) {
  const record = new TreeMaintenance({
    jenisMaintenance: 'Watering',
    Latitud: 0,
    Longitud: 0,
    NoPkk: treeId,
    User: by.email,
    Catatan: note,
    Verified: 1,
    photoUrl: '',
  });
  await by.offlineList.add(
    OfflineOperation.maintenanceTree,
    offlineSummary.maintenanceTree('Watering', treeId),
    { ...record.toMap() },
  );
}

beforeAll(async () => {
  service = await startTestService('sqlite');
  // On this site another planter's maintenance is accepted, which the `OPEN` case below needs; the
  // `Verdalo` case shows the refusal.
  await service.database.db
    .insertInto('treeplot')
    .values({ pCode: 'OPEN', pName: 'Open', status: 'Active', treeUpdatability: '2' })
    .execute();
});
afterAll(() => service.stop());

describe('sending the offline queue', () => {
  it('keeps an entry it cannot read, marks why, and goes on with the next', async () => {
    const planter = await phone();
    await planter.client.sql.plantTree(tree('Q-1', planter.email));
    // A damaged registration, then an entry of no known operation, then good work.
    await planter.offlineList.add(OfflineOperation.addTree, offlineSummary.addTree('Q-X'), {
      noPkk: 'Q-X',
      tinggiPkk: 'tall',
      imagefile: null,
    });
    // Taken while it is the only entry. Its `datetime` is the key the run hands to `send`, and so
    // the key its reason is stored under. The tree ID is present, so what fails is building the
    // record: `read` turns that into undefined.
    const [damaged] = planter.offlineList.getPendingList();
    await queueMaintenance(planter, 'Q-1', 'after the damaged one');

    expect(await planter.run()).toBe(true);
    expect((await rows('treemaintenance', 'Q-1')).map((row) => row.Catatan)).toEqual([
      'after the damaged one',
    ]);
    expect(planter.offlineList.getPendingList().map((entry) => entry.datetime)).toEqual([damaged.datetime]);
    expect(planter.notSent.all()).toEqual({ [damaged.datetime]: NOT_SENT.unreadable });
  });

  it('sends a queued tree without photo bytes with the photo address it was queued with', async () => {
    const planter = await phone();
    // With `imagefile` null, `queuedPhoto` gives undefined, so nothing is uploaded or recorded and
    // the address in the record is the one registered.
    await planter.offlineList.add(OfflineOperation.addTree, offlineSummary.addTree('Q-2'), {
      ...tree('Q-2', planter.email, { photoUrl: 'http://photos.example/kept.jpg' }).toMap(),
      imagefile: null,
    });
    expect(await planter.run()).toBe(false);
    expect((await rows('treeinfo', 'Q-2')).map((row) => row.PhotoUrl)).toEqual([
      'http://photos.example/kept.jpg',
    ]);
    expect(await rows('photourl', 'Q-2')).toHaveLength(0);
    expect(planter.offlineList.getPendingList()).toEqual([]);
  });

  it('sends a queued pot size of 1 over the size the service holds', async () => {
    const planter = await phone();
    await planter.client.sql.plantTree(tree('Q-3', planter.email));
    // Puts a pot size of 10 on the service, so that a 1 in the latest row can only come from the
    // queued entry.
    expect(
      await planter.client.sql.updateTree(
        tree('Q-3', planter.email, { regStatus: 'UpdateTree', potsize: 10 }),
      ),
    ).toBe(200);
    // The entry names a pot size, a health and a status but no height. `sendUpdate` lays it over
    // the latest row: 10 becomes 1, health becomes 4, and the height stays the planted tree's 2.5.
    await planter.offlineList.add(OfflineOperation.updateTree, offlineSummary.updateTree('Q-3'), {
      ...new TreeData({ noPkk: 'Q-3', potsize: 1, health: 4, statusPkk: 'Alive' }).toMap(),
      imagefile: null,
    });
    expect(await planter.run()).toBe(false);
    const latest = (await rows('treeinfo', 'Q-3')).at(-1)!;
    expect([Number(latest.potsize), Number(latest.health), Number(latest.TinggiPkk)]).toEqual([1, 4, 2.5]);
  });

  it.each([
    { site: 'Verdalo', sent: false, toast: QUEUE_MESSAGES.notYourMaintenance },
    { site: 'OPEN', sent: true, toast: undefined },
  ])("sends another planter's maintenance on $site: $sent", async ({ site, sent, toast }) => {
    const planter = await phone();
    const helper = await phone();
    const treeId = `Q-M-${site}`;
    await planter.client.sql.plantTree(tree(treeId, planter.email, { site }));
    await queueMaintenance(helper, treeId, 'from a neighbour');

    // A refused entry stays queued, so `run` gives the opposite of `sent`.
    expect(await helper.run()).toBe(!sent);
    expect(await rows('treemaintenance', treeId)).toHaveLength(sent ? 1 : 0);
    if (toast) expect(helper.toast).toHaveBeenCalledWith(toast, { seconds: 5, tone: 'failure' });
    expect(Object.values(helper.notSent.all())).toEqual(sent ? [] : [NOT_SENT.notOwner]);
  });

  it("keeps an update of another planter's tree on a planter-only site, with the red notice", async () => {
    const planter = await phone();
    const other = await phone();
    await planter.client.sql.plantTree(tree('Q-4', planter.email));
    await other.offlineList.add(OfflineOperation.updateTree, offlineSummary.updateTree('Q-4'), {
      ...new TreeData({ noPkk: 'Q-4', tinggiPkk: 9 }).toMap(),
      imagefile: null,
    });
    expect(await other.run()).toBe(true);
    // This is the planter's registration: the ownership check stops the update before anything is
    // written.
    expect(await rows('treeinfo', 'Q-4')).toHaveLength(1);
    expect(other.toast).toHaveBeenCalledWith(
      'You cannot update tree info other than your tree.\nPlease insert your Tree ID.',
      { seconds: 5, tone: 'failure' },
    );
    expect(Object.values(other.notSent.all())).toEqual([NOT_SENT.notOwner]);
  });
});

/** Loses the reply of the first request that `matches`, after the service has handled it. */
function loseFirstReply(matches: (request: SentRequest) => boolean) {
  // Held in the closure, so each call gives a phone its own single loss. Once it is true every
  // later reply comes through, which is why a second run can succeed.
  let lost = false;
  return (request: SentRequest) => {
    if (lost || !matches(request)) return false;
    lost = true;
    return true;
  };
}

const writeTo = (table: string) => (request: SentRequest) =>
  request.method === 'POST' && request.url.includes(`/records/${table}`);

describe('sending the offline queue under the faults of the field', () => {
  it('stores a registration corrected after its reply was lost as an update of the tree, once', async () => {
    const planter = await phone({ loseReply: loseFirstReply(writeTo('treeinfo')) });
    const queued = tree('F-1', planter.email, { nmPkk: 'Angsana', catatan: 'first' });
    await planter.offlineList.add(OfflineOperation.addTree, offlineSummary.addTree('F-1'), {
      ...queued.toMap(),
      imagefile: TEST_JPEG,
    });
    // The service stores the tree; the phone hears nothing and keeps the entry.
    expect(await planter.run()).toBe(true);
    const [entry] = planter.offlineList.getPendingList();
    expect(planter.notSent.all()).toEqual({ [entry.datetime]: NOT_SENT.interrupted });

    const corrected = queued.copyWith({ nmPkk: 'Angsana Merah', catatan: 'corrected' });
    // The entry keeps its `datetime`, and the registration's key is made from the device, the
    // account and that alone, not from the data. The next send therefore counts as a repeat of the
    // registration that landed; under another key it would risk a 409 and end as
    // `NOT_SENT.exists`.
    await planter.offlineList.updateData(entry.datetime, { ...corrected.toMap(), imagefile: TEST_JPEG });
    // `findTree` now finds F-1, the repeated registration is answered with 200, and
    // `correctRegistration` sets the entry against the row: Angsana Merah is not Angsana, so one
    // update is sent. The run after it has nothing left to send and must add no row.
    expect(await planter.run()).toBe(false);
    expect(await planter.run()).toBe(false);

    const stored = await rows('treeinfo', 'F-1');
    expect(stored.map((row) => [row.regStatus, row.NmPkk, row.Catatan])).toEqual([
      ['RegisterTree', 'Angsana', 'first'],
      ['UpdateTree', 'Angsana Merah', 'corrected'],
    ]);
    // The correction keeps the registration's photo, uploaded and recorded once.
    expect(stored[1].PhotoUrl).toBe(stored[0].PhotoUrl);
    expect(await rows('photourl', 'F-1')).toHaveLength(1);
    expect(planter.offlineList.getPendingList()).toEqual([]);
    expect(planter.notSent.all()).toEqual({});
  });

  it('sends a registration whose reply was lost, unchanged, without another row', async () => {
    const planter = await phone({ loseReply: loseFirstReply(writeTo('treeinfo')) });
    await planter.offlineList.add(OfflineOperation.addTree, offlineSummary.addTree('F-2'), {
      ...tree('F-2', planter.email).toMap(),
      imagefile: null,
    });
    expect(await planter.run()).toBe(true);
    // The registration is repeated under the same key and answered with 200. The row already holds
    // what the entry says, so `sendChange` returns before writing. A repeat taken for a duplicate
    // would show the notice that the Tree ID exists.
    expect(await planter.run()).toBe(false);
    expect((await rows('treeinfo', 'F-2')).map((row) => row.regStatus)).toEqual(['RegisterTree']);
    expect(planter.toast).not.toHaveBeenCalled();
  });

  // `names` lists the tree's rows in order. Unedited, the second send finds Merbau already in the
  // latest row and writes nothing; edited, Merbau Kuning differs from it and becomes a third row.
  it.each([
    { edited: false, names: ['Angsana', 'Merbau'] },
    { edited: true, names: ['Angsana', 'Merbau', 'Merbau Kuning'] },
  ])(
    'stores a queued update whose reply was lost once, edited after it: $edited',
    async ({ edited, names }) => {
      // Planting the tree below writes to the same table, so the body is looked at too; otherwise
      // the registration would use up the one lost reply.
      const anUpdate = (request: SentRequest) =>
        writeTo('treeinfo')(request) && String(request.body).includes('"UpdateTree"');
      const planter = await phone({ loseReply: loseFirstReply(anUpdate) });
      const treeId = `F-U-${String(edited)}`;
      expect(await planter.client.sql.plantTree(tree(treeId, planter.email, { nmPkk: 'Angsana' }))).toBe(200);
      const update = new TreeData({ noPkk: treeId, nmPkk: 'Merbau', statusPkk: 'Alive' });
      await planter.offlineList.add(OfflineOperation.updateTree, offlineSummary.updateTree(treeId), {
        ...update.toMap(),
        imagefile: null,
      });
      expect(await planter.run()).toBe(true);
      const [entry] = planter.offlineList.getPendingList();
      if (edited) {
        await planter.offlineList.updateData(entry.datetime, {
          ...update.copyWith({ nmPkk: 'Merbau Kuning' }).toMap(),
          imagefile: null,
        });
      }
      expect(await planter.run()).toBe(false);
      expect(await planter.run()).toBe(false);
      expect((await rows('treeinfo', treeId)).map((row) => row.NmPkk)).toEqual(names);
      // The queue's run says how it went; the update screen's own words stay out of it.
      expect(planter.toast).not.toHaveBeenCalledWith(UPDATE_MESSAGES.updated, expect.anything());
    },
  );

  it('keeps the work of two phones of one account that queued it in the same millisecond', async () => {
    const email = `shared${++users}@x.my`;
    const first = await phone({}, email);
    const second = await phone({ existing: true }, email);
    // Only `Date` is faked, so whatever waits on a timer while the entries are queued still goes
    // on.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2026, 11, 21, 9, 30, 0, 123));
      for (const [device, treeId] of [
        [first, 'F-P1'],
        [second, 'F-P2'],
      ] as const) {
        await device.offlineList.add(OfflineOperation.addTree, offlineSummary.addTree(treeId), {
          ...tree(treeId, email).toMap(),
          imagefile: null,
        });
      }
    } finally {
      // Put back in `finally`, so that a failure while queueing does not leave the later tests
      // with a stopped clock.
      vi.useRealTimers();
    }
    // The case means something only if the two entry keys are equal. The work key also takes in
    // `deviceId`; made from the account and the time alone, it would be the same for both trees.
    expect(first.offlineList.getPendingList()[0].datetime).toBe(
      second.offlineList.getPendingList()[0].datetime,
    );
    expect(await first.run()).toBe(false);
    expect(await second.run()).toBe(false);
    expect(await rows('treeinfo', 'F-P1')).toHaveLength(1);
    expect(await rows('treeinfo', 'F-P2')).toHaveLength(1);
  });

  it('says the service was interrupted when a photo upload gets no answer', async () => {
    const planter = await phone({
      loseReply: loseFirstReply((request) => request.url.includes('upload.php')),
    });
    await planter.offlineList.add(OfflineOperation.addTree, offlineSummary.addTree('F-3'), {
      ...tree('F-3', planter.email).toMap(),
      imagefile: TEST_JPEG,
    });
    // The upload goes before the tree, so the lost answer ends this run with the tree
    // unregistered. The second run takes the entry up again and must leave one tree and one photo
    // record.
    expect(await planter.run()).toBe(true);
    expect(Object.values(planter.notSent.all())).toEqual([NOT_SENT.interrupted]);
    expect(await planter.run()).toBe(false);
    expect(await rows('treeinfo', 'F-3')).toHaveLength(1);
    expect(await rows('photourl', 'F-3')).toHaveLength(1);
  });
});

describe('one phone, several accounts', () => {
  it("leaves an account's queued work to it: another neither sends nor clears it", async () => {
    const first = await phone();
    const second = await phone();
    await first.client.sql.plantTree(tree('F-S', first.email));
    await first.offlineList.add(
      OfflineOperation.updateTree,
      offlineSummary.updateTree('F-S'),
      { ...new TreeData({ noPkk: 'F-S', nmPkk: 'Merbau', statusPkk: 'Alive' }).toMap(), imagefile: null },
      first.email,
    );
    await queueMaintenance(first, 'F-S', 'by the first');

    // The first logs out; the second signs in on the same phone and sends what waits.
    const signInAs = async (email: string) => {
      await first.client.auth.signOut();
      await first.client.auth.signIn(email, 'secret-123');
      await first.client.login.onlineLogin((await first.client.auth.currentUser())!.uid);
      // `send` takes the user from the session, while the queue goes by the `sender` it is given.
      // Both must name the same account, so the session is checked before each run.
      expect(first.client.session.signedInUser?.email).toBe(email);
    };
    await signInAs(second.email);
    const queue = first.offlineList;
    expect(queue.getPendingList().filter((entry) => queue.mayHandle(entry, second.email))).toEqual([]);
    // `run` would send as the first account, so the queue is run here with the sender named. One
    // submission serves both accounts, as it reads the signed-in user anew for each entry.
    const submission = new OfflineSubmission(
      { ...first.client, ...first, notSent: first.notSent } as unknown as SubmissionDeps,
      vi.fn(),
    );
    // False although two entries wait: another account's work does not count as left unsent by
    // this sender.
    expect(await queue.runWhenOnline(submission.send, { sender: second.email })).toBe(false);
    await queue.clearAll(second.email);
    expect(queue.getPendingList()).toHaveLength(2);
    expect(await rows('treeinfo', 'F-S')).toHaveLength(1);
    expect(await rows('treemaintenance', 'F-S')).toHaveLength(0);

    // Back as the first, the work goes as the first's.
    await signInAs(first.email);
    expect(await queue.runWhenOnline(submission.send, { sender: first.email })).toBe(false);
    // The planted row has no editor; the update's row names the account that queued it, not the
    // one signed in between.
    expect((await rows('treeinfo', 'F-S')).map((row) => row.editedBy)).toEqual([null, first.email]);
    expect((await rows('treemaintenance', 'F-S')).map((row) => row.User)).toEqual([first.email]);
    expect(queue.getPendingList()).toEqual([]);
  });
});
