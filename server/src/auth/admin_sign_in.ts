import * as login from '../db/queries/login.js';
import type { Db } from '../db/schema.js';
import { ApiError } from '../errors.js';
import { MESSAGES } from '../messages.js';
import type { AdminTokens } from './admin_token.js';
import { AttemptLimiter } from './attempt_limiter.js';
import { verifyCredential } from './credential.js';

const WINDOW_MS = 15 * 60 * 1000;
const ADDRESS_LIMIT = 20;
const USERNAME_LIMIT = 5;

/**
 * The super administrator's sign-in: the e-mail as user name and the password's digest, checked
 * against the stored scrypt hash. Failed attempts are limited per address and per user name.
 */
export class AdminSignIn {
  private readonly attempts: AttemptLimiter;

  constructor(
    private readonly db: Db,
    private readonly tokens: AdminTokens,
    private readonly superAdminEmail: string,
  ) {
    this.attempts = new AttemptLimiter(db, WINDOW_MS);
  }

  async check(
    username: string,
    digest: string,
    address: string,
  ): Promise<{ id: number; token: string } | undefined> {
    const name = username.trim().toLowerCase();
    const addressKey = `address:${address}`;
    const usernameKey = `user:${name}`;
    if (
      (await this.attempts.blocked(addressKey, ADDRESS_LIMIT)) ||
      (await this.attempts.blocked(usernameKey, USERNAME_LIMIT))
    ) {
      throw new ApiError(429, MESSAGES.signIn.tooManyAttempts);
    }
    if (name === this.superAdminEmail) {
      for (const row of await login.credentials(this.db, this.superAdminEmail)) {
        if (await verifyCredential(digest, row.appPassword)) {
          return { id: row.id, token: await this.tokens.issue(this.superAdminEmail) };
        }
      }
    }
    await this.attempts.fail([addressKey, usernameKey]);
    return undefined;
  }
}
