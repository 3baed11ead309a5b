import { OfflineOperation } from '../../models/enums';
import { TreeMaintenance } from '../../models/maintenance';
import { TreeData } from '../../models/tree';
import type { NotSentReasons } from '../boxes/entry_notes';
import type { RecordsClient } from '../records_client';
import type { OfflineData, RunOptions, SendEntry } from '../boxes/offline_list';
import type { Toast } from '../notices';
import type { ServiceRow } from '../../models/service_row';
import { photoFileName } from '../photo_name';
import { TREE_REGISTRATION } from '@verdalo/protocol';
import { entryDigest } from '../boxes/entry_digest';
import { rowHolds, TREE_STATE_FIELDS } from './row_holds';
import {
  attempt,
  failureStatus,
  freshPhotoProgress,
  keptPhotoProgress,
  refreshPoints,
  SubmitFailure,
  wasInterrupted,
  WorkKey,
  type PhotoProgress,
  type Submission,
} from './tree_submission';
import { UpdateTreeModel, type UpdateDeps } from './update_tree';
import {
  checkUpdateTree,
  NOT_YOUR_TREE_NOTICE,
  TREE_NOT_FOUND_NOTICE,
  type DashboardChecks,
} from './dashboard_checks';
import { PlantNewTreeModel, type PlantDeps } from './plant_new_tree_model';
import { TreeMaintenanceModel, type MaintenanceDeps } from './tree_maintenance_model';
import { onlineStart } from './update_start';
import { compareAndReplaceData } from './merge_update';
import { NOT_SENT, SUBMIT_MESSAGES } from '../messages';

/** What the send uses: the three flows' services, the tree lookup and the notes of entries not sent. */
export type SubmissionDeps = PlantDeps &
  UpdateDeps &
  MaintenanceDeps &
  Pick<RecordsClient, 'treeList'> & { notSent: NotSentReasons };

export const QUEUE_MESSAGES = {
  treeExists: (treeId: string) => `The Tree ID ${treeId} already exists. \nPlease use another Tree ID`,
  notYourMaintenance: 'You cannot do tree maintanace other than your tree.',
} as const;

/** The keys of an entry's writes: the entry's own, and the entry's as it now stands. */
interface EntryKeys {
  entry: WorkKey;
  content: WorkKey;
}

/** What a registration says of a tree's state, and so what a correction of it changes. */
const REGISTERED_STATE = TREE_STATE_FIELDS.filter((field) => Object.hasOwn(TREE_REGISTRATION, field));

// After the duplicate notice, so that it can be read before the next entry's.
const DUPLICATE_PAUSE_MS = 800;

/** The queued photo as a file to send, named like a photo taken now, with what was sent of it. */
interface QueuedPhoto {
  file: File;
  /** Named by the photo's bytes: the same photo is uploaded once, however often it is sent. */
  progress: PhotoProgress;
}

async function queuedPhoto(data: OfflineData): Promise<QueuedPhoto | undefined> {
  const bytes = data.imagefile;
  if (!(bytes instanceof Uint8Array) || bytes.length === 0) return undefined;
  return {
    file: new File([new Uint8Array(bytes)], photoFileName(), { type: 'image/jpeg' }),
    progress: await keptPhotoProgress(bytes),
  };
}

/** Why an entry whose step failed was not sent. */
function reasonOf(error: unknown): string {
  if (wasInterrupted(error)) return NOT_SENT.interrupted;
  if (failureStatus(error) === 429) return NOT_SENT.tooMany;
  return error instanceof SubmitFailure ? error.message : NOT_SENT.rejected;
}

