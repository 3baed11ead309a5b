import type { DecodedIdToken } from 'firebase-admin/auth';

/** As long as an emulator account's answer is kept: a check costs no extra work per request. */
export const KEEP_VERIFIED_MS = 60_000;
// Tokens sent by many users at once; the oldest give way.
const MOST_KEPT = 10_000;

/**
 * ID tokens already verified, kept until they expire but for a minute at most. A token's check
 * depends on the token alone (its signature and claims; revocation is not checked), so a repeat
 * of the same token is answered without verifying it again: with the Auth emulator, each check
 * is a request to it.
 */
export class VerifiedTokens {
  private readonly kept = new Map<string, { until: number; decoded: DecodedIdToken }>();

  constructor(
    private readonly verify: (token: string) => Promise<DecodedIdToken>,
    private readonly now: () => number = Date.now,
  ) {}

  async decode(token: string): Promise<DecodedIdToken> {
    const known = this.kept.get(token);
    if (known && this.now() < known.until) return known.decoded;
    this.kept.delete(token);
    const decoded = await this.verify(token);
    if (this.kept.size >= MOST_KEPT) this.kept.delete(this.kept.keys().next().value!);
    this.kept.set(token, { until: Math.min(decoded.exp * 1000, this.now() + KEEP_VERIFIED_MS), decoded });
    return decoded;
  }
}
