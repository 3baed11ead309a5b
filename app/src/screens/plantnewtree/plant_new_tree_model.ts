import { OfflineOperation } from '../../models/enums';
import { Photo } from '../../models/photo';
import { TREE_REGISTRATION } from '@verdalo/protocol';
import { TreeData, type TreeFields } from '../../models/tree';
import type { AppServices } from '../../screen_support/app_services';
import type { Feedback } from '../../screen_support/feedback';
import { offlineSummary } from '../../services/boxes/offline_list';
import { photoBytes } from '../../services/photo_files';
import { photoFileName } from '../../services/photo_name';
import { updatePoints } from '../../services/points_award';

export type PlantDeps = Pick<
  AppServices,
  'sql' | 'uploader' | 'connection' | 'offlineList' | 'session' | 'sessionSetter' | 'userBox'
>;

/**
 * What an earlier try with the same photo already sent: a retry after a failure sends the photo
 * and its record only once. The screen keeps one per chosen photo.
 */
export interface PhotoProgress {
  /** The name the photo was uploaded under and the address the upload gave. */
  upload?: { name: string; url: string };
  recorded: boolean;
}

export function freshPhotoProgress(): PhotoProgress {
  return { recorded: false };
}

/** A step of planting that failed without an answer; the message says which. */
export class PlantingFailure extends Error {}

export const PLANT_MESSAGES = {
  registered: 'Your tree is successfully registered.',
  rejected: 'Your tree info is not correct. Please try to plant your tree again later.',
  offline: 'You are currently in offline mode. Tree data saved to local database.',
  uploadFailed: 'Could not upload the photo. Please try again.',
  serviceFailed: 'Could not reach the server. Please try again.',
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

async function attempt<T>(step: () => Promise<T>, message: string): Promise<T> {
  try {
    return await step();
  } catch (error) {
    throw new PlantingFailure(message, { cause: error });
  }
}

/** Registers a new tree on the records service, or queues it without a network. */
export class PlantNewTreeModel {
  constructor(
    private readonly deps: PlantDeps,
    private readonly feedback: Pick<Feedback, 'toast'>,
  ) {}

  /**
   * Sends the photo, its record and the tree, then refreshes the user's points. Rejects with a
   * `PlantingFailure` when a step gets no answer; `progress` then tells a retry what was sent.
   */
  async plantNewTree(
    record: TreeData,
    photo: File | undefined,
    progress = freshPhotoProgress(),
  ): Promise<void> {
    const { connection, uploader, sql } = this.deps;
    if (!(await connection.hasConnection())) return this.doBackupPlantHive(record, photo);
    if (photo && !progress.upload) {
      const bytes = await photoBytes(photo);
      const name = photoFileName();
      const url = await attempt(
        async () => (await uploader.fileUpload(bytes, name)) ?? '',
        PLANT_MESSAGES.uploadFailed,
      );
      progress.upload = { name, url };
    }
    const photoUrl = progress.upload?.url ?? '';
    if (progress.upload && photoUrl !== '' && !progress.recorded) {
      const photoRecord = this.photoRecord(record, progress.upload.name);
      await attempt(() => sql.photourl(photoRecord), PLANT_MESSAGES.serviceFailed);
      progress.recorded = true;
    }
    const status = await attempt(
      () => sql.plantTree(recordToSend(record, photoUrl)),
      PLANT_MESSAGES.serviceFailed,
    );
    if (status !== 200) {
      this.feedback.toast(PLANT_MESSAGES.rejected, { seconds: 5, tone: 'failure' });
      return;
    }
    await this.refreshPoints();
    this.feedback.toast(PLANT_MESSAGES.registered, { seconds: 5 });
  }

  private photoRecord(record: TreeData, fileName: string): Photo {
    return new Photo({
      Latitud: record.latitud,
      Longitud: record.longitud,
      NoPkk: record.noPkk,
      User: record.user,
      gFilename: fileName,
    });
  }

  /**
   * The tree is registered by now: a failure here only leaves the old points showing, and must not
   * make the user plant the tree again. The ranking is read once the recalculation answered.
   */
  private async refreshPoints(): Promise<void> {
    const { sql, session } = this.deps;
    const email = session.signedInUser?.email ?? '';
    try {
      await sql
        .updateUserPoints(email)
        .catch((error: unknown) => console.error('Points recalculation failed', error));
      await updatePoints(this.deps, await sql.findUserRank(email));
    } catch (error) {
      console.error('Could not refresh the points', error);
    }
  }

  /** Queues the whole registration, photo bytes included, to be sent from the offline table. */
  async doBackupPlantHive(record: TreeData, photo: File | undefined): Promise<void> {
    const imagefile = photo ? await photoBytes(photo) : null;
    await this.deps.offlineList.add(OfflineOperation.addTree, offlineSummary.addTree(record.noPkk ?? ''), {
      ...record.toMap(),
      imagefile,
    });
    this.feedback.toast(PLANT_MESSAGES.offline, { seconds: 5, tone: 'failure' });
  }
}
