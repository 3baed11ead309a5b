import type { AppServices } from './app_services';

type ForgetServices = Pick<AppServices, 'adminToken' | 'preferences' | 'session' | 'sessionSetter' | 'login'>;
type AccountServices = ForgetServices & Pick<AppServices, 'auth' | 'sql'>;

/**
 * Ends the session on the device: nothing of the user is left for the next person holding the
 * phone, neither the profile nor the password's hash, so that only an online sign-in opens it
 * again. What the user queued stays theirs, with its owner notes, until they send it.
 */
export async function forgetSignedInUser({
  adminToken,
  preferences,
  session,
  sessionSetter,
  login,
}: ForgetServices): Promise<void> {
  // The administrator's token would still carry writes after the sign-out.
  adminToken.clear();
  preferences.isAdmin = false;
  session.signedInUser = undefined;
  session.treeUnderUpdate = undefined;
  sessionSetter.notifyListeners();
  await login.forgetStoredUser();
}

/**
 * Runs the calls that sign the user out, then forgets the user on the device. The user leaves
 * either way: a failed call must not keep anyone signed in on the device.
 */
export async function signOutAndForget(
  services: ForgetServices,
  signOut: () => Promise<void>,
): Promise<void> {
  try {
    await signOut();
  } catch (error) {
    console.debug('Signing out did not complete', error);
  }
  await forgetSignedInUser(services);
}

function endSession(services: AccountServices, farewell: (email: string | undefined) => Promise<void>) {
  return signOutAndForget(services, async () => {
    if (services.preferences.isAdmin !== true) await farewell(services.session.signedInUser?.email);
  });
}

/** Log Out; the super administrator has no account with the authentication service. */
export function logOut(services: AccountServices): Promise<void> {
  return endSession(services, () => services.auth.signOut());
}

/**
 * Delete Account: marks the account deleted on the records service, then signs out. The mark
 * comes first, since the service accepts it only from the signed-in user.
 */
export function deleteAccount(services: AccountServices): Promise<void> {
  return endSession(services, async (email) => {
    if (email !== undefined) await services.sql.deleteAcc(email);
    await services.auth.signOut();
  });
}
