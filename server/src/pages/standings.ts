import * as ranking from '../db/queries/ranking.js';
import * as userDetail from '../db/queries/user_detail.js';
import type { Db } from '../db/schema.js';

export const NO_NAME = '< No Name >';

export interface Standing {
  email: string;
  nickname: string;
  points: number;
  /** Equal points share a rank; the next rank skips past them (1, 2, 2, 4). */
  rank: number;
}

export interface Account {
  nickname: string;
  deleted: boolean;
}

/** Points are stored as text; anything that is not a number counts as none. */
function pointsOf(text: string | null): number {
  const n = text !== null && text.trim() !== '' ? Number(text) : NaN;
  return Number.isFinite(n) ? n : 0;
}

function accountOf(row: { nickName: string | null; status: string | null }): Account {
  const name = row.nickName?.trim() ?? '';
  return { nickname: name === '' ? NO_NAME : name, deleted: row.status === '0' };
}

export async function findAccount(db: Db, email: string): Promise<Account | undefined> {
  const row = await userDetail.find(db, email);
  return row ? accountOf(row) : undefined;
}

/** Everybody with a ranking row whose account is not deleted, best first; equal points keep row order. */
export async function loadStandings(db: Db): Promise<Standing[]> {
  const ranked = (await ranking.rowsWithUsers(db))
    .map((row) => ({ email: row.email, points: pointsOf(row.points), ...accountOf(row) }))
    .filter((entry) => !entry.deleted)
    .sort((a, b) => b.points - a.points);
  const standings: Standing[] = [];
  for (const [i, { email, points, nickname }] of ranked.entries()) {
    const previous = standings[i - 1];
    standings.push({ email, points, nickname, rank: previous?.points === points ? previous.rank : i + 1 });
  }
  return standings;
}
