import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { OfflineOperation } from '../models/enums';
import { plantedTree } from '../models/tree.fixture';
import type { ConnectionChecker } from '../platform/connection_checker';
import type { QueueSync } from '../platform/queue_sync';
import { startTestService, type TestService } from '../../../server/src/test/service';
import { AutomaticSending, type AutomaticSendingState } from './automatic_sending';
import { NotSentReasons } from './boxes/entry_notes';
import { offlineSummary } from './boxes/offline_list';
import { NOT_SENT } from './messages';
import { signedInDevice } from './records_client.fixture';
import { UpdateTreeSetter } from './session';
import { OfflineSubmission, type SubmissionDeps } from './tree_work/offline_submission';

let service: TestService;
/**
 * Numbers the accounts, auto1, auto2 and so on, so that a second phone in a case belongs to
 * someone else.
 */
let users = 0;

/** A signed-in phone whose network the case turns on and off, with its automatic sending. */
async function phone() {
  const device = await signedInDevice(service, `auto${++users}@x.my`);
  // An object rather than a plain boolean, so that a case can change `online` after the phone is
  // made and `hasConnection` sees the new value.
  const network = { online: true };
  const connection: ConnectionChecker = {
    hasConnection: async () => network.online,
    // Never reports a change: the cases call `connectionLost` and `sendIfDue` themselves.
    subscribe: () => () => undefined,
  };
  const wakeRequests: string[] = [];
  const queueSync: QueueSync = {
    // `push` gives the new length, at least 1, so the request is recorded and answered with true
    // in one step.
    request: async () => Boolean(wakeRequests.push('request')),
    onWake: () => () => undefined,
  };
  const notSent = new NotSentReasons(device.client.settings);
  // The later keys win over those spread in before them. The cast switches off the compiler's
  // check, so a dependency added to `SubmissionDeps` has to be added here by hand.
  const deps = {
    ...device.client,
    ...device,
    connection,
    notSent,
    updateTreeSetter: new UpdateTreeSetter(),
  } as unknown as SubmissionDeps;
  // Built directly, not through `automaticSendingOf`, which would put in the browser's own
  // `queueSync`.
  const automatic = new AutomaticSending({ ...deps, queueSync });
  const states: AutomaticSendingState[] = [];
  automatic.subscribe(() => states.push(automatic.current()));
  const toast = vi.fn();
  return { ...device, deps, network, wakeRequests, automatic, states, toast };
}
type Phone = Awaited<ReturnType<typeof phone>>;

/** Queues a new tree made by `owner` (the phone's account by default). */
async function queueTree(on: Phone, treeId: string, owner = on.email) {
  await on.offlineList.add(
    OfflineOperation.addTree,
    offlineSummary.addTree(treeId),
    { ...plantedTree(treeId, owner).toMap(), imagefile: null },
    owner,
  );
}

/**
 * Reads the table itself, so a case sees what was stored and not what the phone believes it sent.
 */
const treeRows = (treeId: string) =>
  service.database.db.selectFrom('treeinfo').selectAll().where('NoPkk', '=', treeId).execute();

/**
 * Counts attempts, including those the service refused.
 */
const registrationsSent = (on: Phone) =>
  on.client.sent.filter((request) => request.method === 'POST' && request.url.includes('/records/treeinfo'));

beforeAll(async () => {
  service = await startTestService('sqlite');
});
afterAll(() => service.stop());