/** Why an entry whose write got `status` was not sent. */
function refusedFor(status: number): string {
  if (status >= 500) return NOT_SENT.interrupted;
  return status === 429 ? NOT_SENT.tooMany : NOT_SENT.rejected;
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
 * Sends the queued entries through the same online steps the plant, update and maintenance
 * screens take, after the checks that decide whether an entry may go now. Every write of an entry
 * carries a key made from this installation, the user and the entry, and from the work as it now
 * stands where the entry may have been edited since an earlier send: an entry sent again after a
 * lost reply is stored once, and an entry corrected after it is stored as corrected. An entry not
 * sent keeps its reason until it is sent or deleted. The points and the species list are
 * refreshed once, after the run (`finish`), rather than for every entry.
 */
export class OfflineSubmission {
  private readonly plant: PlantNewTreeModel;
  private readonly update: UpdateTreeModel;
  private readonly maintenance: TreeMaintenanceModel;
  /** What the run sent that the refresh after it needs. */
  private sentTrees: TreeData[] = [];
  private sentAny = false;

  constructor(
    private readonly deps: SubmissionDeps,
    private readonly toast: Toast,
  ) {
    this.plant = new PlantNewTreeModel(deps, { toast });
    // The run's progress and summary say how the sending went; the update's own words would not.
    this.update = new UpdateTreeModel(deps, () => undefined);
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
      reason = reasonOf(error);
    }
    if (reason !== undefined) {
      notSent.set(key, reason);
      return false;
    }
    notSent.forget(key);
    this.sentAny = true;
    return true;
  };

  /**
   * Sends the queue through this send and refreshes after it: every send of the queue, from the
   * table or automatic, is this one. Gives true when any entry is left unsent.
   */
  async sendQueue(options: RunOptions): Promise<boolean> {
    try {
      return await this.deps.offlineList.runWhenOnline(this.send, options);
    } finally {
      await this.finish();
    }
  }

  /** After a run: the user's points, and the species list when sent updates named new ones. */
  async finish(): Promise<void> {
    const trees = this.sentTrees;
    const sentAny = this.sentAny;
    this.sentTrees = [];
    this.sentAny = false;
    if (!sentAny) return;
    await refreshPoints(this.deps, {
      meanwhile: trees.length > 0 ? () => this.update.refreshSpecies(trees) : undefined,
    });
  }

  /** Sends one entry; gives why it was not sent, or undefined once it was. */
  private async sendEntry(
    key: string,
    operation: OfflineOperation,
    data: OfflineData,
  ): Promise<string | undefined> {
    const email = this.deps.session.signedInUser?.email;
    if (!email) return NOT_SENT.notSignedIn;
    const entryKey = await WorkKey.ofQueuedEntry(this.deps.preferences.deviceId, email, key);
    // The entry as it now stands: edited since an earlier send, its writes are other writes.
    const keys: EntryKeys = { entry: entryKey, content: await entryKey.withContent(await entryDigest(data)) };
    switch (operation) {
      case OfflineOperation.addTree: {
        const tree = read((record) => TreeData.fromMap(record), data);
        return tree?.noPkk ? this.sendNewTree(tree, await queuedPhoto(data), keys) : NOT_SENT.unreadable;
      }
      case OfflineOperation.updateTree: {
        const tree = read((record) => TreeData.fromMap(record), data);
        return tree?.noPkk
          ? this.sendUpdate(email, tree, await queuedPhoto(data), keys)
          : NOT_SENT.unreadable;
      }
      case OfflineOperation.maintenanceTree: {
        const record = read((map) => TreeMaintenance.fromMap(map), data);
        return record?.NoPkk ? this.sendMaintenance(record, keys.content) : NOT_SENT.unreadable;
      }
      default:
        return NOT_SENT.unreadable;
    }
  }

  /**
   * A registration goes under the entry's own key, whatever was edited since: the service
   * answers a repeat of a registration that landed with its first answer and refuses anyone
   * else's. One that landed before the entry was corrected gets the correction as an update.
   */
  private async sendNewTree(tree: TreeData, photo: QueuedPhoto | undefined, keys: EntryKeys) {
    const { sql } = this.deps;
    const treeId = tree.noPkk ?? '';
    const found = await attempt(() => sql.findTree(treeId), SUBMIT_MESSAGES.serviceFailed);
    const registered = (found.records?.length ?? 0) > 0;
    const submission: Submission = { key: keys.entry, photo: photo?.progress ?? freshPhotoProgress() };
    const status = await this.plant.registerTree(tree, registered ? undefined : photo?.file, submission);
    if (status === 200)
      return registered ? this.correctRegistration(tree, photo, submission, keys) : undefined;
    if (status !== 409) return refusedFor(status);
    this.toast(QUEUE_MESSAGES.treeExists(treeId), { seconds: 3 });
    await new Promise((resolve) => setTimeout(resolve, DUPLICATE_PAUSE_MS));
    return NOT_SENT.exists;
  }

  /**
   * This entry's registration is on the service. Where the entry says otherwise now (edited after
   * the reply was lost), the tree is updated to what the entry says.
   */
  private async correctRegistration(
    tree: TreeData,
    photo: QueuedPhoto | undefined,
    submission: Submission,
    keys: EntryKeys,
  ) {
    const row = await attempt(
      () => this.deps.treeList.getTree(tree.noPkk ?? ''),
      SUBMIT_MESSAGES.serviceFailed,
    );
    if (!row) return NOT_SENT.notFound;
    const latest = onlineStart(row).record;
    const registration = REGISTERED_STATE.map((field) => [field, tree[field]]);
    const corrected = new TreeData({ ...latest, ...Object.fromEntries(registration) });
    // The same photo as the registration's is answered with the address it got then.
    const photoUrl = await this.update.sendPhoto(corrected, photo?.file, submission, latest);
    return this.sendChange(row, new TreeData({ ...corrected, photoUrl }), submission, keys);
  }

  /** The update laid over the tree's current row, under the site's rule. */
  private async sendUpdate(email: string, queued: TreeData, photo: QueuedPhoto | undefined, keys: EntryKeys) {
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
    const submission: Submission = { key: keys.content, photo: photo?.progress ?? freshPhotoProgress() };
    const photoUrl = await this.update.sendPhoto(merged, photo?.file, submission, merged);
    return this.sendChange(row, new TreeData({ ...merged, photoUrl }), submission, keys);
  }

  /**
   * Sends `wanted` as the tree's new state, unless the tree's latest row already is that (sent
   * before, with the reply lost). The row it changes is part of the key: the same entry sent onto
   * another state of the tree is another write.
   */
  private async sendChange(row: ServiceRow, wanted: TreeData, submission: Submission, keys: EntryKeys) {
    if (rowHolds(row, wanted)) return undefined;
    const key = await keys.content.withContent(`onto ${String(row.tid)}`);
    const status = await this.update.sendRow(wanted, wanted.photoUrl ?? '', { ...submission, key });
    if (status !== 200) return refusedFor(status);
    this.sentTrees.push(wanted);
    return undefined;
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
