import type { AppServices } from '../../screen_support/app_services';

type Restore = Pick<AppServices, 'connection' | 'auth' | 'login' | 'preferences' | 'userBox'>;

/**
 * Signs the user in again at start-up: online from the authentication service's kept sign-in,
 * offline from the profile in the "user" box, unless the user signed out since (the box then
 * holds no user identifier). `rebuild` redraws the frame when nobody is signed in.
 */
export async function restoreSession(
  { connection, auth, login, preferences, userBox }: Restore,
  rebuild: () => void,
) {
  const online = await connection.hasConnection();
  const userId = online ? await auth.tryLogIn() : (await userBox.read())?.uid;
  if (userId === undefined) {
    preferences.isAdmin = false;
    rebuild();
  } else if (online) await login.onlineLogin(userId);
  else await login.offlineLogin();
}
