/*
 * Finds the trees one user registered and joins each, in memory, with its latest record.
 */
import type { Db } from '../db/database.js';

export interface RegisteredTree {
  treeId: string;
  species: string | null;
  scientificName: string | null;
  nickname: string | null;
}

/**
 * The trees an e-mail registered, in the order it registered them, each with its current
 * state: the tree's last `treeinfo` row, whoever wrote it.
 */
export async function loadRegisteredTrees(db: Db, email: string): Promise<RegisteredTree[]> {
  // Kysely builders are immutable, so this base query can be extended twice below without one use
  // affecting the other.
  const registrations = db
    .selectFrom('treeinfo')
    .where('User', '=', email)
    .where('regStatus', '=', 'RegisterTree')
    .where('NoPkk', 'is not', null);
  // A tree registered twice appears once, placed by its lowest tid.
  const registered = await registrations
    .select((eb) => ['NoPkk', eb.fn.min('tid').as('first')])
    .groupBy('NoPkk')
    .orderBy('first')
    .execute();
  // There is no filter on User here, so an update by somebody else counts as the latest state.
  const latest = db
    .selectFrom('treeinfo')
    .select((eb) => eb.fn.max('tid').as('tid'))
    .where('NoPkk', 'in', registrations.select('NoPkk'))
    .groupBy('NoPkk');
  const current = await db
    .selectFrom('treeinfo')
    .select(['NoPkk', 'NmPkk', 'NmPkkSaintifik', 'NmNickname'])
    .where('tid', 'in', latest)
    .execute();
  const byId = new Map(current.map((row) => [row.NoPkk, row]));
  // Walking the registered list restores its order, which the second query does not promise.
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
