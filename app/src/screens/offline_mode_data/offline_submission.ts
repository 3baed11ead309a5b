import { OfflineOperation } from '../../models/enums';
import { TreeMaintenance } from '../../models/maintenance';
import { TreeData } from '../../models/tree';
import type { AppServices } from '../../screen_support/app_services';
import type { OfflineData, SendEntry } from '../../services/boxes/offline_list';
import type { Toast } from '../../services/notices';
import { photoFileName } from '../../services/photo_name';
import {
  attempt,
  freshPhotoProgress,
  SUBMIT_MESSAGES,
  SubmitFailure,
  WorkKey,
  type Submission,
} from '../../services/tree_submission';
import { UpdateTreeModel } from '../../services/update_tree';
import {
  checkUpdateTree,
  NOT_YOUR_TREE_NOTICE,
  TREE_NOT_FOUND_NOTICE,
  type DashboardChecks,
} from '../dash/dashboard_model';
import { PlantNewTreeModel } from '../plantnewtree/plant_new_tree_model';
import { TreeMaintenanceModel } from '../treemaintenance/tree_maintenance_model';
import { setTreeUnderUpdate } from '../updateTree/tree_under_update';
import { onlineStart } from '../updateTree/update_start';
import { compareAndReplaceData } from './merge_update';

export type SubmissionDeps = AppServices;

export const QUEUE_MESSAGES = {
  treeExists: (treeId: string) => `The Tree ID ${treeId} already exists. \nPlease use another Tree ID`,
  notYourMaintenance: 'You cannot do tree maintanace other than your tree.',
} as const;

/** Why an entry stayed queued, as the table shows it. */
export const NOT_SENT = {
  unreadable: 'This entry could not be read. It stays here until you delete it.',
  notSignedIn: 'Sign in to send this entry.',
  exists: 'Someone registered this tree ID before it was sent.',
  notFound: 'The server has no tree with this ID.',
  dead: 'The tree was recorded dead: it takes no more maintenance.',
  notOwner: "Only the tree's planter may change it on this site.",
  siteRule: "This tree's site does not allow changes.",
  rejected: 'The server did not accept this entry.',
} as const;

// After the duplicate notice, so that it can be read before the next entry's.
const DUPLICATE_PAUSE_MS = 800;

/** The queued photo bytes as a file to send, named like a photo taken now. */
function photoFile(data: OfflineData): File | undefined {
  const bytes = data.imagefile;
  if (!(bytes instanceof Uint8Array) || bytes.length === 0) return undefined;
  return new File([new Uint8Array(bytes)], photoFileName(), { type: 'image/jpeg' });
}

/** The record of an entry's data; a damaged entry gives undefined. */
function read<T>(build: (data: OfflineData) => T, data: unknown): T | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  try {
    const { imagefile: _bytes, ...record } = data as OfflineData;
    return build(record);
  } catch (error) {
    console.warn('A queued entry could not be read', error);
    return undefined;
  }
}

/**
 * Sends the queued entries one by one, through the same online steps the plant, update and
 * maintenance screens take, after the checks that decide whether an entry may go now. Every
 * write of an entry carries a key made from the user and the entry, so that an entry sent again
 * after a lost reply is stored once. An entry not sent keeps its reason until it is sent or deleted.
 */
export class OfflineSubmission {
  private readonly plant: PlantNewTreeModel;
  private readonly update: UpdateTreeModel;
  private readonly maintenance: TreeMaintenanceModel;

  constructor(
    private readonly deps: SubmissionDeps,
    private readonly toast: Toast,
  ) {
    this.plant = new PlantNewTreeModel(deps, { toast });
    this.update = new UpdateTreeModel(deps, toast);
    this.maintenance = new TreeMaintenanceModel(deps, { toast });
  }

  /** The callback of a queue run: true once the service holds the entry. Never rejects. */
  readonly send: SendEntry = async (key, operation, _summary, data) => {
    const { notSent } = this.deps;
    let reason: string | undefined;
    try {
      reason = await this.sendEntry(key, operation, data);
    } catch (error) {
      console.error(`Queued entry ${key} was not sent`, error);
      reason = error instanceof SubmitFailure ? error.message : NOT_SENT.rejected;
    }
    if (reason === undefined) notSent.forget(key);
    else notSent.set(key, reason);
    return reason === undefined;
  };

