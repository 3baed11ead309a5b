import type { Photo } from '../models/photo';
import type { RecordsClient } from './records_client';
import { photoBytes } from './photo_files';
import { photoFileName } from './photo_name';
import { updatePoints, type PointsAwardDeps } from './points_award';

/**
 * The steps a tree's registration, update and maintenance share: sending the photo with its
 * record, and refreshing the user's points once the service has the row.
 */

/** A step that failed without an answer; the message says which, in words for the user. */
export class SubmitFailure extends Error {}

export const SUBMIT_MESSAGES = {
  uploadFailed: 'Could not upload the photo. Please try again.',
  serviceFailed: 'Could not reach the server. Please try again.',
  queueFailed: 'Could not save on this phone. Please try again.',
} as const;

/** What the flows say when the work waits in the offline queue. */
export const QUEUED_MESSAGE = 'You are currently in offline mode. Tree data saved to local database.';

/** Runs a step; a failure becomes a `SubmitFailure` carrying `message`. */
export async function attempt<T>(step: () => Promise<T>, message: string): Promise<T> {
  try {
    return await step();
  } catch (error) {
    throw new SubmitFailure(message, { cause: error });
  }
}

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

export type PhotoDeps = Pick<RecordsClient, 'sql' | 'uploader'>;

/**
 * Uploads the photo under a new name and records it with `recordOf(fileName)`, unless `progress`
 * says an earlier try did. Gives the address to send with the tree: the upload's, the empty text
 * when the upload gave none (and no record is written), `withoutPhoto` when there is no photo.
 */
export async function sendTreePhoto(
  { uploader, sql }: PhotoDeps,
  photo: File | undefined,
  progress: PhotoProgress,
  recordOf: (fileName: string) => Photo,
  withoutPhoto: string,
): Promise<string> {
  if (!photo) return withoutPhoto;
  if (!progress.upload) {
    const bytes = await photoBytes(photo);
    const name = photoFileName();
    const url = await attempt(
      async () => (await uploader.fileUpload(bytes, name)) ?? '',
      SUBMIT_MESSAGES.uploadFailed,
    );
    progress.upload = { name, url };
  }
  const { name, url } = progress.upload;
  if (url !== '' && !progress.recorded) {
    await attempt(() => sql.photourl(recordOf(name)), SUBMIT_MESSAGES.serviceFailed);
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
