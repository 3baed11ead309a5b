import * as participants from '../db/queries/campaign_participant.js';
import type { Db } from '../db/schema.js';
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
    const known = await participants.participating(trx, campaign, emails);
    const added = emails.filter((email) => !known.has(email));
    if (added.length > 0) await participants.add(trx, campaign, added, now);
    return { added, already: emails.filter((email) => known.has(email)) };
  });
}