  /** Sends one entry; gives why it was not sent, or undefined once it was. */
  private async sendEntry(
    key: string,
    operation: OfflineOperation,
    data: OfflineData,
  ): Promise<string | undefined> {
    const email = this.deps.session.signedInUser?.email;
    if (!email) return NOT_SENT.notSignedIn;
    const submission: Submission = {
      key: await WorkKey.ofQueuedEntry(email, key),
      // One photo per entry, the same on every send.
      photo: freshPhotoProgress('queued'),
    };
    switch (operation) {
      case OfflineOperation.addTree: {
        const tree = read((record) => TreeData.fromMap(record), data);
        return tree?.noPkk ? this.sendNewTree(tree, photoFile(data), submission) : NOT_SENT.unreadable;
      }
      case OfflineOperation.updateTree: {
        const tree = read((record) => TreeData.fromMap(record), data);
        return tree?.noPkk ? this.sendUpdate(email, tree, photoFile(data), submission) : NOT_SENT.unreadable;
      }
      case OfflineOperation.maintenanceTree: {
        const record = read((map) => TreeMaintenance.fromMap(map), data);
        return record?.NoPkk ? this.sendMaintenance(record, submission.key) : NOT_SENT.unreadable;
      }
      default:
        return NOT_SENT.unreadable;
    }
  }

  private async sendNewTree(tree: TreeData, photo: File | undefined, submission: Submission) {
    const { sql } = this.deps;
    const treeId = tree.noPkk ?? '';
    const found = await attempt(() => sql.findTree(treeId), SUBMIT_MESSAGES.serviceFailed);
    // A registered ID may be this entry's own, sent before with its reply lost: the service
    // answers a repeat of that write with its first answer, and refuses anyone else's.
    const registered = (found.records?.length ?? 0) > 0;
    const status = await this.plant.registerTree(tree, registered ? undefined : photo, submission);
    if (status === 200) {
      void sql
        .updateUserPoints(this.deps.session.signedInUser?.email ?? '')
        .catch((error: unknown) => console.error('Points recalculation failed', error));
      return undefined;
    }
    if (!registered) return NOT_SENT.rejected;
    this.toast(QUEUE_MESSAGES.treeExists(treeId), { seconds: 3 });
    await new Promise((resolve) => setTimeout(resolve, DUPLICATE_PAUSE_MS));
    return NOT_SENT.exists;
  }

  /** The update laid over the tree's current row, under the site's rule. */
  private async sendUpdate(email: string, queued: TreeData, photo: File | undefined, submission: Submission) {
    const checks: DashboardChecks = {
      sql: this.deps.sql,
      treeList: this.deps.treeList,
      pendingWithSummary: () => [],
    };
    const check = await checkUpdateTree(checks, email, queued.noPkk ?? '', true);
    if (!check.proceed) {
      const [notice] = check.notices;
      if (notice === NOT_YOUR_TREE_NOTICE) {
        this.toast(notice.message, { seconds: notice.seconds, tone: notice.tone });
        return NOT_SENT.notOwner;
      }
      if (notice === TREE_NOT_FOUND_NOTICE) return NOT_SENT.notFound;
      return notice === undefined ? NOT_SENT.siteRule : notice.message;
    }
    // The row is there whether the tree is alive or dead; a queued update goes either way.
    const row = check.value.row;
    if (!row) return NOT_SENT.notFound;
    const merged = compareAndReplaceData(queued, onlineStart(row).record);
    setTreeUnderUpdate(this.deps, merged);
    try {
      const status = await this.update.sendUpdate(merged, photo, submission);
      return status === 200 ? undefined : NOT_SENT.rejected;
    } finally {
      setTreeUnderUpdate(this.deps, undefined);
    }
  }

  private async sendMaintenance(record: TreeMaintenance, key: WorkKey) {
    const outcome = await this.maintenance.sendMaintenance(record, key);
    switch (outcome.kind) {
      case 'recorded':
        return undefined;
      case 'notOwner':
        this.toast(QUEUE_MESSAGES.notYourMaintenance, { seconds: 5, tone: 'failure' });
        return NOT_SENT.notOwner;
      default:
        return NOT_SENT[outcome.kind];
    }
  }
}
