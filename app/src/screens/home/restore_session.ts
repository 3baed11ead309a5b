import type { AppServices } from '../../main/app_services';
import { ensureStoredUser, type UserHive } from '../../models/stored';
import { SettingsKey } from '../../services/preferences';

type Restore = Pick<AppServices, 'connection' | 'auth' | 'login' | 'settings' | 'boxes'>;

/**
 * Signs the user in again at start-up: online from the authentication service's kept sign-in,
 * offline from the profile in the "user" box. `rebuild` redraws the frame when nobody is signed in.
 */
export async function restoreSession(
  { connection, auth, login, settings, boxes }: Restore,
  rebuild: () => void,
) {
  if (await connection.hasConnection()) {
    const userId = await auth.tryLogIn();
    if (userId === undefined) {
      settings.setBool(SettingsKey.isAdmin, false);
      rebuild();
      return;
    }
    await login.onlineLogin(userId);
    return;
  }
  const users = boxes.box('user');
  await ensureStoredUser(users);
  const stored = users.get(0) as UserHive | undefined;
  if (stored?.uid === undefined) {
    settings.setBool(SettingsKey.isAdmin, false);
    rebuild();
    return;
  }
  await login.offlineLogin();
}
