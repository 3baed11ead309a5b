import { RANKING } from '@verdalo/protocol';
import { replyClass, rowClass, type RowSchema } from './record_fields';
import { rowSchemaOf } from './table_fields';

const RANKING_COLUMNS = rowSchemaOf(RANKING.fields, { shown: ['ID', 'points'] }) satisfies RowSchema;

/** One `ranking` row; `points` is "null" when the row has none. */
export class RankingRecords extends rowClass(RANKING_COLUMNS) {}
export { RankingRecords as Records };

/** A decoded `ranking` reply. */
export class rankingSQL extends replyClass((row) => RankingRecords.fromJson(row)) {}