describe('sending the offline queue by itself', () => {
  it('sends nothing until the user turns it on, and keeps the choice in the settings', async () => {
    const planter = await phone();
    await queueTree(planter, 'A-1');
    // Returns at the `enabled` check and leaves `due` true, which is why the same call sends
    // further down without a `connectionLost` in between.
    await planter.automatic.sendIfDue(planter.toast);
    expect(await treeRows('A-1')).toEqual([]);
    expect(planter.automatic.current()).toEqual({ kind: 'idle' });

    planter.automatic.setEnabled(true);
    // Read by its stored key, so a renamed key, which would lose the choice already made on a
    // device, fails here.
    expect(planter.client.settings.getBool('send_automatically')).toBe(true);
    await planter.automatic.sendIfDue(planter.toast);
    expect(await treeRows('A-1')).toHaveLength(1);
    expect(planter.offlineList.getPendingList()).toEqual([]);
    // The table's progress on the way, and what the run did at the end.
    expect(planter.states.filter((state) => state.kind === 'sending').at(-1)).toMatchObject({
      progress: { sent: 1, tried: 1, total: 1 },
    });
    expect(planter.automatic.current()).toEqual({
      kind: 'done',
      summary: { sent: 1, left: [], othersWaiting: 0 },
    });
    planter.automatic.dismiss();
    expect(planter.automatic.current()).toEqual({ kind: 'idle' });
  });

  it("sends the account's own work, and says why the rest waits", async () => {
    const planter = await phone();
    const rival = await phone();
    // With these trees already on the service, the planter's entries for A-2 and A-3 are refused
    // as existing.
    for (const treeId of ['A-2', 'A-3']) await rival.client.sql.plantTree(plantedTree(treeId, rival.email));
    await queueTree(planter, 'A-2');
    // Queued between the two that will be refused, to show that a refusal does not end the run.
    await queueTree(planter, 'A-4');
    await queueTree(planter, 'A-3');
    await queueTree(planter, 'A-5', rival.email);
    planter.automatic.setEnabled(true);

    await planter.automatic.sendIfDue(planter.toast);
    expect((await treeRows('A-4')).map((row) => row.User)).toEqual([planter.email]);
    // Another account's entry is neither sent nor counted as the account's own.
    expect(await treeRows('A-5')).toEqual([]);
    // The run takes A-2, A-4 and A-3. A-4 is sent, the other two share one reason and so make one
    // item with count 2, and A-5 is the one that waits for its owner.
    expect(planter.automatic.current()).toEqual({
      kind: 'done',
      summary: { sent: 1, left: [{ reason: NOT_SENT.exists, count: 2 }], othersWaiting: 1 },
    });
    expect(planter.offlineList.getPendingList().map((entry) => entry.summary)).toEqual([
      offlineSummary.addTree('A-2'),
      offlineSummary.addTree('A-3'),
      offlineSummary.addTree('A-5'),
    ]);
  });

  it('sends once per return of the network, and asks the browser to wake the app for the next', async () => {
    const planter = await phone();
    const rival = await phone();
    // The entry must be refused and stay queued; had it been sent, the next call would stop at an
    // empty queue and show nothing about `due`.
    await rival.client.sql.plantTree(plantedTree('A-6', rival.email));
    await queueTree(planter, 'A-6');

    // Off, a lost network asks for no wake-up.
    planter.automatic.connectionLost();
    expect(planter.wakeRequests).toEqual([]);
    planter.automatic.setEnabled(true);
    await planter.automatic.sendIfDue(planter.toast);
    // What the run left is not tried again until the network has gone and come back.
    await planter.automatic.sendIfDue(planter.toast);
    expect(registrationsSent(planter)).toHaveLength(1);
    expect(planter.toast).toHaveBeenCalledTimes(1);

    planter.automatic.connectionLost();
    // `connectionLost` also sets `due` again, so the next `sendIfDue` tries the entry that was
    // left.
    expect(planter.wakeRequests).toEqual(['request']);
    await planter.automatic.sendIfDue(planter.toast);
    expect(registrationsSent(planter)).toHaveLength(2);
  });

  it('waits while the records service does not answer, and sends once it does', async () => {
    const planter = await phone();
    await queueTree(planter, 'A-7');
    planter.automatic.setEnabled(true);
    planter.network.online = false;
    await planter.automatic.sendIfDue(planter.toast);
    // The run stops at `hasConnection`, before any state is shown and before `due` is cleared.
    expect(planter.automatic.current()).toEqual({ kind: 'idle' });

    planter.network.online = true;
    // No `connectionLost` is needed here, because the attempt without an answer did not use up the
    // turn.
    await planter.automatic.sendIfDue(planter.toast);
    expect(await treeRows('A-7')).toHaveLength(1);
  });

  it('leaves the queue alone while nobody is signed in', async () => {
    const planter = await phone();
    await queueTree(planter, 'A-8');
    planter.automatic.setEnabled(true);
    // Without an account `sendIfDue` returns before it looks at the queue.
    planter.client.session.signedInUser = undefined;
    await planter.automatic.sendIfDue(planter.toast);
    expect(registrationsSent(planter)).toEqual([]);
    expect(planter.offlineList.getPendingList()).toHaveLength(1);
  });

  it('sends each entry once when the table and the automatic sending start together', async () => {
    const planter = await phone();
    const treeIds = ['A-9', 'A-10', 'A-11'];
    for (const treeId of treeIds) await queueTree(planter, treeId);
    planter.automatic.setEnabled(true);

    // Both start before either has heard from the service.
    const automatic = planter.automatic.sendIfDue(planter.toast);
    // A second `OfflineSubmission` over the same queue. The `running` flag of `AutomaticSending`
    // does not cover it, so that flag alone cannot keep an entry from going twice.
    const table = new OfflineSubmission(planter.deps, planter.toast).sendQueue({ sender: planter.email });
    expect(await table).toBe(false);
    // Both sends must have ended before the requests are counted, or a late duplicate would be
    // missed.
    await automatic;

    expect(registrationsSent(planter)).toHaveLength(treeIds.length);
    // Three requests could also be one tree sent twice and another left out; a row for each
    // identifier rules that out.
    for (const treeId of treeIds) expect(await treeRows(treeId)).toHaveLength(1);
    expect(planter.offlineList.getPendingList()).toEqual([]);
  });
});
