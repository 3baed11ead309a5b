import { replyClass, rowClass } from './record_fields';

const RANKING_COLUMNS = {
  ID: ['ID', 'shown'],
  email: ['email', 'text'],
  points: ['points', 'shown'],
  date_time: ['date_time', 'text'],
} as const;

/** One `ranking` row; `points` is "null" when the row has none. */
export class RankingRecords extends rowClass(RANKING_COLUMNS) {}
export { RankingRecords as Records };

/** A decoded `ranking` reply. */
export class rankingSQL extends replyClass((row) => RankingRecords.fromJson(row)) {}
