import type { UpdateType } from '../../models/enums';
import { userSQL } from '../../models/user';
import { sha256Hex } from '../../platform/digest';
import type { AdminTokenStore, HttpResponse } from '../../platform/http';
import type { Session } from '../session';
import { byEmail, filter } from './addresses';
import { checked, decodeObject, firstRow } from './replies';
import type { ServiceRequests } from './requests';

const PROFILE_FIELDS: readonly UpdateType[] = ['nickName', 'fullName', 'organization', 'phone1'];

/** The calls about people: their `userDetail` rows and accounts, and the administrator's `login`. */
export class UserCalls {
  constructor(
    private readonly requests: ServiceRequests,
    private readonly session: Session,
    /** Receives the administrator's token at the administrator's sign-in. */
    private readonly adminToken: AdminTokenStore,
  ) {}

  private userDetailRows(email: string): Promise<HttpResponse> {
    return this.requests.getTable('userDetail', byEmail(email));
  }

  /** The nickname of the user with that e-mail. */
  async getName(email: string): Promise<string> {
    const nickName = firstRow(await this.userDetailRows(email)).nickName;
    return nickName === null || nickName === undefined ? '< No Name >' : String(nickName);
  }

  async findUserDetail(email: string): Promise<userSQL> {
    return userSQL.fromJson(
      decodeObject(checked(await this.userDetailRows(email), 'Failed to load user data.')),
    );
  }

  async addUserDetail(fullName: string, email: string): Promise<number> {
    return (await this.requests.post('userDetail', { fullName, email })).status;
  }

  /** Sets the full name on the first row of `reply`, which must have one. */
  async updateUserDetail(reply: userSQL, fullName: string): Promise<number> {
    const row = reply.records?.[0];
    if (!row) throw new RangeError('The user-detail reply holds no row');
    return (await this.requests.put('userDetail', row.did, { fullName })).status;
  }

  /** Changes one profile field of the signed-in user. */
  async updateUserProfile(value: string, field: UpdateType | number): Promise<number> {
    const key = typeof field === 'number' ? PROFILE_FIELDS[field] : field;
    if (!PROFILE_FIELDS.includes(key)) throw new RangeError(`No profile field ${field}`);
    const id = this.session.signedInUser?.uidSQL;
    if (id === undefined) throw new TypeError('Nobody is signed in');
    return (await this.requests.put('userDetail', id, { [key]: value })).status;
  }

  /** Marks the account deleted; never fails, since the user is signed out either way. */
  async deleteAcc(email: string): Promise<void> {
    try {
      const row = firstRow(await this.userDetailRows(email));
      await this.requests.put('userDetail', String(row.did), { status: 0 });
    } catch (error) {
      console.warn(`The account of ${email} could not be marked deleted`, error);
    }
  }

  /** True when the account was deleted. */
  async getAccStatus(email: string): Promise<boolean> {
    return firstRow(await this.userDetailRows(email)).status === '0';
  }

  /**
   * The super administrator's sign-in by user name and password digest; the password itself is
   * never sent. On a match the service's administrator token is kept for later writes.
   */
  async adminSignIn(username: string, password: string): Promise<boolean> {
    const query = `?${filter('username', 'eq', username)}&${filter('appPassword', 'eq', await sha256Hex(password))}`;
    const reply = decodeObject(await this.requests.getTable('login', query));
    const rows = reply.records;
    const matched = Array.isArray(rows) && rows.length > 0;
    if (matched && typeof reply.token === 'string') this.adminToken.set(reply.token);
    return matched;
  }
}
