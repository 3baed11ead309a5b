import type { AppServices } from './app_services';
import { isUnreachable } from '../services/auth_services';

type Restore = Pick<
  AppServices,
  'connection' | 'auth' | 'login' | 'preferences' | 'userBox' | 'session' | 'sessionSetter'
>;

/**
 * Signs the user in again at start-up: online from the authentication service's kept sign-in,
 * offline from the profile in the "user" box, unless the user signed out since (the box then
 * holds no profile). `rebuild` redraws the frame when nobody is signed in.
 *
 * When the network goes between the connection check and the online sign-in, the stored profile
 * serves, so that the field work can be queued, and the online restore runs again once the
 * service is back.
 */
export async function restoreSession(services: Restore, rebuild: () => void): Promise<void> {
  const { connection, userBox, login } = services;
  await forgetSignedOutProfile(services);
  if (!(await connection.hasConnection())) {
    if ((await userBox.read())?.uid === undefined) signedInNobody(services, rebuild);
    else await login.offlineLogin();
    return;
  }
  const userId = await keptSignIn(services, rebuild);
  if (userId === undefined) return;
  try {
    await login.onlineLogin(userId);
  } catch (error) {
    if (!isUnreachable(error)) throw error;
    // Only the profile of the user the authentication service holds, never someone else's.
    if ((await userBox.read())?.uid === userId) await login.offlineLogin();
    refreshWhenBack(services, rebuild);
  }
}

/**
 * A stored profile without its user identifier is what earlier versions kept after a sign-out,
 * with the password's hash; a sign-out now leaves nothing of the user, and neither does a start.
 */
async function forgetSignedOutProfile({ userBox, login }: Restore): Promise<void> {
  const stored = await userBox.read();
  if (stored?.uid === undefined && stored?.email !== undefined) await login.forgetStoredUser();
}

function signedInNobody({ preferences }: Restore, rebuild: () => void): void {
  preferences.isAdmin = false;
  rebuild();
}

/** The user still signed in with the authentication service, or the administrator; undefined for nobody. */
async function keptSignIn(services: Restore, rebuild: () => void): Promise<string | undefined> {
  const userId = await services.auth.tryLogIn();
  if (userId === undefined) signedInNobody(services, rebuild);
  return userId;
}

/**
 * Runs the online restore again when the connection checker reports the service reachable, and
 * at each later report while the network still fails it, one run at a time. The checker reports
 * changes only, so a network that fails the restore while its check passes is not asked again
 * and again.
 */
function refreshWhenBack(services: Restore, rebuild: () => void): void {
  let running = false;
  let backMeanwhile = false;
  let stop = () => {};
  const run = async (): Promise<void> => {
    running = true;
    const settled = await refreshed(services, rebuild);
    running = false;
    if (settled) stop();
    else if (backMeanwhile) {
      backMeanwhile = false;
      await run();
    }
  };
  stop = services.connection.subscribe((status) => {
    if (status !== 'connected') return;
    if (running) backMeanwhile = true;
    else void run();
  });
}

/** One more online restore; false when the network failed it again. */
async function refreshed(services: Restore, rebuild: () => void): Promise<boolean> {
  const { session, sessionSetter, login } = services;
  const before = session.signedInUser;
  try {
    const userId = await keptSignIn(services, rebuild);
    if (userId !== undefined) await login.onlineLogin(userId);
  } catch (error) {
    if (isUnreachable(error)) return false;
    console.warn('Session restore failed', error);
    // A refused restore leaves nobody signed in, as at start-up: the stored profile served only
    // until the service could answer.
    if (session.signedInUser === before) {
      session.signedInUser = undefined;
      sessionSetter.notifyListeners();
    }
  }
  return true;
}
