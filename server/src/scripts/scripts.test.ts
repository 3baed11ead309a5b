/*
 * Calls the script endpoints of a running service on each database target and compares their
 * replies with rows inserted directly into the tables. All tests read the same records, set up
 * once in `beforeAll`, so changing a row there can shift the expected counts of several tests. The
 * points test adds a ranking row, and the refusal tests compare snapshots taken around their own
 * request, so they do not depend on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCRIPT_PATHS } from '@verdalo/protocol';
import { signUp, type TestAccount } from '../test/accounts.js';
import { call, superAdminToken } from '../test/requests.js';
import { DATABASE_TARGETS, startTestService, type TestService } from '../test/service.js';
import { POINTS } from './points.js';

/**
 * Needed for the values used here: an unencoded "&" would end the parameter, and the "+" in Ana's
 * address would be read as a blank.
 */
const enc = encodeURIComponent;

describe.each(DATABASE_TARGETS)('service scripts on %s', (target) => {
  let service: TestService;
  let ana: TestAccount;
  let organizer: TestAccount;
  let adminToken: string;
  const get = (path: string, token?: string) => call(service.baseUrl, 'GET', path, { token });
  const calc = (email: string, token: string | undefined) =>
    get(`${SCRIPT_PATHS.calcByEmail}?email=${enc(email)}`, token);
  // Sends a form body, with the authorization header left out altogether when there is no token.
  const checkOrganizer = (body: string, token?: string) =>
    fetch(`${service.baseUrl}${SCRIPT_PATHS.checkOrganizer}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body,
    });

  beforeAll(async () => {
    service = await startTestService(target);
    // The plus sign is deliberate test data: it reaches the service intact only if the address is
    // encoded in queries and form bodies.
    ana = await signUp(service.emulatorHost, `ana+${target}@scripts.my`);
    organizer = await signUp(service.emulatorHost, `org-${target}@scripts.my`);
    adminToken = await superAdminToken(service.baseUrl);
    const { db } = service.database;
    // For Ana this makes two plantings, one of them under her address in capitals, and two
    // updates. The update of K9 carries another user's e-mail in `User` and hers in `editedBy`, so
    // it counts for the editor.
    await db
      .insertInto('treeinfo')
      .values([
        { regStatus: 'RegisterTree', NoPkk: 'K&1, a', User: ana.email },
        { regStatus: 'RegisterTree', NoPkk: 'K2', User: ana.email.toUpperCase() },
        { regStatus: 'UpdateTree', NoPkk: 'K2', User: ana.email, editedBy: ana.email },
        { regStatus: 'UpdateTree', NoPkk: 'K9', User: 'x@y.my', editedBy: ana.email },
        { regStatus: 'RegisterTree', NoPkk: 'K3', User: 'bo@scripts.my' },
        { regStatus: 'RegisterTree', NoPkk: 'K4', User: 'mei@scripts.my' },
      ])
      .execute();
    await db.insertInto('treemaintenance').values({ NoPkk: 'K2', User: ana.email }).execute();
    // The nickname cases rest on these rows: Ana has no nickname, Mei's has blanks around it, and
    // the planter of K3 has no row at all.
    await db
      .insertInto('userDetail')
      .values([
        { email: ana.email, fullName: 'Ana' },
        { email: organizer.email, fullName: 'Org' },
        { email: 'mei@scripts.my', fullName: 'Mei Mapper', nickName: ' Mei ' },
      ])
      .execute();
    await db
      .insertInto('campaign_participant')
      .values({ email: ana.email, campaign: 'Grow Kelora Challenge 2021' })
      .execute();
    // Two sites for one organizer; the organizer check is expected to answer with P1.
    await db
      .insertInto('login')
      .values([
        { email: organizer.email, Site: 'P1' },
        { email: organizer.email, Site: 'P2' },
      ])
      .execute();
  });
  afterAll(() => service.stop());

  // The queries are functions because the table is built while tests are being collected, before
  // `beforeAll` has given `ana` a value.
  it.each([
    [
      'the own registration of a tree ID holding "&", "," and a blank',
      () => `?email=${enc(ana.email)}&nopkk=${enc('K&1, a')}`,
      '1',
    ],
    [
      'a registration under the same e-mail in other letter case',
      () => `?email=${enc(ana.email)}&nopkk=K2`,
      '1',
    ],
    ["someone else's tree", () => `?email=${enc(ana.email)}&nopkk=K3`, '0'],
    ['an unknown tree', () => `?email=${enc(ana.email)}&nopkk=nope`, '0'],
  ])('semakTreeRegister counts %s', async (_what, query, expected) => {
    const reply = await get(`${SCRIPT_PATHS.semakTreeRegister}${query()}`);
    expect([reply.status, reply.text]).toEqual([200, expected]);
  });

  it.each([
    ['by the nickname of its planter', 'K4', 200, { nickname: 'Mei' }],
    ['as nobody when the planter has no nickname', enc('K&1, a'), 200, { nickname: null }],
    ['as nobody when the planter has no account', 'K3', 200, { nickname: null }],
    ['not at all for an unknown tree', 'nope', 404, { code: 404 }],
  ])(
    "planter_nickname names a tree's planter to anyone %s, never by e-mail",
    async (_what, id, status, body) => {
      const reply = await get(`${SCRIPT_PATHS.planterNickname}?nopkk=${id}`);
      expect(reply.status).toBe(status);
      // Matches only the listed fields, so the 404 reply may also carry its message.
      expect(JSON.parse(reply.text)).toMatchObject(body);
      // Every e-mail address has an "@", so its absence from the raw text shows that none leaked
      // into any field, the error message included.
      expect(reply.text).not.toContain('@');
    },
  );

  it('semakTreeKl2021 counts the campaign rows of an e-mail', async () => {
    expect((await get(`${SCRIPT_PATHS.semakTreeKl2021}?email=${enc(ana.email)}`)).text).toBe('1');
    expect((await get(`${SCRIPT_PATHS.semakTreeKl2021}?email=bo%40scripts.my`)).text).toBe('0');
  });

  it('calc_byemail recomputes the points, creating the ranking row once, and gives the same points again', async () => {
    // With the rows above this is 2 × 10 + 2 × 5 + 3 = 33 points.
    const expected = 2 * POINTS.planted + 2 * POINTS.updated + POINTS.maintained;
    const first = await calc(ana.email, ana.idToken);
    const second = await calc(ana.email, ana.idToken);
    expect([first.status, second.status]).toEqual([200, 200]);
    expect(second.json()).toEqual({ email: ana.email, points: expected });
    // A third calculation, this time asked for by the administrator, must reach the same sum for
    // Ana's e-mail.
    expect((await calc(ana.email, adminToken)).json()).toEqual({ email: ana.email, points: expected });
    const ranking = (await get(`ranking?filter=email,eq,${enc(ana.email)}`)).json() as {
      records: Array<Record<string, string>>;
    };
    // After three calculations there must still be exactly one ranking row for the address, with
    // the points stored as text. Comparing the whole list would expose a second row.
    expect(ranking.records).toEqual([
      { ID: expect.any(String), email: ana.email, points: String(expected), date_time: expect.any(String) },
    ]);
  });

  // Accounts and addresses are given separately, so a case can pair one user's token with
  // another's e-mail, or leave the token out.
  it.each([
    [
      'an organizer of two sites',
      () => organizer,
      () => organizer.email,
      200,
      { organizer: true, site: 'P1' },
    ],
    ['a user who organizes nothing', () => ana, () => ana.email, 200, { organizer: false, site: '' }],
    ["someone asking about another's e-mail", () => ana, () => organizer.email, 403, undefined],
    ['nobody signed in', () => undefined, () => organizer.email, 401, undefined],
  ])('check_organizer answers %s', async (_what, who, asked, status, expected) => {
    const res = await checkOrganizer(`email=${enc(asked())}`, who()?.idToken);
    expect(res.status).toBe(status);
    // The refused cases give no expected body, so only their status is checked.
    if (expected) expect(await res.json()).toEqual(expected);
  });

  // With an empty argument this gives "?email=", a parameter that is present but blank, which must
  // be refused like a missing one.
  const points = (email: string) => `${SCRIPT_PATHS.calcByEmail}?email=${enc(email)}`;
  it.each<[string, () => string, () => string | undefined, number]>([
    [
      'semakTreeRegister without a tree ID',
      () => `${SCRIPT_PATHS.semakTreeRegister}?email=${enc(ana.email)}`,
      () => undefined,
      400,
    ],
    [
      'semakTreeRegister without an e-mail',
      () => `${SCRIPT_PATHS.semakTreeRegister}?nopkk=K2`,
      () => undefined,
      400,
    ],
    ['semakTreeKl2021 without an e-mail', () => SCRIPT_PATHS.semakTreeKl2021, () => undefined, 400],
    ['calc_byemail without an e-mail', () => points(''), () => ana.idToken, 400],
    ['calc_byemail for an unknown user', () => points('ghost@scripts.my'), () => adminToken, 404],
    [
      "calc_byemail of another's points by nobody signed in",
      () => points(organizer.email),
      () => undefined,
      401,
    ],
    ["calc_byemail of another's points with a bad token", () => points(organizer.email), () => 'x.y.z', 401],
    ["calc_byemail of another's points by a user", () => points(organizer.email), () => ana.idToken, 403],
  ])('refuses %s and stores nothing', async (_what, path, token, status) => {
    // Taken just before the request, so whatever earlier tests stored is part of both snapshots
    // and only this request can make them differ.
    const before = await service.snapshot();
    const reply = await get(path(), token());
    expect(reply.status).toBe(status);
    // An exact match: the error body may hold the code and a message and nothing else.
    expect(reply.json()).toEqual({ code: status, message: expect.any(String) });
    expect(await service.snapshot()).toBe(before);
  });

  // The caller is signed in and the body is a valid form, so the missing field alone accounts for
  // the 400.
  it('check_organizer without the e-mail field is refused', async () => {
    const res = await checkOrganizer('site=P1', organizer.idToken);
    expect(res.status).toBe(400);
  });
});
