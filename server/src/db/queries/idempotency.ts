import type { Selectable } from 'kysely';
import type { Db, IdempotencyKeyTable } from '../schema.js';

/** A key's row, with the last beat of the process that claimed it (null when none is known). */
export type KeptAnswer = Selectable<IdempotencyKeyTable> & { processBeatAt: number | null };

/** A key as one caller sends it. */
export interface ScopedKey {
  scope: string;
  key: string;
}

/** The finished answer of a write. */
export interface Answer {
  status: number;
  contentType: string | null;
  body: Buffer;
}

/** Claims the key for a write; false when a row for it exists already. */
export async function claim(
  db: Db,
  row: ScopedKey & { method: string; path: string; owner: string; process: string; createdAt: number },
): Promise<boolean> {
  const result = await db
    .insertInto('idempotency_key')
    .values(row)
    .onConflict((c) => c.columns(['scope', 'key']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
}

export function find(db: Db, { scope, key }: ScopedKey): Promise<KeptAnswer | undefined> {
  return db
    .selectFrom('idempotency_key')
    .leftJoin('service_process', 'service_process.id', 'idempotency_key.process')
    .selectAll('idempotency_key')
    .select('service_process.beatAt as processBeatAt')
    .where('scope', '=', scope)
    .where('key', '=', key)
    .executeTakeFirst();
}

/** Hands a key still pending under `previous` to a new owner; false when another got it first. */
export async function takeOver(
  db: Db,
  { scope, key }: ScopedKey,
  previous: string,
  claim: { owner: string; process: string; now: number },
): Promise<boolean> {
  const result = await db
    .updateTable('idempotency_key')
    .set({ owner: claim.owner, process: claim.process, createdAt: claim.now })
    .where('scope', '=', scope)
    .where('key', '=', key)
    .where('owner', '=', previous)
    .where('status', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Keeps the answer of the owner's write. */
export async function finish(
  db: Db,
  { scope, key }: ScopedKey,
  owner: string,
  answer: Answer,
): Promise<void> {
  await db
    .updateTable('idempotency_key')
    .set(answer)
    .where('scope', '=', scope)
    .where('key', '=', key)
    .where('owner', '=', owner)
    .where('status', 'is', null)
    .execute();
}

/** Frees the key when its write failed, or drops a row no longer kept; only the given owner's row. */
export async function release(db: Db, { scope, key }: ScopedKey, owner: string): Promise<void> {
  await db
    .deleteFrom('idempotency_key')
    .where('scope', '=', scope)
    .where('key', '=', key)
    .where('owner', '=', owner)
    .execute();
}

/** Forgets every key claimed before `claimedBefore`, and the processes silent since `beatBefore`. */
export async function dropBefore(
  db: Db,
  { claimedBefore, beatBefore }: { claimedBefore: number; beatBefore: number },
): Promise<void> {
  await db.deleteFrom('idempotency_key').where('createdAt', '<', claimedBefore).execute();
  await db.deleteFrom('service_process').where('beatAt', '<', beatBefore).execute();
}

/** The finished answers kept for writes to the address (with any query), such as the photo upload's links. */
export function answersTo(
  db: Db,
  method: string,
  path: string,
): Promise<Array<ScopedKey & { body: Buffer | null }>> {
  return db
    .selectFrom('idempotency_key')
    .select(['scope', 'key', 'body'])
    .where('method', '=', method)
    .where((eb) => eb.or([eb('path', '=', path), eb('path', 'like', `${path}?%`)]))
    .where('status', 'is not', null)
    .execute();
}

/** Forgets the answers kept for these keys, so that a repeat is done afresh. */
export async function forget(db: Db, keys: ScopedKey[]): Promise<void> {
  for (const { scope, key } of keys) {
    await db.deleteFrom('idempotency_key').where('scope', '=', scope).where('key', '=', key).execute();
  }
}

/** Marks the process as running now. */
export async function beat(db: Db, id: string, at: number): Promise<void> {
  await db
    .insertInto('service_process')
    .values({ id, beatAt: at })
    .onConflict((c) => c.column('id').doUpdateSet({ beatAt: at }))
    .execute();
}

/** Forgets every process, when all of them are known to have ended. */
export async function forgetProcesses(db: Db): Promise<void> {
  await db.deleteFrom('service_process').execute();
}
