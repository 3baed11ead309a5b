/*
 * Reads and adds the rows that tie e-mails to a campaign; adding does not look for rows already
 * there, which participating reports.
 */
import type { Db } from '../schema.js';
import { countRows, emailIs } from '../sql_helpers.js';

/** Campaign rows of the e-mail, of any campaign. */
export function countFor(db: Db, email: string): Promise<number> {
  return countRows(db.selectFrom('campaign_participant').where((eb) => emailIs(eb.ref('email'), email)));
}

/** Which of the e-mails take part in the campaign already. */
export async function participating(
  db: Db,
  campaign: string,
  emails: readonly string[],
): Promise<Set<string>> {
  // E-mails are compared here exactly as stored, whereas countFor ignores letter case.
  const rows = await db
    .selectFrom('campaign_participant')
    .select('email')
    .where('campaign', '=', campaign)
    .where('email', 'in', emails)
    .$narrowType<{ email: string }>()
    .execute();
  return new Set(rows.map((row) => row.email));
}

export async function add(db: Db, campaign: string, emails: readonly string[], now: string): Promise<void> {
  // One statement adds a row per e-mail, so all are stored or none.
  await db
    .insertInto('campaign_participant')
    .values(emails.map((email) => ({ email, campaign, date_time: now })))
    .execute();
}
