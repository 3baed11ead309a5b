import { OfflineOperation } from '../../models/enums';
import { TREE_REGISTRATION } from '@verdalo/protocol';
import { TreeData, type TreeFields } from '../../models/tree';
import type { ConnectionChecker } from '../../platform/connection_checker';
import { offlineSummary, type OfflineList } from '../boxes/offline_list';
import type { Toast } from '../notices';
import { photoBytes } from '../photo_files';
import {
  attempt,
  freshSubmission,
  QUEUED_MESSAGE,
  refreshPoints,
  sendTreePhoto,
  type PhotoDeps,
  type PointsDeps,
  type Submission,
} from './tree_submission';
import { SUBMIT_MESSAGES } from '../messages';

export type PlantDeps = PhotoDeps & PointsDeps & { connection: ConnectionChecker; offlineList: OfflineList };

export const PLANT_MESSAGES = {
  registered: 'Your tree is successfully registered.',
  rejected: 'Your tree info is not correct. Please try to plant your tree again later.',
  offline: QUEUED_MESSAGE,
} as const;

// The registration's own fields; the assessment fields stay absent on a new tree.
const REGISTRATION_FIELDS = Object.keys(TREE_REGISTRATION) as Array<keyof typeof TREE_REGISTRATION>;

/** The record the records service gets: the registration fields, the photo address and pot size 1. */
function recordToSend(record: TreeData, photoUrl: string): TreeData {
  const registration: TreeFields = Object.fromEntries(
    REGISTRATION_FIELDS.map((field) => [field, record[field]]),
  );
  return new TreeData({ ...registration, photoUrl, potsize: 1 });
}

/** Registers a new tree on the records service, or queues it without a network. */
export class PlantNewTreeModel {
  constructor(
    private readonly deps: PlantDeps,
    private readonly feedback: { toast: Toast },
  ) {}

  /**
   * Sends the photo, its record and the tree, then refreshes the user's points. Rejects with a
   * `SubmitFailure` when a step gets no answer; `submission` then tells a retry what was sent.
   */
  async plantNewTree(
    record: TreeData,
    photo: File | undefined,
    submission: Submission = freshSubmission(),
  ): Promise<void> {
    if (!(await this.deps.connection.hasConnection())) return this.doBackupPlantHive(record, photo);
    const status = await this.registerTree(record, photo, submission);
    if (status !== 200) {
      this.feedback.toast(PLANT_MESSAGES.rejected, { seconds: 5, tone: 'failure' });
      return;
    }
    await refreshPoints(this.deps);
    this.feedback.toast(PLANT_MESSAGES.registered, { seconds: 5 });
  }

  /** Sends the photo, its record and the tree's registration; gives the registration's status. */
  async registerTree(record: TreeData, photo: File | undefined, submission: Submission): Promise<number> {
    const photoUrl = await sendTreePhoto(
      this.deps,
      photo,
      submission,
      { tree: record, owner: record.user },
      record.photoUrl ?? '',
    );
    return attempt(
      () => this.deps.sql.plantTree(recordToSend(record, photoUrl), submission.key.of('tree')),
      SUBMIT_MESSAGES.serviceFailed,
    );
  }

  /** Queues the whole registration, photo bytes included, to be sent from the offline table. */
  async doBackupPlantHive(record: TreeData, photo: File | undefined): Promise<void> {
    const imagefile = photo ? await photoBytes(photo) : null;
    await attempt(
      () =>
        this.deps.offlineList.add(
          OfflineOperation.addTree,
          offlineSummary.addTree(record.noPkk ?? ''),
          { ...record.toMap(), imagefile },
          this.deps.session.signedInUser?.email,
        ),
      SUBMIT_MESSAGES.queueFailed,
    );
    this.feedback.toast(PLANT_MESSAGES.offline, { seconds: 5, tone: 'failure' });
  }
}
