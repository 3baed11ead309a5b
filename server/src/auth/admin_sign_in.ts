import { randomBytes } from 'node:crypto';
import * as login from '../db/queries/login.js';
import type { Db } from '../db/schema.js';
import { ApiError } from '../errors.js';
import { MESSAGES } from '../messages.js';
import type { AdminTokens } from './admin_token.js';
import { AttemptLimiter } from './attempt_limiter.js';
import { hashCredential, passwordDigest, verifyCredential } from './credential.js';

const WINDOW_MS = 15 * 60 * 1000;
/** Attempts from one address under any user names: bounds the hashing work one sender can ask for. */
const ADDRESS_LIMIT = 20;

export interface SignInLimits {
  /** Attempts per user name from one address in the window. */
  perNameAndAddress: number;
  /** Attempts per user name from all addresses together in the window. */
  perName: number;
}

/**
 * The super administrator's sign-in: the e-mail as user name and the password's digest, checked
 * against the stored scrypt hash. Attempts are limited per address, per user name and address,
 * and (much higher) per user name, so that a stranger neither guesses on nor locks the
 * administrator out from elsewhere.
 */
export class AdminSignIn {
  private readonly attempts: AttemptLimiter;
  /** Checked in place of a missing credential, so that an unknown user name costs a wrong password's work. */
  private readonly decoy: Promise<string>;

  constructor(
    private readonly db: Db,
    private readonly tokens: AdminTokens,
    private readonly superAdminEmail: string,
    private readonly limits: SignInLimits,
  ) {
    this.attempts = new AttemptLimiter(db, WINDOW_MS);
    this.decoy = hashCredential(passwordDigest(randomBytes(16).toString('hex')));
  }

  async check(
    username: string,
    digest: string,
    address: string,
  ): Promise<{ id: number; token: string } | undefined> {
    const name = username.trim().toLowerCase();
    // Each kind of key has its own prefix, so that no user name can be made to read as another key.
    const ownKeys = [`address:${address}`, `pair:${address} ${name}`];
    await this.attempts.prune();
    // Each limit is reserved only once the narrower ones hold, so that attempts refused at one
    // address never count against the user name everywhere.
    const allowed =
      (await this.attempts.reserve(ownKeys[0], ADDRESS_LIMIT)) &&
      (await this.attempts.reserve(ownKeys[1], this.limits.perNameAndAddress)) &&
      (await this.attempts.reserve(`user:${name}`, this.limits.perName));
    if (!allowed) throw new ApiError(429, MESSAGES.signIn.tooManyAttempts);

    const rows = name === this.superAdminEmail ? await login.credentials(this.db, name) : [];
    const known = rows.length > 0;
    for (const row of known ? rows : [{ id: 0, appPassword: await this.decoy }]) {
      if ((await verifyCredential(digest, row.appPassword)) && known) {
        // Whoever holds the password ends the lock at this address.
        await this.attempts.clear(ownKeys);
        return { id: row.id, token: await this.tokens.issue(this.superAdminEmail) };
      }
    }
    return undefined;
  }
}
