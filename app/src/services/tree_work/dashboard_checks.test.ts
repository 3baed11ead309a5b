/*
 * Runs the checks for planting, showing and updating a tree against a started test service with a
 * seeded database, so the rules are tested together with the service's real answers. The rows are
 * inserted once and shared by the cases, while checksOf rebuilds the offline queue on each call. A
 * second client, pointed at a root with nothing under it, supplies the failing calls. The online
 * flag is passed in by each case, so the offline paths run although the service is up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OfflineOperation } from '../../models/enums';
import { EntryOwners } from '../boxes/entry_notes';
import { OFFLINE_BOX, OfflineList, offlineSummary } from '../boxes/offline_list';
import { deviceClient, type DeviceClient } from '../records_client.fixture';
import { startTestService, type TestService } from '../../../../server/src/test/service';
import {
  CAMPAIGN_NOTICE,
  checkNewTree,
  checkUpdateTree,
  findTreeToShow,
  NO_CONNECTION_NOTICE,
  NOT_YOUR_TREE_NOTICE,
  OTHERS_TREE_NOTICE,
  SERVER_UNREACHABLE_NOTICE,
  TREE_EXISTS_NOTICE,
  TREE_NOT_FOUND_NOTICE,
  type DashboardChecks,
} from './dashboard_checks';

const PLANTER = 'planter@x.my';
const PARTICIPANT = 'participant@x.my';

/** The checks of a device with its own offline queue, holding a new tree for each of `queued`. */
async function checksOf(client: DeviceClient, queued: readonly string[] = []): Promise<DashboardChecks> {
  await client.boxes.openBox(OFFLINE_BOX);
  const queue = new OfflineList(client.boxes, new EntryOwners(client.settings));
  // Cases share one client and so one box; entries queued by an earlier case would otherwise raise
  // extra notices in this one.
  await queue.clearAll();
  for (const treeId of queued) {
    // A repeated ID becomes a second entry of its own, which the case with two notices depends on.
    await queue.add(OfflineOperation.addTree, offlineSummary.addTree(treeId), {
      noPkk: treeId,
      imagefile: null,
    });
  }
  // The update flow's entries never count for a new tree.
  await queue.add(OfflineOperation.updateTree, offlineSummary.updateTree('T-9'), {
    noPkk: 'T-9',
    imagefile: null,
  });
  return {
    sql: client.sql,
    treeList: client.treeList,
    // Called through the queue rather than passed as a bare method, which would lose its `this`.
    pendingWithSummary: (summary) => queue.pendingWithSummary(summary),
  };
}

/**
 * The wording is repeated here because the function that builds this notice is not exported; the
 * two texts must change together.
 */
const queuedNotice = (treeId: string) => ({
  message: `Tree ID "${treeId}" is already in offline list.`,
  seconds: 7,
  tone: 'normal',
});

