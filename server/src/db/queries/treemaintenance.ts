import type { Db } from '../schema.js';
import { countRows, emailIs } from '../sql_helpers.js';

/** Maintenance records made under the e-mail. */
export function countBy(db: Db, email: string): Promise<number> {
  return countRows(db.selectFrom('treemaintenance').where((eb) => emailIs(eb.ref('User'), email)));
}
