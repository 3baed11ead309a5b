import type { Db } from '../db/database.js';
import { AdminInputError, normalizeEmail } from './input.js';
import { siteExists } from './sites.js';

export interface Organizer {
  email: string;
  site: string;
}

/** An organizer is a `login` row with an e-mail and a site, one row per site organized. */
export async function addOrganizer(db: Db, emailText: string, siteText: string): Promise<Organizer> {
  const email = normalizeEmail(emailText);
  const site = siteText.trim();
  if (!(await siteExists(db, site))) throw new AdminInputError(`No site has the code "${site}"`);
  const existing = await db
    .selectFrom('login')
    .select('id')
    .where('email', '=', email)
    .where('Site', '=', site)
    .executeTakeFirst();
  if (existing) throw new AdminInputError(`${email} already organizes site "${site}"`);
  await db.insertInto('login').values({ email, Site: site }).execute();
  return { email, site };
}

export async function listOrganizers(db: Db): Promise<Organizer[]> {
  const rows = await db
    .selectFrom('login')
    .select(['email', 'Site'])
    .where('Site', 'is not', null)
    .where('email', 'is not', null)
    .orderBy('Site')
    .orderBy('email')
    .execute();
  return rows.map((row) => ({ email: row.email, site: row.Site }));
}
