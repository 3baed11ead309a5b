import { SCRIPT_PATHS } from '@verdalo/protocol';
import { rankingSQL } from '../../models/ranking';
import { byEmail } from './addresses';
import { checked, decodeObject } from './replies';
import type { ServiceRequests } from './requests';

/** The calls about points: the `ranking` table and the script that recalculates them. */
export class RankingCalls {
  constructor(private readonly requests: ServiceRequests) {}

  async findUserRank(email: string): Promise<rankingSQL> {
    const response = checked(
      await this.requests.getTable('ranking', byEmail(email)),
      'Failed to load user ranking.',
    );
    return rankingSQL.fromJson(decodeObject(response));
  }

  /** Asks the service to recalculate the user's points. */
  async updateUserPoints(email: string): Promise<void> {
    const query = `?email=${encodeURIComponent(email)}`;
    checked(await this.requests.getScript(SCRIPT_PATHS.calcByEmail, query), 'Failed to response.');
  }
}
