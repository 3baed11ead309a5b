import { Photo } from '../../models/photo';
import type { TreeData } from '../../models/tree';
import { sha256Hex } from '../../platform/digest';
import { HttpException, type WriteOptions } from '../../platform/http';
import type { RecordsClient } from '../records_client';
import { photoBytes } from '../photo_files';
import { photoFileName } from '../photo_name';
import { updatePoints, type PointsAwardDeps } from '../points_award';
import { SUBMIT_MESSAGES } from '../messages';

/**
 * The steps a tree's registration, update and maintenance share: sending the photo with its
 * record, and refreshing the user's points once the service has the row.
 */

/** A step that failed without an answer; the message says which, in words for the user. */
export class SubmitFailure extends Error {}

/** What the flows say when the work waits in the offline queue. */
export const QUEUED_MESSAGE = 'You are currently in offline mode. Tree data saved to local database.';

/**
 * Whether a step failed for want of an answer: the service, or the way to it, was cut off (no
 * reply, or a reply that the service could not finish the work).
 */
export function wasInterrupted(error: unknown): boolean {
  const cause = error instanceof SubmitFailure ? error.cause : error;
  return cause instanceof TypeError || (failureStatus(error) ?? 0) >= 500;
}

/** The status of the reply that made a step fail, when there was one. */
export function failureStatus(error: unknown): number | undefined {
  const cause = error instanceof SubmitFailure ? error.cause : error;
  return cause instanceof HttpException ? cause.status : undefined;
}

/** Runs a step; a failure becomes a `SubmitFailure` carrying `message`. */
export async function attempt<T>(step: () => Promise<T>, message: string): Promise<T> {
  try {
    return await step();
  } catch (error) {
    throw new SubmitFailure(message, { cause: error });
  }
}

/**
 * Names the writes of one piece of work, so that the records service takes each of them once
 * however often the work is sent: a reply lost on a poor network makes the app send again.
 */
export class WorkKey {
  private constructor(private readonly base: string) {}

  /** For work made on this screen now; the screen keeps it for every try. */
  static fresh(): WorkKey {
    return new WorkKey(crypto.randomUUID());
  }

  /**
   * For a queued entry: the same for every send of it by the same user from this installation.
   * Entry keys are local date-times, unique on one phone only, hence the device's identifier.
   */
  static async ofQueuedEntry(deviceId: string, email: string, entryKey: string): Promise<WorkKey> {
    return new WorkKey(await sha256Hex(`${deviceId}\n${email}\n${entryKey}`));
  }

  /**
   * The key of the work as it now stands: work changed since an earlier send (an entry edited
   * after a lost reply) is other work, which the service must not answer with the first answer.
   */
  async withContent(content: string): Promise<WorkKey> {
    return new WorkKey(await sha256Hex(`${this.base}\n${content}`));
  }

  /** The key of one write of the work. */
  of(step: string): WriteOptions {
    return { idempotencyKey: `${this.base}:${step}` };
  }
}

/**
 * What earlier tries sent of one chosen photo: a retry after a failure sends the photo and its
 * record only once. A newly chosen photo starts afresh, under writes of its own.
 */
export interface PhotoProgress {
  /** Tells this photo's writes apart from those of a photo chosen before it. */
  readonly id: string;
  /** The name the photo is uploaded under, kept from the first try. */
  name?: string;
  /** The address the upload gave. */
  url?: string;
  recorded: boolean;
}

export function freshPhotoProgress(id: string = crypto.randomUUID()): PhotoProgress {
  return { id, recorded: false };
}

/** For a photo kept on the phone: named by its bytes, so that it is uploaded once however often it is sent. */
export async function keptPhotoProgress(bytes: Uint8Array): Promise<PhotoProgress> {
  return freshPhotoProgress(await sha256Hex(bytes));
}

/** One piece of work as its screen (or the queue) sends it, try after try. */
export interface Submission {
  key: WorkKey;
  photo: PhotoProgress;
}

export function freshSubmission(): Submission {
  return { key: WorkKey.fresh(), photo: freshPhotoProgress() };
}

export type PhotoDeps = Pick<RecordsClient, 'sql' | 'uploader'>;

/** Whose photo of which tree, and where it was taken: the tree's place. */
export interface PhotoOf {
  tree: TreeData;
  owner: string | undefined;
}

/**
 * Uploads the photo and records it as `of`'s, unless an earlier try of the submission did.
 * Gives the address to send with the tree: the upload's, the empty text when the upload gave
 * none (and no record is written), `withoutPhoto` when there is no photo.
 */
export async function sendTreePhoto(
  { uploader, sql }: PhotoDeps,
  photo: File | undefined,
  { key, photo: progress }: Submission,
  { tree, owner }: PhotoOf,
  withoutPhoto: string,
): Promise<string> {
  if (!photo) return withoutPhoto;
  progress.name ??= photoFileName();
  const name = progress.name;
  if (progress.url === undefined) {
    const bytes = await photoBytes(photo);
    const upload = key.of(`photo-upload:${progress.id}`);
    progress.url = await attempt(
      async () => (await uploader.fileUpload(bytes, name, upload)) ?? '',
      SUBMIT_MESSAGES.uploadFailed,
    );
  }
  const url = progress.url;
  if (url !== '' && !progress.recorded) {
    const record = key.of(`photo-record:${progress.id}`);
    const photoRecord = new Photo({
      Latitud: tree.latitud,
      Longitud: tree.longitud,
      NoPkk: tree.noPkk,
      User: owner,
      gFilename: name,
    });
    await attempt(() => sql.photourl(photoRecord, record), SUBMIT_MESSAGES.serviceFailed);
    progress.recorded = true;
  }
  return url;
}

export type PointsDeps = Pick<RecordsClient, 'sql'> & PointsAwardDeps;

/**
 * Refreshes the points after the service took the row. The row is stored by now: a failure here
 * only leaves the old points showing, and must not make the user send the work again. The
 * ranking is read once the recalculation answered; `meanwhile` runs while it is under way.
 */
export async function refreshPoints(
  deps: PointsDeps,
  { meanwhile, readRanking = true }: { meanwhile?: () => Promise<void>; readRanking?: boolean } = {},
): Promise<void> {
  const { sql, session } = deps;
  const email = session.signedInUser?.email ?? '';
  try {
    const recalculation = sql
      .updateUserPoints(email)
      .catch((error: unknown) => console.error('Points recalculation failed', error));
    await meanwhile?.();
    await recalculation;
    if (readRanking) await updatePoints(deps, await sql.findUserRank(email));
  } catch (error) {
    console.error('Could not refresh the points', error);
  }
}
