import type { ServiceRow } from '../../models/service_row';
import { NO_NAME, present } from '../../models/tree_row';

/**
 * Who planted the tree, as the pin dialog names it: by e-mail only to a signed-in user, to whom the
 * service gives it for one tree's rows; to anyone else, and where the e-mail is not given, by the
 * planter's nickname.
 */
export function planterShown(
  row: ServiceRow,
  signedIn: boolean,
  planterNickname: string | undefined,
): string {
  const email = signedIn ? present(row, 'User') : undefined;
  return email ?? planterNickname ?? NO_NAME;
}
