import type { Db } from '../schema.js';

/** Marks a stored registration for counting on the map. */
export async function mark(db: Db, tid: number): Promise<void> {
  await db.insertInto('map_pending').values({ tid }).execute();
}

/**
 * The oldest registrations waiting to be counted, with their tree IDs and coordinates as stored.
 * On PostgreSQL the marks are locked, and marks another process has locked are passed over, so
 * that two counting at once never count a registration twice.
 */
export async function oldest(db: Db, limit: number, dialect: 'sqlite' | 'postgres') {
  // The marks first, then their rows by key: joined, a planner may read the whole tree table.
  const marks = db.selectFrom('map_pending').select('tid').orderBy('tid').limit(limit);
  const tids = (await (dialect === 'postgres' ? marks.forUpdate().skipLocked() : marks).execute()).map(
    (m) => m.tid,
  );
  if (tids.length === 0) return [];
  const rows = await db
    .selectFrom('treeinfo')
    .select(['tid', 'NoPkk', 'Latitud', 'Longitud'])
    .where('tid', 'in', tids)
    .execute();
  const byTid = new Map(rows.map((r) => [Number(r.tid), r]));
  // A mark whose row is gone counts nothing, and is dropped with the others.
  return tids.map((tid) => ({ tid, NoPkk: null, Latitud: null, Longitud: null, ...byTid.get(tid) }));
}

export async function drop(db: Db, tids: number[]): Promise<void> {
  if (tids.length > 0) await db.deleteFrom('map_pending').where('tid', 'in', tids).execute();
}

/** Forgets every mark: the cells are being built from all stored registrations. */
export async function dropAll(db: Db): Promise<void> {
  await db.deleteFrom('map_pending').execute();
}
