import type { AppConfig } from '../config';
import type { UserHive } from '../models/stored';
import { UserData, type UserFields } from '../models/user';
import { parseBigInteger, parseWhole } from '../platform/json_text';
import { hashPassword, passwordMatches } from '../platform/password_hash';
import type { AuthService } from './auth_services';
import type { UserBox } from './boxes/user_box';
import type { Preferences } from './preferences';
import type { Session, SessionSetter } from './session';
import type { SQLService } from './sql_services';

/** The user identifier that marks the built-in super administrator. */
export const ADMIN_USER_ID = 'admin';

export function superAdminProfile(email: string): UserData {
  return new UserData({
    uid: ADMIN_USER_ID,
    uidSQL: 1234n,
    rankIdSQL: 0,
    rankDetailIdSQL: 0,
    fullName: 'Super Admin',
    nickName: 'superadmin',
    email,
    organization: 'Verdalo',
    phone1: '',
    points: 0,
  });
}

function storedFields(source: UserFields): UserFields {
  const { uid, uidSQL, rankIdSQL, rankDetailIdSQL, fullName, nickName, email, organization, phone1, points } =
    source;
  return { uid, uidSQL, rankIdSQL, rankDetailIdSQL, fullName, nickName, email, organization, phone1, points };
}

// Addresses are compared as the authentication service does, whatever the case typed.
function sameEmail(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

export interface LoginModelDeps {
  config: Pick<AppConfig, 'superAdminEmail'>;
  sql: SQLService;
  auth: AuthService;
  preferences: Preferences;
  userBox: UserBox;
  session: Session;
  sessionSetter: SessionSetter;
}

/** Turns a sign-in, or the profile kept on the device, into the session. */
export class LoginModel {
  constructor(private readonly deps: LoginModelDeps) {}

  /**
   * Builds the session after an online sign-in or restore of `userId` ("admin" for the
   * administrator). The password typed at a sign-in is kept as a slow hash for the offline sign-in.
   */
  async onlineLogin(userId: string, password?: string): Promise<void> {
    const { sql, preferences, auth, userBox } = this.deps;
    await sql.getPlotList();
    await sql.getSiteNScList();
    const isAdmin = userId === ADMIN_USER_ID;
    const profile = isAdmin ? superAdminProfile(this.deps.config.superAdminEmail) : await this.userProfile();
    const stored = await userBox.replace(storedFields(profile));
    await this.keepCredential(stored, password);
    this.setSignedInUser(profile);
    if (isAdmin) preferences.isAdmin = true;
    preferences.organizerSite =
      stored.email === undefined ? undefined : await auth.checkEmailIsAnOrganizer(stored.email);
  }

  /** Builds the session from the profile kept in the "user" box, still signed in on the device. */
  async offlineLogin(): Promise<void> {
    const profile = new UserData(storedFields((await this.deps.userBox.read()) as UserHive));
    this.setSignedInUser(profile);
    if (profile.email === this.deps.config.superAdminEmail) this.deps.preferences.isAdmin = true;
  }

  /**
   * Signs in without a network: only the stored profile's own e-mail with the password of its
   * last online sign-in opens it, as long as that user did not sign out. False, and no session,
   * for anything else.
   */
  async offlineSignIn(email: string, password: string): Promise<boolean> {
    const { preferences, userBox } = this.deps;
    const kept = preferences.offlineCredential;
    const stored = await userBox.read();
    const storedEmail = stored?.email;
    // A profile without its identifier is what an earlier version left after a sign-out.
    if (kept === undefined || storedEmail === undefined || stored?.uid !== kept.uid) return false;
    if (!sameEmail(email, storedEmail) || !sameEmail(kept.email, storedEmail)) return false;
    if (!(await passwordMatches(password, kept))) return false;
    await this.offlineLogin();
    return true;
  }

  /**
   * Takes off the device what it kept of the user for the offline sign-in: the stored profile,
   * the password's hash and the organized sites. Nothing of that user opens offline any more.
   */
  async forgetStoredUser(): Promise<void> {
    const { preferences, userBox } = this.deps;
    preferences.offlineCredential = undefined;
    preferences.organizerSite = undefined;
    await userBox.forget();
  }

  /** The credential always belongs to the stored profile: a restore keeps it, a new sign-in replaces it. */
  private async keepCredential(stored: UserHive, password: string | undefined): Promise<void> {
    const { preferences } = this.deps;
    const { email, uid } = stored;
    if (email === undefined || uid === undefined) preferences.offlineCredential = undefined;
    else if (password !== undefined)
      preferences.offlineCredential = { email, uid, ...(await hashPassword(password)) };
    else if (preferences.offlineCredential?.uid !== uid) preferences.offlineCredential = undefined;
  }

  private async userProfile(): Promise<UserData> {
    const { auth, sql } = this.deps;
    const user = await auth.currentUser();
    if (!user?.email) throw new Error('Nobody is signed in with the authentication service');
    const email = user.email;
    const detail = (await sql.findUserDetail(email)).records?.[0];
    if (!detail) throw new RangeError(`No user details for ${email}`);
    const rank = (await sql.findUserRank(email)).records?.[0];
    return new UserData({
      uid: user.uid,
      uidSQL: parseBigInteger(detail.did),
      rankIdSQL: rank ? parseWhole(rank.ID) : 0,
      rankDetailIdSQL: 0,
      fullName: detail.fullName,
      nickName: detail.nickName,
      email,
      organization: detail.organization,
      phone1: detail.phone1,
      points: rank ? parseWhole(rank.points) : 0,
    });
  }

  private setSignedInUser(profile: UserData): void {
    this.deps.session.signedInUser = profile;
    this.deps.sessionSetter.notifyListeners();
  }
}
