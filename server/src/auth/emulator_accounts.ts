/** The e-mail of an account (lower case), or null when there is no such account able to sign in. */
export type AccountLookup = (uid: string) => Promise<string | null>;

/** Long enough that a user's writes cost no extra request each, short enough to notice a change. */
export const KEEP_ANSWER_MS = 60_000;
// Forged tokens can name any number of uids; the oldest answers give way.
const MOST_KEPT = 10_000;

/**
 * The Auth emulator's tokens are not signed, so their `email` claim is only believed when the
 * emulator's own account for that uid has it. Answers are kept per uid for a short while.
 */
export class EmulatorAccounts {
  private readonly answers = new Map<string, { at: number; email: Promise<string | null> }>();

  constructor(
    private readonly lookup: AccountLookup,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether the emulator's account of `uid` has `email` (in any letter case). */
  async confirms(uid: string, email: string): Promise<boolean> {
    const known = await this.emailOf(uid);
    return known !== null && known === email.toLowerCase();
  }

  private emailOf(uid: string): Promise<string | null> {
    const kept = this.answers.get(uid);
    if (kept && this.now() - kept.at < KEEP_ANSWER_MS) return kept.email;
    this.answers.delete(uid);
    if (this.answers.size >= MOST_KEPT) this.answers.delete(this.answers.keys().next().value!);
    const entry = { at: this.now(), email: this.lookup(uid) };
    this.answers.set(uid, entry);
    // A lookup that failed is no answer: the next request asks again.
    entry.email.catch(() => {
      if (this.answers.get(uid) === entry) this.answers.delete(uid);
    });
    return entry.email;
  }
}
