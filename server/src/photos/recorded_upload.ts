import fs from 'node:fs';
import type { WriteArgs, Writer } from '../writes/commands.js';
import type { DailyQuota } from './quota.js';
import { removeQuietly } from './stored_photo.js';

/**
 * Records a stored photo as the user's upload, within the day's quota. Counted again once
 * recorded: uploads sent side by side must not pass the quota together, so one that went past it
 * is taken back, its photo removed, and refused.
 */
export async function recordWithinQuota(
  writes: Writer,
  quota: DailyQuota,
  stored: string,
  upload: Omit<WriteArgs<'recordUpload'>, 'size'>,
): Promise<void> {
  await writes.run('recordUpload', { ...upload, size: (await fs.promises.stat(stored)).size });
  if (await quota.passed(upload.user, upload.createdAt)) {
    await writes.run('withdrawUpload', upload.name);
    await removeQuietly(stored);
    throw quota.refusal();
  }
}
