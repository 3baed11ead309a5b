import type { AppServices } from '../../screen_support/app_services';
import { AuthError, isUnreachable } from '../../services/auth_services';
import { ADMIN_USER_ID } from '../../services/login_model';

type SignServices = Pick<AppServices, 'auth' | 'sql' | 'login' | 'findUserDetail'>;

export const OFFLINE_LOGIN_HINT = 'offline mode login';

export const NOT_CONNECTED =
  'Youre not connected to network or internet. Try offline mode login. Please make sure to use correct email adreess for offline mode.';

export type SignInOutcome = 'admin' | 'user' | 'deleted';

// Blanks typed around the address or the password are not part of them.
function typedCredentials(email: string, password: string) {
  return { email: email.trimEnd(), password: password.trim() };
}

/**
 * Signs in as the super administrator when the `login` table knows the pair, otherwise with the
 * authentication service, and builds the session unless the account was deleted.
 */
export async function signIn(
  services: SignServices,
  typedEmail: string,
  typedPassword: string,
): Promise<SignInOutcome> {
  const { auth, sql, login } = services;
  const { email, password } = typedCredentials(typedEmail, typedPassword);
  const isAdmin = await auth.adminSignIn(email, password);
  const userId = isAdmin ? ADMIN_USER_ID : await auth.signIn(email, password);
  if (await sql.getAccStatus(email)) {
    await auth.signOut();
    return 'deleted';
  }
  await login.onlineLogin(userId, password);
  return isAdmin ? 'admin' : 'user';
}

/** Signs in with the profile kept on the device; false when what was typed does not open it. */
export function offlineSignIn(
  { login }: SignServices,
  typedEmail: string,
  typedPassword: string,
): Promise<boolean> {
  const { email, password } = typedCredentials(typedEmail, typedPassword);
  return login.offlineSignIn(email, password);
}

/**
 * Creates the account and its user-detail row. The row is awaited: without it the new account
 * could never sign in, so a failure must reach the user rather than pass unseen.
 */
export async function signUp(
  services: SignServices,
  name: string,
  typedEmail: string,
  typedPassword: string,
): Promise<void> {
  const { auth, sql, findUserDetail } = services;
  const { email, password } = typedCredentials(typedEmail, typedPassword);
  await auth.signUp(email, password);
  await findUserDetail.findUserDetail(email, name);
  sql
    .updateUserPoints(email)
    .catch((error: unknown) => console.debug('Points of the new account not recalculated', error));
}

/** The alert text for a failed submit; a missing network points to the offline login. */
export function alertText(error: unknown): string {
  if (error instanceof AuthError) return error.unreachable ? NOT_CONNECTED : error.message;
  const text = String(error);
  if (text.includes('unreachable host') || isUnreachable(error)) return NOT_CONNECTED;
  return text;
}
