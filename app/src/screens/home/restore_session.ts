import type { AppServices } from '../../screen_support/app_services';

type Restore = Pick<AppServices, 'connection' | 'auth' | 'login' | 'preferences' | 'userBox'>;

/**
 * Signs the user in again at start-up: online from the authentication service's kept sign-in,
 * offline from the profile in the "user" box. `rebuild` redraws the frame when nobody is signed in.
 */
export async function restoreSession(
  { connection, auth, login, preferences, userBox }: Restore,
  rebuild: () => void,
) {
  if (await connection.hasConnection()) {
    const userId = await auth.tryLogIn();
    if (userId === undefined) {
      preferences.isAdmin = false;
      rebuild();
      return;
    }
    await login.onlineLogin(userId);
    return;
  }
  const stored = await userBox.read();
  if (stored?.uid === undefined) {
    preferences.isAdmin = false;
    rebuild();
    return;
  }
  await login.offlineLogin();
}
