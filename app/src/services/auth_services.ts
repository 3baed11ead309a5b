import { SCRIPT_PATHS } from '@verdalo/protocol';
import { getApps, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import type { AppConfig } from '../config';
import type { AdminTokenStore, HttpClient } from '../platform/http';
import type { SettingsStore } from '../platform/settings_store';
import { SettingsKey } from './preferences';
import { byEmail } from './records_service/addresses';
import { decodeObject, recordsOf } from './records_service/replies';
import type { SQLService } from './sql_services';
import { SIGN_IN_FAILED, SIGN_IN_FAILURES } from './messages';

/** A failure of the authentication service, told in words for the user; `code` names the case. */
export class AuthError extends Error {
  override readonly name = 'AuthError';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }

  /** The service could not be reached: no network, or the service is down. */
  get unreachable(): boolean {
    return this.code === 'auth/network-request-failed';
  }
}

const AUTH_MESSAGES: Readonly<Record<string, string>> = {
  ...SIGN_IN_FAILURES,
  // An empty field, in the sign-in form's own words.
  'auth/missing-email': 'Email cant be empty.',
  'auth/missing-password': 'Password cant be empty.',
};

/**
 * The authentication service's failure as an `AuthError`; anything else as it is. The code is
 * read rather than the class tested, as the SDK's error class can exist more than once in a build.
 */
function authErrorOf(error: unknown): unknown {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
  if (typeof code !== 'string' || !code.startsWith('auth/')) return error;
  return new AuthError(code, AUTH_MESSAGES[code] ?? SIGN_IN_FAILED);
}

// A fetch that got no answer, as browsers and Node word it.
const FETCH_FAILURE = /failed to fetch|fetch failed|network|load failed/i;

/**
 * Whether the failure says that a service could not be reached (no network, or a time-out of the
 * authentication service) rather than that it refused.
 */
export function isUnreachable(error: unknown): boolean {
  const failure = authErrorOf(error);
  if (failure instanceof AuthError) return failure.unreachable;
  return failure instanceof TypeError && FETCH_FAILURE.test(failure.message);
}

async function translated<T>(operation: Promise<T>): Promise<T> {
  try {
    return await operation;
  } catch (error) {
    throw authErrorOf(error);
  }
}

export type FirebaseSettings = Pick<AppConfig, 'firebase' | 'authEmulatorUrl'>;

const connections = new Map<string, Auth>();

/**
 * The one connection to Firebase Authentication of the Firebase app `appName`, made when first
 * asked for. In the browser it keeps the sign-in in IndexedDB, so that it survives restarts.
 */
export function firebaseAuth(settings: FirebaseSettings, appName = '[DEFAULT]'): Auth {
  let auth = connections.get(appName);
  if (!auth) {
    const app = getApps().find((a) => a.name === appName) ?? initializeApp(settings.firebase, appName);
    auth = getAuth(app);
    if (settings.authEmulatorUrl)
      connectAuthEmulator(auth, settings.authEmulatorUrl, { disableWarnings: true });
    connections.set(appName, auth);
  }
  return auth;
}

export interface AuthServiceDeps {
  config: FirebaseSettings;
  settings: SettingsStore;
  sql: SQLService;
  http: HttpClient;
  adminToken: AdminTokenStore;
  /** Firebase app name; apps of different names keep separate sign-ins. */
  appName?: string;
}

/** Accounts with Firebase Authentication, the super administrator's sign-in and the organizer check. */
export class AuthService {
  private connection?: Auth;

  constructor(private readonly deps: AuthServiceDeps) {}

  private get auth(): Auth {
    this.connection ??= firebaseAuth(this.deps.config, this.deps.appName);
    return this.connection;
  }

  /** The user Firebase has signed in, once it has restored its stored sign-in. */
  async currentUser(): Promise<User | null> {
    await this.auth.authStateReady();
    return this.auth.currentUser;
  }

  /** The signed-in user's ID token for the service, refreshed by Firebase when it has expired. */
  async idToken(): Promise<string | undefined> {
    return (await this.currentUser())?.getIdToken();
  }

  /** Signs in; gives the user's identifier. Failures of the service come as `AuthError`s. */
  async signIn(email: string, password: string): Promise<string> {
    const { user } = await translated(signInWithEmailAndPassword(this.auth, email, password));
    // A user's own token now speaks for this device, not an administrator's left from before.
    this.deps.adminToken.clear();
    return user.uid;
  }

  /** Creates the account, which is then signed in. */
  async signUp(email: string, password: string): Promise<User | undefined> {
    const { user } = await translated(createUserWithEmailAndPassword(this.auth, email, password));
    this.deps.adminToken.clear();
    return user;
  }

  async signOut(): Promise<void> {
    this.deps.adminToken.clear();
    await translated(signOut(this.auth));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return translated(sendPasswordResetEmail(this.auth, email));
  }

  adminSignIn(username: string, password: string): Promise<boolean> {
    return this.deps.sql.adminSignIn(username, password);
  }

  /** The session to restore: "admin", the identifier of the user still signed in, or undefined. */
  async tryLogIn(): Promise<string | undefined> {
    if (this.deps.settings.getBool(SettingsKey.isAdmin) === true) return 'admin';
    // An administrator's token outlives only the administrator's own session.
    this.deps.adminToken.clear();
    return (await this.currentUser())?.uid;
  }

  /** The codes of the sites the user organizes, several joined by ", "; undefined for none. */
  async checkEmailIsAnOrganizer(email: string): Promise<string | undefined> {
    const { addresses } = this.deps.sql;
    const check = decodeObject(
      await this.deps.http.postForm(addresses.script(SCRIPT_PATHS.checkOrganizer), { email }),
    );
    const site = check.site;
    if (check.organizer !== true || site === undefined || site === null || site === '') return undefined;
    const rows = recordsOf(await this.deps.http.get(addresses.table('login', byEmail(email))));
    if (!rows) throw new TypeError('The organizer listing holds no "records"');
    const sites = rows.map((row) => String(row.Site));
    return sites.length > 1 ? sites.join(', ') : String(site);
  }
}
