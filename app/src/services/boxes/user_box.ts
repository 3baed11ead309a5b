import type { Box } from '../../platform/box_store';
import { UserHive } from './user_hive';

/**
 * Gives an empty "user" box an empty profile, so that key 0 holds one for the readers and for the
 * profile edits that change it in place.
 */
export async function ensureStoredUser(users: Box): Promise<void> {
  if (users.isEmpty) await users.add(new UserHive());
}
