import { ANYONE_MAY_UPDATE, PLANTER_ONLY_MAY_UPDATE } from '@verdalo/protocol';
import { OfflineOperation } from '../../models/enums';
import { TreeMaintenance } from '../../models/maintenance';
import type { ConnectionChecker } from '../../platform/connection_checker';
import { offlineSummary, type OfflineList } from '../boxes/offline_list';
import type { Toast } from '../notices';
import type { Preferences } from '../preferences';
import { attempt, QUEUED_MESSAGE, refreshPoints, WorkKey, type PointsDeps } from './tree_submission';
import { SUBMIT_MESSAGES } from '../messages';

export type MaintenanceDeps = PointsDeps & {
  connection: ConnectionChecker;
  offlineList: OfflineList;
  preferences: Preferences;
};

export const MAINTENANCE_MESSAGES = {
  updating: 'Updating...',
  notFound: 'The Tree ID does not exists. \nPlease check Tree ID',
  dead: 'The Tree was recorded Dead. \nYou cannot record anymore maintenance',
  notOwner: 'You cannot do tree maintenance other than your tree. Please insert your Tree ID.',
  recorded: 'Tree Maintenance is successfully recorded.',
  othersRecorded: 'Tree Maintenance of others tree is successfully recorded.',
  rejected: 'Tree Maintenance info is not correct. Please try to do tree maintenance again later.',
  offline: QUEUED_MESSAGE,
} as const;

const SUCCESS_BY_UPDATABILITY: Readonly<Record<number, string>> = {
  [Number(PLANTER_ONLY_MAY_UPDATE)]: MAINTENANCE_MESSAGES.recorded,
  [Number(ANYONE_MAY_UPDATE)]: MAINTENANCE_MESSAGES.othersRecorded,
};

/** What became of a maintenance record sent to the service. */
export type MaintenanceOutcome =
  { kind: 'recorded'; updatability: number } | { kind: 'notFound' | 'dead' | 'notOwner' | 'rejected' };

/** Records maintenance work on the records service, or queues it without a network. */
export class TreeMaintenanceModel {
  constructor(
    private readonly deps: MaintenanceDeps,
    private readonly feedback: { toast: Toast },
  ) {}

  /**
   * Checks the tree (registered, alive, the site lets the user maintain it), writes the row and
   * refreshes the points; every decision is a toast. Rejects with a `SubmitFailure`, having
   * written nothing, when a check or the write gets no usable answer.
   */
  async doTreeMaintenance(record: TreeMaintenance, key: WorkKey = WorkKey.fresh()): Promise<void> {
    this.feedback.toast(MAINTENANCE_MESSAGES.updating, { seconds: 3 });
    if (!(await this.deps.connection.hasConnection())) return this.queue(record);
    const outcome = await this.sendMaintenance(record, key);
    if (outcome.kind !== 'recorded') {
      const refused = outcome.kind === 'notOwner' || outcome.kind === 'rejected';
      this.feedback.toast(
        MAINTENANCE_MESSAGES[outcome.kind],
        refused ? { seconds: 5, tone: 'failure' } : { seconds: 5 },
      );
      return;
    }
    // An organizer's shown points stay as they are.
    await refreshPoints(this.deps, { readRanking: !this.deps.preferences.isOrganizerMode });
    const success = SUCCESS_BY_UPDATABILITY[outcome.updatability];
    if (success) this.feedback.toast(success, { seconds: 5 });
  }

  /**
   * The checks and the write, without a word to the user: what became of the record. Rejects with
   * a `SubmitFailure`, having written nothing, when a check or the write gets no usable answer.
   */
  async sendMaintenance(record: TreeMaintenance, key: WorkKey): Promise<MaintenanceOutcome> {
    const { sql, session } = this.deps;
    const treeId = record.NoPkk ?? '';
    const email = session.signedInUser?.email ?? '';
    // Asked side by side: each answer costs a round trip on a phone's network.
    const [found, ownership] = await Promise.all([
      attempt(() => sql.findTree(treeId), SUBMIT_MESSAGES.serviceFailed),
      attempt(() => sql.checkUserTree(email, treeId), SUBMIT_MESSAGES.serviceFailed),
    ]);
    // The tree's current state is its latest row: a tree moved to another site, or recorded dead
    // by an update, is judged by that.
    const latest = found.records?.at(-1);
    if (!latest) return { kind: 'notFound' };
    if (latest.statusPkk === 'Dead') return { kind: 'dead' };

    const updatability = await attempt(
      () => sql.checkUpdate(latest.site ?? ''),
      SUBMIT_MESSAGES.serviceFailed,
    );
    console.debug('Maintenance: site updatability', updatability);
    if (updatability === Number(PLANTER_ONLY_MAY_UPDATE) && ownership === 0) return { kind: 'notOwner' };

    const row = new TreeMaintenance({ ...record, photoUrl: '' });
    const status = await attempt(
      () => sql.treeMaintenance(row, key.of('maintenance')),
      SUBMIT_MESSAGES.serviceFailed,
    );
    return status === 200 ? { kind: 'recorded', updatability } : { kind: 'rejected' };
  }

  /** Queues the record as it stands; the tree is checked when the queue is sent. */
  private async queue(record: TreeMaintenance): Promise<void> {
    const summary = offlineSummary.maintenanceTree(record.jenisMaintenance ?? '', record.NoPkk ?? '');
    await attempt(
      () =>
        this.deps.offlineList.add(
          OfflineOperation.maintenanceTree,
          summary,
          { ...record.toMap() },
          this.deps.session.signedInUser?.email,
        ),
      SUBMIT_MESSAGES.queueFailed,
    );
    this.feedback.toast(MAINTENANCE_MESSAGES.offline, { seconds: 5, tone: 'failure' });
  }
}
