import { randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import * as login from '../db/queries/login.js';
import type { Db } from '../db/schema.js';
import { doublingDelay } from '../doubling_delay.js';
import { ApiError } from '../errors.js';
import { MESSAGES } from '../messages.js';
import type { AdminTokens } from './admin_token.js';
import { AttemptCounts } from './attempt_counts.js';
import { hashCredential, passwordDigest, verifyCredential } from './credential.js';

const WINDOW_MS = 15 * 60 * 1000;
/** Attempts from one address under any user names: bounds the hashing work one sender can ask for. */
const ADDRESS_LIMIT = 20;
/** Failures from one address that cost no wait: a mistyped password or two. */
const FREE_FAILURES = 2;
/** The longest wait, in first waits: what the administrator waits at most while strangers guess from everywhere. */
const LONGEST_WAIT = 16;

export interface SignInLimits {
  /** Attempts per user name from one address in the window. */
  perNameAndAddress: number;
  /** Attempts per user name from all addresses together in the window, past which only addresses without failures are heard. */
  perName: number;
  /** The first wait before a check once failures grow, doubling with each further failure or attempt past the ceiling. */
  firstWaitMs: number;
}

const tooMany = () => new ApiError(429, MESSAGES.signIn.tooManyAttempts);

/**
 * The super administrator's sign-in: the e-mail as user name and the password's digest, checked
 * against the stored scrypt hash. Attempts are limited per address and per user name and
 * address, and slowed as failures grow at an address and on the user name from everywhere. No
 * count on the user name alone refuses an address that has not failed, so that a stranger
 * guessing from many addresses cannot lock the administrator out.
 */
export class AdminSignIn {
  private readonly attempts: AttemptCounts;
  /** Checked in place of a missing credential, so that an unknown user name costs a wrong password's work. */
  private readonly decoy: Promise<string>;

  constructor(
    private readonly db: Db,
    private readonly tokens: AdminTokens,
    private readonly superAdminEmail: string,
    private readonly limits: SignInLimits,
  ) {
    this.attempts = new AttemptCounts(db, WINDOW_MS);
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
    // Each count is taken only once the narrower limits hold, so that attempts refused at one
    // address never count against the user name everywhere.
    const fromAddress = await this.attempts.add(ownKeys[0]);
    if (fromAddress > ADDRESS_LIMIT) throw tooMany();
    if ((await this.attempts.add(ownKeys[1])) > this.limits.perNameAndAddress) throw tooMany();
    const pastCeiling = (await this.attempts.add(`user:${name}`)) - this.limits.perName;
    // A success clears its address's attempts, so the ones before this are failures (or under way).
    const failures = fromAddress - 1;
    // Past the ceiling the user name is guessed from many addresses: those that failed already are
    // refused, so each new one gets a single guess, while the password still gets in from an
    // address without failures.
    if (pastCeiling > 0 && failures > 0) throw tooMany();
    const wait = (step: number) =>
      doublingDelay(step, this.limits.firstWaitMs, LONGEST_WAIT * this.limits.firstWaitMs);
    await sleep(Math.max(wait(failures - FREE_FAILURES + 1), wait(pastCeiling)));

    const rows = name === this.superAdminEmail ? await login.credentials(this.db, name) : [];
    const known = rows.length > 0;
    for (const row of known ? rows : [{ id: 0, appPassword: await this.decoy }]) {
      if ((await verifyCredential(digest, row.appPassword)) && known) {
        // Whoever holds the password clears the failures and the lock at this address.
        await this.attempts.clear(ownKeys);
        return { id: row.id, token: await this.tokens.issue(this.superAdminEmail) };
      }
    }
    return undefined;
  }
}
