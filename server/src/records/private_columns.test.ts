/*
 * Starts the service on one database target at a time, signs up three accounts with rows in
 * userDetail, ranking and login, and sends GET requests as different callers to see which are
 * answered and which are refused. A single setup fills the shared tokens and addresses, and the
 * tests after it only read, so they do not depend on each other's order. The request table is
 * built by a function because its paths contain addresses that exist only once the setup has run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WEB_PAGE_PATHS } from '@verdalo/protocol';
import { signUp } from '../test/accounts.js';
import { adminSignInQuery, call, superAdminToken } from '../test/requests.js';
import {
  DATABASE_TARGETS,
  startTestService,
  SUPER_ADMIN_EMAIL,
  SUPER_ADMIN_PASSWORD,
  type TestService,
} from '../test/service.js';

/**
 * The expected refusal depends on the caller. A hidden userDetail column gives 403 even without a
 * token, while the ranking list gives 401 without a token and 403 to a signed-in planter.
 */
type Who = 'anonymous' | 'planter' | 'other' | 'organizer' | 'admin';

const enc = encodeURIComponent;

// What is not shown must not be learnt by asking about it either: a guessing filter, an order or
// an include on such a column is refused, and the ranking hands out no list of e-mail addresses.
describe.each(DATABASE_TARGETS)('columns the caller does not see, on %s', (target) => {
  let service: TestService;
  // There is no entry for 'anonymous', so looking it up gives undefined and the request goes out
  // without a token.
  const tokens: Partial<Record<Who, string>> = {};
  const email = { planter: '', other: '', organizer: '' };

  beforeAll(async () => {
    service = await startTestService(target);
    for (const who of ['planter', 'other', 'organizer'] as const) {
      // The role opens the address, so the later prefix guess `email,sw,p` would match the
      // planter's ranking row if it were answered.
      const account = await signUp(service.emulatorHost, `${who}-${target}@hidden.my`);
      email[who] = account.email;
      tokens[who] = account.idToken;
    }
    tokens.admin = await superAdminToken(service.baseUrl);
    const { db } = service.database;
    // Both phones start with 01, which is why the administrator's `phone1,sw,01` expects two rows.
    // The guesses aimed at the planter's row are true ones (012 starts with 0, the full name
    // contains Pat), so an answer would really give something away.
    await db
      .insertInto('userDetail')
      .values([
        {
          email: email.planter,
          fullName: 'Pat Planter',
          nickName: 'pat',
          phone1: '012',
          organization: 'Kebun',
        },
        { email: email.other, fullName: 'Olly Other', nickName: 'olly', phone1: '013' },
      ])
      .execute();
    await db
      .insertInto('ranking')
      .values([
        { email: email.planter, points: '30' },
        { email: email.other, points: '10' },
      ])
      .execute();
    // The user name starts with "o", so the organizer's refused guess `username,sw,o` is a correct
    // one.
    await db
      .insertInto('login')
      .values({ username: 'orla', email: email.organizer, Site: 'Verdalo' })
      .execute();
  });
  afterAll(() => service.stop());

  const rowsOf = (reply: unknown) => (reply as { records: Array<Record<string, string | null>> }).records;
  // The first filter pins the planter's row, so whatever follows asks about one known person.
  const details = (query: string) => `userDetail?filter=email,eq,${enc(email.planter)}&${query}`;

  // [what, who, path, status, rows expected on a 200]
  const cases = (): Array<[string, Who, string, number, number?]> => [
    ["a guess at another user's phone", 'anonymous', details('filter=phone1,sw,0'), 403],
    ["a guess at another user's phone, signed in", 'other', details('filter=phone1,sw,0'), 403],
    ["a guess at another user's full name", 'other', details('filter=fullName,cs,Pat'), 403],
    ["a guess at another user's organization", 'anonymous', details('filter=organization,nis,'), 403],
    ["an order by another user's phone", 'anonymous', details('order=phone1,desc'), 403],
    ["an include of another user's full name", 'other', details('include=did,fullName'), 403],
    ['a filter on a shown column', 'anonymous', details('filter=nickName,eq,pat'), 200, 1],
    ['an include of shown columns', 'other', details('include=did,nickName'), 200, 1],
    ['the own phone', 'planter', details('filter=phone1,sw,0&order=fullName&include=phone1'), 200, 1],
    ['every phone, for the super administrator', 'admin', 'userDetail?filter=phone1,sw,01', 200, 2],
    [
      "an organizer's guess at the own user name",
      'organizer',
      `login?filter=email,eq,${enc(email.organizer)}&filter=username,sw,o`,
      403,
    ],
    [
      "an organizer's own sites",
      'organizer',
      `login?filter=email,eq,${enc(email.organizer)}&include=Site`,
      200,
      1,
    ],
    ['an order by the password column', 'admin', 'login?order=appPassword', 403],
    ['an include of the password column', 'admin', 'login?include=id,appPassword', 403],
    [
      'an include of the password column in the sign-in',
      'anonymous',
      `login?${adminSignInQuery(SUPER_ADMIN_EMAIL, SUPER_ADMIN_PASSWORD)}&include=appPassword`,
      403,
    ],

    ['the ranking as a list', 'anonymous', 'ranking', 401],
    ['the ranking as a list, signed in', 'planter', 'ranking', 403],
    ['ranking e-mails by a prefix', 'anonymous', 'ranking?filter=email,sw,p', 401],
    ['ranking e-mails by exclusion', 'planter', `ranking?filter=email,neq,${enc(email.planter)}`, 403],
    ['a ranking row by its identifier', 'anonymous', 'ranking/1', 401],
    ['the own ranking row', 'planter', `ranking?filter=email,eq,${enc(email.planter)}`, 200, 1],
    ['a ranking row by its exact e-mail', 'anonymous', `ranking?filter=email,eq,${enc(email.other)}`, 200, 1],
    ['the ranking list for the super administrator', 'admin', 'ranking?order=points,desc', 200, 2],
  ];

  it('refuses what would tell about hidden columns and answers the rest', async () => {
    // One test walks the whole table, so the description is passed as the assertion message to
    // tell which request failed.
    for (const [what, who, path, status, rows] of cases()) {
      const reply = await call(service.baseUrl, 'GET', path, { token: tokens[who] });
      expect(reply.status, `${what}: ${reply.text}`).toBe(status);
      // The row count is optional in the tuple but given for each case expecting 200, which the
      // non-null assertion relies on.
      if (status === 200) expect(rowsOf(reply.json()), what).toHaveLength(rows!);
      else expect(reply.json(), what).toEqual({ code: status, message: expect.any(String) });
    }
  });

  it('answers the ranking row the app reads for the signed-in user', async () => {
    const reply = await call(service.baseUrl, 'GET', `ranking?filter=email,eq,${enc(email.planter)}`, {
      token: tokens.planter,
    });
    expect(rowsOf(reply.json())).toEqual([expect.objectContaining({ email: email.planter, points: '30' })]);
  });

  it('keeps the ranking pages, which name nicknames and no e-mails', async () => {
    const page = await fetch(`${service.baseUrl}${WEB_PAGE_PATHS.ranking}`);
    const text = await page.text();
    expect(page.status).toBe(200);
    // The planter has 30 points and the other user 10, so "pat" must come before "olly"; `[\s\S]*`
    // also spans line breaks.
    expect(text).toMatch(/pat[\s\S]*olly/);
    expect(text).not.toContain(email.planter);
    const detail = await fetch(`${service.baseUrl}${WEB_PAGE_PATHS.rankDetail}?email=${enc(email.other)}`);
    expect(detail.status).toBe(200);
    expect(await detail.text()).toContain('olly');
  });
});
