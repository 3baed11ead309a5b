/*
 * Sends requests with genuine and edited tokens to a running test service, once per database
 * target. Two accounts are signed up at the service's emulator, and one of them gets a row with
 * private details. Each forged token is then tried on a write, which must change nothing, and on a
 * read, which must hide those details.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp, type TestAccount } from '../test/accounts.js';
import { call } from '../test/requests.js';
import { DATABASE_TARGETS, startTestService, type TestService } from '../test/service.js';

const enc = encodeURIComponent;

/** The token with some claims edited and the signature dropped, as anyone can do to an emulator token. */
function edited(token: string, claims: Record<string, unknown>): string {
  const [header, payload] = token.split('.');
  const changed = { ...JSON.parse(Buffer.from(payload, 'base64url').toString()), ...claims };
  // The closing dot leaves an empty third part, so the text still has the three parts of a JWT.
  return `${header}.${Buffer.from(JSON.stringify(changed)).toString('base64url')}.`;
}

describe.each(DATABASE_TARGETS)('sign-ins checked with the Auth emulator on %s', (target) => {
  let service: TestService;
  let ana: TestAccount;
  let bo: TestAccount;
  const registration = (treeId: string, user: string) => ({
    regStatus: 'RegisterTree',
    NoPkk: treeId,
    User: user,
  });

  beforeAll(async () => {
    service = await startTestService(target);
    // The target in the address keeps the accounts of different database runs apart.
    ana = await signUp(service.emulatorHost, `ana-${target}@forged.my`);
    bo = await signUp(service.emulatorHost, `bo-${target}@forged.my`);
    await service.database.db
      .insertInto('userDetail')
      .values({ email: bo.email, fullName: 'Bo Private', phone1: '0123', nickName: 'bo' })
      .execute();
  });
  afterAll(() => service.stop());

  // The rows hold functions because the table is built while tests are collected, before beforeAll
  // has signed anyone up; the token is made inside the test.
  it.each([
    ["another user's e-mail in the own token", () => edited(ana.idToken, { email: bo.email })],
    [
      "another user's e-mail in other letter case",
      () => edited(ana.idToken, { email: bo.email.toUpperCase() }),
    ],
    ['a uid the emulator has no account for', () => edited(bo.idToken, { sub: 'nobody', user_id: 'nobody' })],
  ])('refuses %s: no write, no private columns', async (_what, token) => {
    // Comparing the whole snapshot also catches a write that took effect although the reply was
    // 401.
    const before = await service.snapshot();
    const write = await call(service.baseUrl, 'POST', 'treeinfo', {
      token: token(),
      body: registration(`F-${target}`, bo.email),
    });
    expect(write.status).toBe(401);
    expect(await service.snapshot()).toBe(before);
    const read = await call(service.baseUrl, 'GET', `userDetail?filter=email,eq,${enc(bo.email)}`, {
      token: token(),
    });
    // The read is answered, not refused, but without the full name and phone stored above. The
    // exact comparison fails on any further column.
    expect(read.json()).toEqual({ records: [{ did: expect.any(String), nickName: 'bo', status: null }] });
  });

  it('accepts the genuine tokens, again and again', async () => {
    // Ana's token is sent twice, so a repeated token must pass as well as a first one. The number
    // gives each registration a tree id of its own.
    for (const [who, n] of [
      [ana, 1],
      [ana, 2],
      [bo, 3],
    ] as const) {
      const reply = await call(service.baseUrl, 'POST', 'treeinfo', {
        token: who.idToken,
        body: registration(`G-${target}-${n}`, who.email),
      });
      expect(reply.status).toBe(200);
    }
  });
});
