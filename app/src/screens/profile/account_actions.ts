import type { AppServices } from '../../screen_support/app_services';

type AccountServices = Pick<AppServices, 'auth' | 'sql' | 'preferences' | 'session' | 'sessionSetter'>;

/** Ends the session on the device; the "user" box keeps the profile for an offline sign-in. */
export function forgetSignedInUser({
  session,
  sessionSetter,
}: Pick<AppServices, 'session' | 'sessionSetter'>): void {
  session.signedInUser = undefined;
  sessionSetter.notifyListeners();
}

/**
 * Runs the calls that sign the user out, then forgets the user on the device. The user leaves
 * either way: a failed call must not keep anyone signed in on the device.
 */
export async function signOutAndForget(
  services: Pick<AppServices, 'session' | 'sessionSetter'>,
  signOut: () => Promise<void>,
): Promise<void> {
  try {
    await signOut();
  } catch (error) {
    console.debug('Signing out did not complete', error);
  }
  forgetSignedInUser(services);
}

async function endSession(services: AccountServices, farewell: (email: string | undefined) => Promise<void>) {
  await signOutAndForget(services, async () => {
    if (services.preferences.isAdmin !== true) await farewell(services.session.signedInUser?.email);
  });
  services.preferences.isAdmin = false;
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