describe('the dashboard checks against the records service', () => {
  let service: TestService;
  let device: DeviceClient;
  let unreachable: DeviceClient;

  beforeAll(async () => {
    service = await startTestService('sqlite');
    device = await deviceClient(service);
    // A root under which the service has nothing: every call gets a reply that is no answer.
    unreachable = await deviceClient(service, { config: { serviceRoot: `${service.baseUrl}/nowhere` } });
    // Two rows for one tree, the later one with height 2 instead of 1, so the height alone shows
    // which row a lookup returned.
    await service.database.db
      .insertInto('treeinfo')
      .values([
        {
          regStatus: 'RegisterTree',
          NoPkk: 'T-1',
          User: PLANTER,
          TinggiPkk: '1',
          DtRekodServer: '2026-01-01T00:00:00.000',
        },
        {
          regStatus: 'UpdateTree',
          NoPkk: 'T-1',
          User: PLANTER,
          TinggiPkk: '2',
          DtRekodServer: '2026-02-01T00:00:00.000',
        },
      ])
      .execute();
    // Every tree here belongs to the planter, so a case varies ownership through the email it asks
    // with. The const assertion keeps `regStatus` a literal type instead of widening it to string.
    const tree = (NoPkk: string, Site: string, StatusPkk: string) =>
      ({ regStatus: 'RegisterTree', NoPkk, User: PLANTER, Site, StatusPkk }) as const;
    await service.database.db
      .insertInto('treeinfo')
      .values([
        tree('MINE', 'Verdalo', 'Alive'),
        tree('DEAD', 'Verdalo', 'Dead'),
        tree('OPEN', 'OpenSite', 'Alive'),
        tree('OPEN-DEAD', 'OpenSite', 'Dead'),
        tree('ODD', 'OddSite', 'Alive'),
      ])
      .execute();
    // The update rule hangs on the site: '2' lets anyone update, while '3' matches neither rule
    // that checkUpdateTree knows. No plot is inserted here for the site 'Verdalo', whose trees are
    // expected to follow the planter-only rule.
    await service.database.db
      .insertInto('treeplot')
      .values([
        { pCode: 'OpenSite', pName: 'Open', status: 'Active', treeUpdatability: '2' },
        { pCode: 'OddSite', pName: 'Odd', status: 'Active', treeUpdatability: '3' },
      ])
      .execute();
    // Makes checkKL answer other than 0 for this user, which stops planting before the tree ID is
    // even looked up.
    await service.database.db
      .insertInto('campaign_participant')
      .values([{ email: PARTICIPANT, campaign: 'Grow Kelora Challenge 2021' }])
      .execute();
  });
  afterAll(() => service.stop());

  describe('planting a new tree', () => {
    it.each([
      { case: 'a fresh ID online', email: PLANTER, treeId: 'T-2', online: true, notices: undefined },
      {
        case: 'a registered ID online',
        email: PLANTER,
        treeId: 'T-1',
        online: true,
        notices: [TREE_EXISTS_NOTICE],
      },
      {
        case: 'a campaign participant',
        email: PARTICIPANT,
        treeId: 'T-2',
        online: true,
        notices: [CAMPAIGN_NOTICE],
      },
      // Offline, only the queue is asked: a registered ID may be planted.
      { case: 'a registered ID offline', email: PLANTER, treeId: 'T-1', online: false, notices: undefined },
      {
        case: 'an ID queued once',
        email: PLANTER,
        treeId: '12',
        online: false,
        notices: [queuedNotice('12')],
      },
      { case: 'a prefix of a queued ID', email: PLANTER, treeId: '1', online: false, notices: undefined },
      {
        case: 'an ID queued twice',
        email: PLANTER,
        treeId: '7',
        online: false,
        notices: [queuedNotice('7'), queuedNotice('7')],
      },
    ])('$case', async ({ email, treeId, online, notices }) => {
      // Entries are found by a summary they contain, so the IDs overlap on purpose: '12' must
      // match its own entry but not that of '123', and '1' must match none. The double '7' gives
      // one notice per entry.
      const checks = await checksOf(device, ['123', '12', '7', '7']);
      const check = await checkNewTree(checks, email, treeId, online);
      // A case without notices must proceed. toEqual treats an undefined property like a missing
      // one, so `value` is not pinned down here.
      expect(check).toEqual(notices ? { proceed: false, notices } : { proceed: true, value: undefined });
    });

    it('stops with the unreachable notice when the service gives no answer', async () => {
      // 'T-2' is free and would pass with a working service, so this stop can only come from the
      // failed call that askService catches.
      expect(await checkNewTree(await checksOf(unreachable), PLANTER, 'T-2', true)).toEqual({
        proceed: false,
        notices: [SERVER_UNREACHABLE_NOTICE],
      });
    });
  });

  describe('finding a tree to show', () => {
    it("gives the tree's last row", async () => {
      const check = await findTreeToShow(await checksOf(device), 'T-1', true);
      // Also narrows the type: a stopped check makes the expression false, which fails the
      // comparison with '2'.
      expect(check.proceed && check.value.TinggiPkk).toBe('2');
    });

    it.each([
      { case: 'an unknown ID', online: true, unreachable: false, notice: TREE_NOT_FOUND_NOTICE },
      { case: 'no network', online: false, unreachable: false, notice: NO_CONNECTION_NOTICE },
      {
        case: 'a service that gives no answer',
        online: true,
        unreachable: true,
        notice: SERVER_UNREACHABLE_NOTICE,
      },
    ])('stops for $case', async ({ online, notice, ...c }) => {
      const checks = await checksOf(c.unreachable ? unreachable : device);
      // The unreachable case asks for 'T-1', which is registered, so its notice cannot be mistaken
      // for an unknown ID.
      expect(await findTreeToShow(checks, c.unreachable ? 'T-1' : 'NO-SUCH', online)).toEqual({
        proceed: false,
        notices: [notice],
      });
    });
  });

  describe('updating a tree', () => {
    const OTHER = 'other@x.my';
    // On the open site ownership is not consulted, so even the planter's own living tree carries
    // the notice about others' trees. A dead tree goes to the dialog under either rule, without a
    // notice.
    it.each([
      {
        case: 'own tree, planter-only site',
        email: PLANTER,
        treeId: 'MINE',
        target: 'update',
        notice: undefined,
      },
      { case: 'own dead tree', email: PLANTER, treeId: 'DEAD', target: 'dead', notice: undefined },
      {
        case: "another's tree, open site",
        email: OTHER,
        treeId: 'OPEN',
        target: 'update',
        notice: OTHERS_TREE_NOTICE,
      },
      {
        case: 'own tree, open site',
        email: PLANTER,
        treeId: 'OPEN',
        target: 'update',
        notice: OTHERS_TREE_NOTICE,
      },
      {
        case: "another's dead tree, open site",
        email: OTHER,
        treeId: 'OPEN-DEAD',
        target: 'dead',
        notice: undefined,
      },
    ])('$case goes to the $target screen', async ({ email, treeId, target, notice }) => {
      const check = await checkUpdateTree(await checksOf(device), email, treeId, true);
      expect(check.proceed).toBe(true);
      // Only narrows the type for the lines below; a stopped check has already failed the
      // expectation above.
      if (!check.proceed) return;
      expect(check.value.screen).toBe(target);
      expect(check.value.row?.NoPkk).toBe(treeId);
      // The dead target has no `notice` field, so it is compared as undefined.
      expect(check.value.screen === 'update' ? check.value.notice : undefined).toEqual(notice);
    });

    // For an unknown ID the missing row is judged before ownership; otherwise the planter would be
    // told that the tree is someone else's.
    it.each([
      {
        case: "another's tree on a planter-only site",
        email: OTHER,
        treeId: 'MINE',
        notices: [NOT_YOUR_TREE_NOTICE],
      },
      { case: 'an unknown ID', email: PLANTER, treeId: 'NO-SUCH', notices: [TREE_NOT_FOUND_NOTICE] },
      // Neither rule: nothing opens and nothing is said.
      { case: 'a site of another rule', email: PLANTER, treeId: 'ODD', notices: [] },
    ])('stops for $case', async ({ email, treeId, notices }) => {
      expect(await checkUpdateTree(await checksOf(device), email, treeId, true)).toEqual({
        proceed: false,
        notices,
      });
    });

    it('offline, opens the tree ID alone unless its update is queued', async () => {
      const checks = await checksOf(device);
      // 'T-1' has rows on the service, yet no `row` is given: offline only the queue is asked.
      expect(await checkUpdateTree(checks, PLANTER, 'T-1', false)).toEqual({
        proceed: true,
        value: { screen: 'update' },
      });
      // checksOf queues an update of 'T-9' on each call, so this ID is blocked without further
      // setup.
      const queued = await checkUpdateTree(checks, PLANTER, 'T-9', false);
      expect(queued).toEqual({
        proceed: false,
        notices: [
          {
            message:
              'Tree ID "T-9" is already in offline list. If you wish to update this tree ID, please edit it from the offline list table.',
            seconds: 7,
            tone: 'normal',
          },
        ],
      });
    });
  });
});
