import fs from 'node:fs';
import path from 'node:path';
import { UPLOAD_PATH } from '@verdalo/protocol';
import type { DatabaseHandle } from '../db/database.js';
import * as keys from '../db/queries/idempotency.js';
import * as uploads from '../db/queries/photo_upload.js';
import type { Writer } from '../writes/commands.js';
import { isPartialFile, isStoredPhoto, photoNamesIn } from './photo_names.js';
import { removeQuietly } from './stored_photo.js';

const HOUR = 60 * 60 * 1000;
/**
 * How long a stored photo waits for a record that uses it. The app records a photo right after
 * its upload, or, when that fails, with the retry of its queued work, which comes in hours.
 */
const UNUSED_AFTER_MS = 24 * HOUR;
/** Photos forgotten in one write, so that a long list does not hold the writer. */
const PER_WRITE = 500;

export interface UnusedUploadsDeps {
  database: DatabaseHandle;
  writes: Writer;
  folder: string;
  /** How long a request can be under way: a partial file older than that has no upload left writing it. */
  longestRequestMs: number;
  onFailure(error: unknown): void;
}

/**
 * Removes what uploads leave in the photo folder that nothing uses: photos that no record refers
 * to a day after they were stored (an upload whose record never came, one cut off by a stop of the
 * service before it was recorded), and the partial files of uploads that can no longer be under
 * way. At start, then once an hour; other files of the folder are left alone.
 */
export class UnusedUploads {
  private timer: NodeJS.Timeout | undefined;
  private sweeping: Promise<void> | undefined;

  constructor(private readonly deps: UnusedUploadsDeps) {}

  start(): void {
    this.run();
    this.timer = setInterval(() => this.run(), HOUR).unref();
  }

  /** Stops sweeping; resolves once a sweep under way has ended. */
  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.sweeping;
  }

  private run(): void {
    this.sweeping ??= this.sweep()
      .catch(this.deps.onFailure)
      .finally(() => (this.sweeping = undefined));
  }

  private async sweep(): Promise<void> {
    const { folder, longestRequestMs } = this.deps;
    const now = Date.now();
    const oldPhotos = new Set<string>();
    for (const name of await fs.promises.readdir(folder)) {
      const partial = isPartialFile(name);
      if (!partial && !isStoredPhoto(name)) continue;
      const file = path.join(folder, name);
      const stat = await fs.promises.stat(file).catch(() => undefined);
      if (!stat) continue;
      if (partial && now - stat.mtimeMs > longestRequestMs) await removeQuietly(file);
      if (!partial && now - stat.mtimeMs > UNUSED_AFTER_MS) oldPhotos.add(name);
    }
    if (oldPhotos.size === 0) return;
    const unused = await this.unusedOf(oldPhotos);
    for (let i = 0; i < unused.length; i += PER_WRITE) {
      const names = unused.slice(i, i + PER_WRITE);
      // Forgotten before the files go: a repeat of the upload is then done afresh, not answered
      // with the link of a photo that is gone.
      await this.deps.writes.run('forgetUploads', { names, answers: await this.answersNaming(names) });
      for (const name of names) await removeQuietly(path.join(folder, name));
    }
  }

  /**
   * The photos that no record uses: none names it in its photo address, and no photo record
   * names the file the app uploaded it as.
   */
  private async unusedOf(photos: Set<string>): Promise<string[]> {
    const { database } = this.deps;
    const unused = new Set(photos);
    for await (const address of uploads.photoAddresses(database)) {
      for (const name of photoNamesIn(address)) unused.delete(name);
    }
    const recorded = new Set<string>();
    for await (const fileName of uploads.recordedFileNames(database)) {
      for (const name of photoNamesIn(fileName)) unused.delete(name);
      recorded.add(fileName);
    }
    for await (const { name, originalName } of uploads.uploads(database)) {
      if (originalName !== null && recorded.has(originalName)) unused.delete(name);
    }
    return [...unused];
  }

  /** The keys whose kept upload answers hand out the links of these photos. */
  private async answersNaming(names: string[]): Promise<keys.ScopedKey[]> {
    const wanted = new Set(names);
    const answers = await keys.answersTo(this.deps.database.db, 'POST', UPLOAD_PATH);
    return answers
      .filter(({ body }) => body !== null && photoNamesIn(body.toString()).some((n) => wanted.has(n)))
      .map(({ scope, key }) => ({ scope, key }));
  }
}
