/*
 * Adds, changes and lists sites, and checks the values an operator types for them. The two parse
 * functions turn text into the protocol's exact values, which the adding and setting functions
 * take already typed. Refusals are thrown as `AdminInputError`, before anything is written.
 */
import {
  SITE_STATUSES,
  TREE_UPDATABILITIES,
  type SiteStatus,
  type TreeUpdatability,
} from '@verdalo/protocol';
import * as treeplot from '../db/queries/treeplot.js';
import type { Db } from '../db/schema.js';
import { AdminInputError, requiredText } from './input.js';

/**
 * `pid` is text here whatever type the database returns, because `listSites` converts it.
 */
export interface Site {
  pid: string;
  pCode: string | null;
  pName: string | null;
  status: string | null;
  treeUpdatability: string | null;
}

/** Accepts any letter case, stores the exact text the app compares with. */
export function parseSiteStatus(text: string): SiteStatus {
  // " not active " finds "Not Active", and the listed spelling is returned rather than the typed
  // one.
  const status = SITE_STATUSES.find((s) => s.toLowerCase() === text.trim().toLowerCase());
  if (!status) throw new AdminInputError(`Site status must be "Active" or "Not Active", got "${text}"`);
  return status;
}

export function parseTreeUpdatability(text: string): TreeUpdatability {
  // The match is exact after trimming, so "2 " is accepted but "02" is not.
  const value = TREE_UPDATABILITIES.find((u) => u === text.trim());
  if (!value) throw new AdminInputError(`Tree updatability must be 1 or 2, got "${text}"`);
  return value;
}

/** Organizers' sites travel joined by ", ", so a code with a comma would split in two. */
function siteCode(text: string): string {
  const code = requiredText(text, 'Site code');
  if (code.includes(',')) throw new AdminInputError(`Site code must not contain a comma, got "${code}"`);
  return code;
}

export async function addSite(
  db: Db,
  input: { code: string; name: string; status?: SiteStatus; treeUpdatability?: TreeUpdatability },
): Promise<void> {
  const code = siteCode(input.code);
  const name = requiredText(input.name, 'Site name');
  // Checked with the trimmed code, so " P1 " is refused when "P1" exists.
  if (await treeplot.exists(db, code)) throw new AdminInputError(`Site "${code}" already exists`);
  await treeplot.add(db, {
    pCode: code,
    pName: name,
    status: input.status ?? 'Active',
    treeUpdatability: input.treeUpdatability ?? '1',
  });
}

async function updateSite(db: Db, code: string, values: Partial<Omit<Site, 'pid' | 'pCode'>>): Promise<void> {
  // The number of changed rows tells whether the site exists, which saves a separate lookup. Zero
  // means that no row has the code.
  if ((await treeplot.update(db, code.trim(), values)) === 0) {
    throw new AdminInputError(`No site has the code "${code.trim()}"`);
  }
}

export const setSiteStatus = (db: Db, code: string, status: SiteStatus) => updateSite(db, code, { status });

export const setSiteUpdatability = (db: Db, code: string, treeUpdatability: TreeUpdatability) =>
  updateSite(db, code, { treeUpdatability });

export async function listSites(db: Db): Promise<Site[]> {
  return (await treeplot.list(db)).map((row) => ({ ...row, pid: String(row.pid) }));
}
