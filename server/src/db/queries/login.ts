import type { Db } from '../schema.js';
import { emailIs } from '../sql_helpers.js';

/**
 * `login` holds two kinds of row: the super administrator's credential (user name and password
 * hash) and organizers, one row per e-mail and site organized.
 */

/** The credential rows of the user name. */
export function credentials(
  db: Db,
  username: string,
): Promise<Array<{ id: number; appPassword: string | null }>> {
  return db.selectFrom('login').select(['id', 'appPassword']).where('username', '=', username).execute();
}

export async function setPassword(db: Db, id: number, appPassword: string): Promise<void> {
  await db.updateTable('login').set({ appPassword }).where('id', '=', id).execute();
}

export async function addCredential(
  db: Db,
  credential: { username: string; appPassword: string; email: string },
): Promise<void> {
  await db.insertInto('login').values(credential).execute();
}

/** Whether the e-mail, whatever its letter case, organizes the site. */
export async function organizes(db: Db, email: string, site: string): Promise<boolean> {
  const row = await db
    .selectFrom('login')
    .select('id')
    .where('Site', '=', site)
    .where((eb) => emailIs(eb.ref('email'), email))
    .executeTakeFirst();
  return row !== undefined;
}

/** The sites the e-mail organizes, whatever its letter case, in the order they were given. */
export async function sitesOf(db: Db, email: string): Promise<string[]> {
  const rows = await db
    .selectFrom('login')
    .select('Site')
    .where((eb) => emailIs(eb.ref('email'), email))
    .where('Site', 'is not', null)
    .where('Site', '!=', '')
    .$narrowType<{ Site: string }>()
    .orderBy('id')
    .execute();
  return rows.map((row) => row.Site);
}

/** Whether there is an organizer row of exactly this e-mail and site. */
export async function hasOrganizer(db: Db, email: string, site: string): Promise<boolean> {
  const row = await db
    .selectFrom('login')
    .select('id')
    .where('email', '=', email)
    .where('Site', '=', site)
    .executeTakeFirst();
  return row !== undefined;
}

export async function addOrganizer(db: Db, email: string, site: string): Promise<void> {
  await db.insertInto('login').values({ email, Site: site }).execute();
}

/** Every organizer row, by site, then e-mail. */
export function organizers(db: Db): Promise<Array<{ email: string; Site: string }>> {
  return db
    .selectFrom('login')
    .select(['email', 'Site'])
    .where('Site', 'is not', null)
    .where('email', 'is not', null)
    .$narrowType<{ email: string; Site: string }>()
    .orderBy('Site')
    .orderBy('email')
    .execute();
}
