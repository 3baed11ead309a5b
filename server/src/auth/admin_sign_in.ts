import { ApiError } from '../errors.js';
import type { Db } from '../db/database.js';
import type { AdminTokens } from './admin_token.js';
import { AttemptLimiter } from './attempt_limiter.js';
import { verifyCredential } from './credential.js';

const WINDOW_MS = 15 * 60 * 1000;

/**
 * The super administrator's sign-in: the e-mail as user name and the password's digest, checked
 * against the stored scrypt hash. Failed attempts are limited per address and per user name.
 */
export class AdminSignIn {
  private readonly byAddress: AttemptLimiter;
  private readonly byUsername: AttemptLimiter;

  constructor(
    private readonly db: Db,
    private readonly tokens: AdminTokens,
    private readonly superAdminEmail: string,
  ) {
    this.byAddress = new AttemptLimiter(db, 20, WINDOW_MS);
    this.byUsername = new AttemptLimiter(db, 5, WINDOW_MS);
  }

  async check(
    username: string,
    digest: string,
    address: string,
  ): Promise<{ id: number; token: string } | undefined> {
    const name = username.trim().toLowerCase();
    if (
      (await this.byAddress.blocked(`address:${address}`)) ||
      (await this.byUsername.blocked(`user:${name}`))
    ) {
      throw new ApiError(429, 'Too many sign-in attempts; try again later');
    }
    if (name === this.superAdminEmail) {
      const rows = await this.db
        .selectFrom('login')
        .select(['id', 'appPassword'])
        .where('username', '=', this.superAdminEmail)
        .execute();
      for (const row of rows) {
        if (await verifyCredential(digest, row.appPassword as string | null)) {
          return { id: Number(row.id), token: await this.tokens.issue(this.superAdminEmail) };
        }
      }
    }
    await this.byAddress.fail(`address:${address}`);
    await this.byUsername.fail(`user:${name}`);
    return undefined;
  }
}
