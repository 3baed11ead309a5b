import { TABLES, type TableName } from '@verdalo/protocol';
import type { Insertable } from 'kysely';
import { insertRow, updateRow, type ColumnValues } from '../db/queries/any_table.js';
import * as keys from '../db/queries/idempotency.js';
import * as photoUpload from '../db/queries/photo_upload.js';
import * as ranking from '../db/queries/ranking.js';
import type { Db, PhotoUploadTable } from '../db/schema.js';
import { countMarked, markForMap } from '../map/registration.js';

/** How adding a row ended: added under its new identifier, or not, its key being taken already. */
export type AddedRow = { added: true; id: number } | { added: false; reason: 'duplicate' };

/**
 * The service's writes, by name, so that a process can hand them to the one that commits them.
 * Their arguments and results are plain values (structured-clone safe); each runs inside the
 * transaction the writer gives it.
 */
export const WRITE_COMMANDS = {
  /** Adds a row; a registration is marked for the map in the same transaction. */
  async addRow(db: Db, { table, values }: { table: TableName; values: ColumnValues }): Promise<AddedRow> {
    const created = await insertRow(db, TABLES[table], values);
    if (created === undefined) return { added: false, reason: 'duplicate' };
    await markForMap(db, TABLES[table], values, created);
    return { added: true, id: created };
  },
  /** Counts the oldest registrations marked for the map; returns how many. */
  countMarkedOnMap(db: Db, options: Parameters<typeof countMarked>[1]) {
    return countMarked(db, options);
  },
  /** Changes a row by id; returns how many rows changed (0 or 1). */
  changeRow(db: Db, { table, id, values }: { table: TableName; id: number; values: ColumnValues }) {
    return updateRow(db, TABLES[table], id, values);
  },
  claimKey(db: Db, row: Parameters<typeof keys.claim>[1]) {
    return keys.claim(db, row);
  },
  takeOverKey(
    db: Db,
    a: { id: keys.ScopedKey; previous: string; claim: Parameters<typeof keys.takeOver>[3] },
  ) {
    return keys.takeOver(db, a.id, a.previous, a.claim);
  },
  finishKey(db: Db, a: { id: keys.ScopedKey; owner: string; answer: keys.Answer }) {
    return keys.finish(db, a.id, a.owner, a.answer);
  },
  releaseKey(db: Db, a: { id: keys.ScopedKey; owner: string }) {
    return keys.release(db, a.id, a.owner);
  },
  dropOldKeys(db: Db, times: Parameters<typeof keys.dropBefore>[1]) {
    return keys.dropBefore(db, times);
  },
  /** Marks a service process as running at the time. */
  beatProcess(db: Db, a: { id: string; at: number }) {
    return keys.beat(db, a.id, a.at);
  },
  recordUpload(db: Db, upload: Insertable<PhotoUploadTable>) {
    return photoUpload.record(db, upload);
  },
  setPoints(db: Db, a: { email: string; points: string; at: string }) {
    return ranking.setPoints(db, a.email, a.points, a.at);
  },
  withdrawUpload(db: Db, name: string) {
    return photoUpload.withdraw(db, name);
  },
  /** Forgets uploads whose photos are removed, and the answers that handed out their links. */
  async forgetUploads(db: Db, a: { names: string[]; answers: keys.ScopedKey[] }) {
    await photoUpload.withdrawAll(db, a.names);
    await keys.forget(db, a.answers);
  },
} as const;

type Commands = typeof WRITE_COMMANDS;
export type WriteName = keyof Commands;
export type WriteArgs<K extends WriteName> = Parameters<Commands[K]>[1];
export type WriteResult<K extends WriteName> = Awaited<ReturnType<Commands[K]>>;

/** Where the service's writes go: committed here, or handed to the process that commits them. */
export interface Writer {
  run<K extends WriteName>(name: K, args: WriteArgs<K>): Promise<WriteResult<K>>;
  close(): Promise<void>;
}

/** Runs a named write in the transaction given. */
export function runCommand<K extends WriteName>(
  db: Db,
  name: K,
  args: WriteArgs<K>,
): Promise<WriteResult<K>> {
  const command = WRITE_COMMANDS[name] as (db: Db, args: WriteArgs<K>) => Promise<WriteResult<K>>;
  return command(db, args);
}
