/*
 * Checks how account answers are matched, kept and forgotten, without an emulator. The fake lookup
 * and the checker's clock both read one state object, so a test moves time or breaks the lookup by
 * assigning to it, and reads from the call count whether an answer was kept.
 */
import { describe, expect, it } from 'vitest';
import { EmulatorAccounts, KEEP_ANSWER_MS } from './emulator_accounts.js';

/** Accounts answered by a lookup that counts its calls and can be made to fail. */
function accounts(emails: Record<string, string | null>) {
  const state = { now: 0, calls: 0, failing: false };
  const checker = new EmulatorAccounts(
    async (uid) => {
      state.calls++;
      if (state.failing) throw new Error('emulator unreachable');
      return emails[uid] ?? null;
    },
    () => state.now,
  );
  return { state, checker };
}

describe('the e-mails of emulator accounts', () => {
  it.each([
    ['the own e-mail', 'ana@x.my', true],
    ['the own e-mail in other letter case', 'ANA@x.my', true],
    ["another account's e-mail", 'bo@x.my', false],
  ])('confirms %s or not', async (_what, email, expected) => {
    const { checker } = accounts({ ana: 'ana@x.my', bo: 'bo@x.my' });
    expect(await checker.confirms('ana', email)).toBe(expected);
  });

  it('confirms nothing for a uid without an account', async () => {
    expect(await accounts({}).checker.confirms('ghost', 'ghost@x.my')).toBe(false);
  });

  it('asks once per uid for a while, also for requests at the same time, then again', async () => {
    const { state, checker } = accounts({ ana: 'ana@x.my', bo: 'bo@x.my' });
    // The three calls start before the lookup has answered. They share one lookup because the
    // pending promise itself is kept, not its result.
    await Promise.all([1, 2, 3].map(() => checker.confirms('ana', 'ana@x.my')));
    await checker.confirms('bo', 'ana@x.my');
    // Ana's answer was stored at 0. At 59,999 ms its age is still below the limit of 60,000, so
    // the count stays at one call for ana and one for bo; at exactly 60,000 the lookup runs again.
    state.now = KEEP_ANSWER_MS - 1;
    await checker.confirms('ana', 'ana@x.my');
    expect(state.calls).toBe(2);
    state.now = KEEP_ANSWER_MS;
    await checker.confirms('ana', 'ana@x.my');
    expect(state.calls).toBe(3);
  });

  it('does not keep a failed lookup as an answer', async () => {
    const { state, checker } = accounts({ ana: 'ana@x.my' });
    state.failing = true;
    await expect(checker.confirms('ana', 'ana@x.my')).rejects.toThrow('unreachable');
    state.failing = false;
    // The clock has not moved, so a kept failure would still be fresh and would reject here too.
    expect(await checker.confirms('ana', 'ana@x.my')).toBe(true);
  });
});
