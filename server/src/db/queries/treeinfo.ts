import { REG_STATUS } from '@verdalo/protocol';
import type { Db } from '../schema.js';
import { countRows, emailIs } from '../sql_helpers.js';

const registrations = (db: Db) => db.selectFrom('treeinfo').where('regStatus', '=', REG_STATUS.register);

/** The e-mail in the tree's registration row, or undefined when the tree was never registered. */
export async function planter(db: Db, treeId: string): Promise<string | null | undefined> {
  const row = await registrations(db)
    .select('User')
    .where('NoPkk', '=', treeId)
    .orderBy('tid')
    .executeTakeFirst();
  return row ? row.User : undefined;
}

/** The site of the tree's current state (its last row). */
export async function currentSite(db: Db, treeId: string): Promise<string | null> {
  const row = await db
    .selectFrom('treeinfo')
    .select('Site')
    .where('NoPkk', '=', treeId)
    .orderBy('tid', 'desc')
    .executeTakeFirst();
  return row?.Site ?? null;
}

/** Registration rows of the tree under the e-mail (1 once registered there, else 0). */
export function countRegistrations(db: Db, treeId: string, email: string): Promise<number> {
  return countRows(
    registrations(db)
      .where('NoPkk', '=', treeId)
      .where((eb) => emailIs(eb.ref('User'), email)),
  );
}

/** Trees registered under the e-mail. */
export function countPlanted(db: Db, email: string): Promise<number> {
  return countRows(registrations(db).where((eb) => emailIs(eb.ref('User'), email)));
}

/** Updates made under the e-mail, of anyone's trees. */
export function countUpdates(db: Db, email: string): Promise<number> {
  return countRows(
    db
      .selectFrom('treeinfo')
      .where('regStatus', '=', REG_STATUS.update)
      .where((eb) => emailIs(eb.ref('editedBy'), email)),
  );
}

export interface RegisteredTree {
  treeId: string;
  species: string | null;
  scientificName: string | null;
  nickname: string | null;
}

/**
 * The trees an e-mail registered, in the order it registered them, each with its current
 * state: the tree's last row, whoever wrote it.
 */
export async function registeredBy(db: Db, email: string): Promise<RegisteredTree[]> {
  const own = registrations(db).where('User', '=', email).where('NoPkk', 'is not', null);
  const registered = await own
    .select((eb) => ['NoPkk', eb.fn.min('tid').as('first')])
    .$narrowType<{ NoPkk: string }>()
    .groupBy('NoPkk')
    .orderBy('first')
    .execute();
  const latest = db
    .selectFrom('treeinfo')
    .select((eb) => eb.fn.max('tid').as('tid'))
    .where('NoPkk', 'in', own.select('NoPkk'))
    .groupBy('NoPkk');
  const current = await db
    .selectFrom('treeinfo')
    .select(['NoPkk', 'NmPkk', 'NmPkkSaintifik', 'NmNickname'])
    .where('tid', 'in', latest)
    .execute();
  const byId = new Map(current.map((row) => [row.NoPkk, row]));
  return registered.map(({ NoPkk }) => {
    const row = byId.get(NoPkk);
    return {
      treeId: NoPkk,
      species: row?.NmPkk ?? null,
      scientificName: row?.NmPkkSaintifik ?? null,
      nickname: row?.NmNickname ?? null,
    };
  });
}

// Newest first: by the time the row reached the service, then creation order for equal times.
const newestRows = (db: Db, treeId: string) =>
  db
    .selectFrom('treeinfo')
    .where('NoPkk', '=', treeId)
    .orderBy('DtRekodServer', (o) => o.desc().nullsLast())
    .orderBy('tid', 'desc');

/** The tree's current state: its newest row; undefined for a tree without rows. */
export function latestRow(db: Db, treeId: string) {
  return newestRows(db, treeId).selectAll().executeTakeFirst();
}

/** The tree's first registration row. */
export function registrationRow(db: Db, treeId: string) {
  return registrations(db).selectAll().where('NoPkk', '=', treeId).orderBy('tid').executeTakeFirst();
}

/** The address of the tree's newest photo; the empty text when it has none. */
export async function latestPhotoUrl(db: Db, treeId: string): Promise<string> {
  const row = await newestRows(db, treeId)
    .select('PhotoUrl')
    .where('PhotoUrl', 'is not', null)
    .where('PhotoUrl', '!=', '')
    .executeTakeFirst();
  return row?.PhotoUrl ?? '';
}

/** A tree row as stored: every column text or null. */
export type TreeRow = NonNullable<Awaited<ReturnType<typeof latestRow>>>;

/** Every registration's tree ID and coordinates as stored, in the order they were made. */
export function registrationCoordinates(db: Db) {
  return registrations(db).select(['NoPkk', 'Latitud', 'Longitud']).orderBy('tid');
}
