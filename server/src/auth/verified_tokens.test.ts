/*
 * Checks how long a verified token is kept, using a counting verifier and a clock set by hand. The
 * token text carries its own expiry after the colon, so each test picks which limit ends the
 * keeping: the fixed minute or the token's expiry.
 */
import type { DecodedIdToken } from 'firebase-admin/auth';
import { describe, expect, it } from 'vitest';
import { KEEP_VERIFIED_MS, VerifiedTokens } from './verified_tokens.js';

/** Tokens checked by a verifier that counts its calls; a token names its expiry in seconds. */
function tokens() {
  const state = { now: 0, calls: 0 };
  const verified = new VerifiedTokens(
    async (token) => {
      state.calls++;
      if (token.startsWith('bad')) throw new Error('invalid token');
      return { uid: token, exp: Number(token.split(':')[1]) } as unknown as DecodedIdToken;
    },
    () => state.now,
  );
  return { state, verified };
}

describe('verified ID tokens', () => {
  it('verifies a token once while it is kept, and again after', async () => {
    const { state, verified } = tokens();
    // The expiry is 600 seconds, far beyond the minute, so the minute is the limit tested here.
    const token = `ana:${(10 * KEEP_VERIFIED_MS) / 1000}`;
    await verified.decode(token);
    state.now = KEEP_VERIFIED_MS - 1;
    expect((await verified.decode(token)).uid).toBe(token);
    expect(state.calls).toBe(1);
    state.now = KEEP_VERIFIED_MS;
    await verified.decode(token);
    expect(state.calls).toBe(2);
  });

  it('keeps no token past its expiry', async () => {
    const { state, verified } = tokens();
    await verified.decode('ana:5');
    // The expiry of 5 seconds becomes 5000 ms, earlier than the minute's 60,000. At exactly 5000
    // the token no longer counts as kept.
    state.now = 5000;
    await verified.decode('ana:5');
    expect(state.calls).toBe(2);
  });

  it('keeps no failure: a refused token is checked again each time', async () => {
    const { state, verified } = tokens();
    // The verifier throws before anything is stored, so the second attempt reaches it again.
    await expect(verified.decode('bad:100')).rejects.toThrow('invalid token');
    await expect(verified.decode('bad:100')).rejects.toThrow('invalid token');
    expect(state.calls).toBe(2);
  });
});
