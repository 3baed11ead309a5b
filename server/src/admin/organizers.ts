/*
 * Adds and lists organizers on top of the `login` queries. Adding normalizes the e-mail, then
 * requires an existing site and a pair not yet stored, and only then writes.
 */
import * as login from '../db/queries/login.js';
import * as treeplot from '../db/queries/treeplot.js';
import type { Db } from '../db/schema.js';
import { AdminInputError, normalizeEmail } from './input.js';

export interface Organizer {
  email: string;
  site: string;
}

/** An organizer is a `login` row with an e-mail and a site, one row per site organized. */
export async function addOrganizer(db: Db, emailText: string, siteText: string): Promise<Organizer> {
  const email = normalizeEmail(emailText);
  const site = siteText.trim();
  if (!(await treeplot.exists(db, site))) throw new AdminInputError(`No site has the code "${site}"`);
  // Looks for the pair, not the e-mail alone, so one person may organize several sites.
  if (await login.hasOrganizer(db, email, site)) {
    throw new AdminInputError(`${email} already organizes site "${site}"`);
  }
  await login.addOrganizer(db, email, site);
  return { email, site };
}

export async function listOrganizers(db: Db): Promise<Organizer[]> {
  // Renames the column `Site` to `site` and passes on no other column of the row.
  return (await login.organizers(db)).map((row) => ({ email: row.email, site: row.Site }));
}
