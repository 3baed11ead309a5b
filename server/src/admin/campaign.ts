import type { Db } from '../db/database.js';
import { normalizeEmail, requiredText } from './input.js';

export const DEFAULT_CAMPAIGN = 'Grow Kelora Challenge 2021';

export interface ParticipantsAdded {
  added: string[];
  /** Already taking part in the campaign; left as they were. */
  already: string[];
}

/** Every e-mail is checked before anything is written, so a typo adds nobody. */
export async function addCampaignParticipants(
  db: Db,
  emailTexts: readonly string[],
  campaignText: string,
  now: string,
): Promise<ParticipantsAdded> {
  const campaign = requiredText(campaignText, 'Campaign name');
  const emails = [...new Set(emailTexts.map(normalizeEmail))];
  return db.transaction().execute(async (trx) => {
    const existing = await trx
      .selectFrom('campaign_participant')
      .select('email')
      .where('campaign', '=', campaign)
      .where('email', 'in', emails)
      .execute();
    const known = new Set(existing.map((row) => row.email as string));
    const added = emails.filter((email) => !known.has(email));
    if (added.length > 0) {
      await trx
        .insertInto('campaign_participant')
        .values(added.map((email) => ({ email, campaign, date_time: now })))
        .execute();
    }
    return { added, already: emails.filter((email) => known.has(email)) };
  });
}
