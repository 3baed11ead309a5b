import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AdminTokens } from '../auth/admin_token.js';
import { passwordDigest } from '../auth/credential.js';
import { craftedIdToken, signUp } from '../test/accounts.js';
import { adminSignIn, call } from '../test/requests.js';
import {
  DATABASE_TARGETS,
  startTestService,
  SUPER_ADMIN_EMAIL,
  SUPER_ADMIN_PASSWORD,
  type TestService,
} from '../test/service.js';

type CallerName =
  'anonymous' | 'planter' | 'other' | 'organizer' | 'admin' | 'expired' | 'forgedAdmin' | 'garbage';

interface Case {
  who: CallerName;
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  body?: object;
  status: number;
  /** Checks on a reply that was allowed. */
  check?: (reply: unknown) => void;
}

const enc = encodeURIComponent;
const keysOf = (reply: unknown) => Object.keys((reply as { records: object[] }).records[0]).sort();

describe.each(DATABASE_TARGETS)('access rules on %s', (target) => {
  let service: TestService;
  const tokens = {} as Record<CallerName, string | undefined>;
  const email = { planter: '', other: '', organizer: '' };
  let sites: Record<string, number>;
  let did: Record<'planter' | 'other', number>;

  const adminLogin = (password: string, username = SUPER_ADMIN_EMAIL) =>
    adminSignIn(service.baseUrl, username, password);

  beforeAll(async () => {
    service = await startTestService(target);
    const { db } = service.database;
    for (const who of ['planter', 'other', 'organizer'] as const) {
      const account = await signUp(service.emulatorHost, `${who}-${target}@rules.my`);
      email[who] = account.email;
      tokens[who] = account.idToken;
    }
    tokens.admin = ((await adminLogin(SUPER_ADMIN_PASSWORD)).json() as { token: string }).token;
    tokens.expired = craftedIdToken({ email: email.planter, exp: Math.floor(Date.now() / 1000) - 60 });
    tokens.forgedAdmin = await new AdminTokens('not-the-service-key').issue(SUPER_ADMIN_EMAIL);
    tokens.garbage = 'not-a-token';

    await db
      .insertInto('treeplot')
      .values([
        { pCode: 'S1', pName: 'Planter only', status: 'Active', treeUpdatability: '1' },
        { pCode: 'S2', pName: 'Anyone', status: 'Active', treeUpdatability: '2' },
      ])
      .execute();
    const plots = await db.selectFrom('treeplot').select(['pid', 'pCode']).execute();
    sites = Object.fromEntries(plots.map((p) => [p.pCode, Number(p.pid)]));
    await db.insertInto('login').values({ email: email.organizer, Site: 'S2' }).execute();
    await db
      .insertInto('treeinfo')
      .values([
        { regStatus: 'RegisterTree', NoPkk: 'TA1', User: email.planter, Site: 'S1' },
        { regStatus: 'RegisterTree', NoPkk: 'TA2', User: email.planter, Site: 'S2' },
      ])
      .execute();
    await db
      .insertInto('userDetail')
      .values([
        { email: email.planter, fullName: 'Pat Planter', nickName: 'pat', phone1: '012' },
        { email: email.other, fullName: 'Olly Other', nickName: 'olly', phone1: '013' },
      ])
      .execute();
    const details = await db.selectFrom('userDetail').select(['did', 'email']).execute();
    const didOf = (e: string) => Number(details.find((d) => d.email === e)!.did);
    did = { planter: didOf(email.planter), other: didOf(email.other) };
  });
  afterAll(() => service.stop());

  // Paths and bodies are built lazily: the accounts exist only once the service has started.
  const cases = (): Array<[string, Case]> => [
    ['anyone reads trees', { who: 'anonymous', method: 'GET', path: 'treeinfo', status: 200 }],
    [
      'an expired token reads as anybody',
      { who: 'expired', method: 'GET', path: 'treeinfo?filter=NoPkk,eq,TA1', status: 200 },
    ],
    ...(['treemaintenance', 'photourl', 'treeplot', 'sn_name'] as const).map((table): [string, Case] => [
      `anyone reads ${table}`,
      { who: 'anonymous', method: 'GET', path: table, status: 200 },
    ]),
    [
      "a stranger sees only the public columns of a user's details",
      {
        who: 'other',
        method: 'GET',
        path: `userDetail?filter=email,eq,${enc(email.planter)}`,
        status: 200,
        check: (r) => expect(keysOf(r)).toEqual(['did', 'nickName', 'status']),
      },
    ],
    [
      'the user sees every column of the own details',
      {
        who: 'planter',
        method: 'GET',
        path: `userDetail?filter=email,eq,${enc(email.planter)}`,
        status: 200,
        check: (r) =>
          expect(keysOf(r)).toEqual([
            'did',
            'email',
            'fullName',
            'nickName',
            'organization',
            'phone1',
            'status',
          ]),
      },
    ],
    [
      'the super administrator sees every user',
      {
        who: 'admin',
        method: 'GET',
        path: 'userDetail',
        status: 200,
        check: (r) => expect(keysOf(r)).toContain('phone1'),
      },
    ],
    [
      'user details are not listed without an e-mail (anonymous)',
      { who: 'anonymous', method: 'GET', path: 'userDetail', status: 401 },
    ],
    [
      'user details are not listed without an e-mail (signed in)',
      { who: 'other', method: 'GET', path: 'userDetail', status: 403 },
    ],
    [
      'one user detail row is not read by id by a stranger',
      { who: 'other', method: 'GET', path: 'userDetail/1', status: 403 },
    ],
    [
      'an organizer lists the own login rows',
      {
        who: 'organizer',
        method: 'GET',
        path: `login?filter=email,eq,${enc(email.organizer)}`,
        status: 200,
        check: (r) =>
          expect((r as { records: unknown[] }).records).toEqual([
            { id: expect.any(String), email: email.organizer, Site: 'S2' },
          ]),
      },
    ],
    [
      "nobody else lists an organizer's rows",
      { who: 'planter', method: 'GET', path: `login?filter=email,eq,${enc(email.organizer)}`, status: 403 },
    ],
    ['anonymous callers list no logins', { who: 'anonymous', method: 'GET', path: 'login', status: 401 }],
    [
      'the super administrator lists logins without passwords',
      {
        who: 'admin',
        method: 'GET',
        path: 'login',
        status: 200,
        check: (r) => expect(JSON.stringify(r)).not.toContain('scrypt'),
      },
    ],
    [
      'campaign participants are not public',
      { who: 'anonymous', method: 'GET', path: 'campaign_participant', status: 401 },
    ],
    [
      'a password digest is not matched alone',
      { who: 'admin', method: 'GET', path: 'login?filter=appPassword,eq,ab', status: 403 },
    ],

    [
      'anonymous callers write nothing',
      {
        who: 'anonymous',
        method: 'POST',
        path: 'treeinfo',
        body: { regStatus: 'RegisterTree', NoPkk: 'N1', User: email.planter },
        status: 401,
      },
    ],
    [
      'an expired token writes nothing',
      {
        who: 'expired',
        method: 'POST',
        path: 'treeinfo',
        body: { regStatus: 'RegisterTree', NoPkk: 'N1', User: email.planter },
        status: 401,
      },
    ],
    [
      'a garbage token writes nothing',
      { who: 'garbage', method: 'POST', path: 'sn_name', body: { sn_name: 'X y' }, status: 401 },
    ],
    [
      'a forged administrator token writes nothing',
      {
        who: 'forgedAdmin',
        method: 'PUT',
        path: `treeplot/${sites.S1}`,
        body: { status: 'Not Active' },
        status: 401,
      },
    ],
    [
      'a user registers a tree under the own e-mail',
      {
        who: 'planter',
        method: 'POST',
        path: 'treeinfo',
        body: { regStatus: 'RegisterTree', NoPkk: 'N1', User: email.planter },
        status: 200,
      },
    ],
    [
      'a user registers no tree under another e-mail',
      {
        who: 'planter',
        method: 'POST',
        path: 'treeinfo',
        body: { regStatus: 'RegisterTree', NoPkk: 'N2', User: email.other },
        status: 403,
      },
    ],
    [
      'a tree is never registered twice',
      {
        who: 'other',
        method: 'POST',
        path: 'treeinfo',
        body: { regStatus: 'RegisterTree', NoPkk: 'TA1', User: email.other },
        status: 409,
      },
    ],
    [
      'a row of another kind is refused',
      {
        who: 'planter',
        method: 'POST',
        path: 'treeinfo',
        body: { regStatus: 'Other', NoPkk: 'TA1', User: email.planter },
        status: 400,
      },
    ],
    [
      'the planter updates the own tree',
      {
        who: 'planter',
        method: 'POST',
        path: 'treeinfo',
        body: { regStatus: 'UpdateTree', NoPkk: 'TA1', editedBy: email.planter, User: email.planter },
        status: 200,
      },
    ],
    [
      'a stranger does not update a tree of a planter-only site',
      {
        who: 'other',
        method: 'POST',
        path: 'treeinfo',
        body: { regStatus: 'UpdateTree', NoPkk: 'TA1', editedBy: email.other, User: email.planter },
        status: 403,
      },
    ],
    [
      'anyone updates a tree of an open site, and the row keeps the planter',
      {
        who: 'other',
        method: 'POST',
        path: 'treeinfo',
        body: { regStatus: 'UpdateTree', NoPkk: 'TA2', editedBy: email.other, User: email.other, Site: 'S2' },
        status: 200,
      },
    ],
    [
      'an update is made under the own e-mail only',
      {
        who: 'other',
        method: 'POST',
        path: 'treeinfo',
        body: { regStatus: 'UpdateTree', NoPkk: 'TA2', editedBy: email.planter },
        status: 403,
      },
    ],
    [
      'an unregistered tree is not updated',
      {
        who: 'planter',
        method: 'POST',
        path: 'treeinfo',
        body: { regStatus: 'UpdateTree', NoPkk: 'ghost', editedBy: email.planter },
        status: 404,
      },
    ],
    [
      'the planter records maintenance',
      {
        who: 'planter',
        method: 'POST',
        path: 'treemaintenance',
        body: { NoPkk: 'TA1', User: email.planter, jenisMaintenance: 'Pruning' },
        status: 200,
      },
    ],
    [
      'a stranger records no maintenance on a planter-only site',
      {
        who: 'other',
        method: 'POST',
        path: 'treemaintenance',
        body: { NoPkk: 'TA1', User: email.other },
        status: 403,
      },
    ],
    [
      'anyone records maintenance on an open site',
      {
        who: 'other',
        method: 'POST',
        path: 'treemaintenance',
        body: { NoPkk: 'TA2', User: email.other },
        status: 200,
      },
    ],
    [
      'maintenance is recorded under the own e-mail',
      {
        who: 'other',
        method: 'POST',
        path: 'treemaintenance',
        body: { NoPkk: 'TA2', User: email.planter },
        status: 403,
      },
    ],
    [
      "a photo is recorded under the planter's e-mail",
      {
        who: 'other',
        method: 'POST',
        path: 'photourl',
        body: { NoPkk: 'TA1', User: email.planter, gFilename: 'a.jpg' },
        status: 200,
      },
    ],
    [
      'a photo is not recorded under a third e-mail',
      {
        who: 'other',
        method: 'POST',
        path: 'photourl',
        body: { NoPkk: 'TA1', User: email.organizer },
        status: 403,
      },
    ],
    [
      'user details are created for the own e-mail',
      {
        who: 'organizer',
        method: 'POST',
        path: 'userDetail',
        body: { fullName: 'Orla', email: email.organizer },
        status: 200,
      },
    ],
    [
      'user details are created once',
      {
        who: 'planter',
        method: 'POST',
        path: 'userDetail',
        body: { fullName: 'Again', email: email.planter },
        status: 409,
      },
    ],
    [
      "user details are not created for another's e-mail",
      {
        who: 'planter',
        method: 'POST',
        path: 'userDetail',
        body: { fullName: 'X', email: 'new@rules.my' },
        status: 403,
      },
    ],
    [
      'the own details change',
      {
        who: 'planter',
        method: 'PUT',
        path: `userDetail/${did.planter}`,
        body: { nickName: 'patty', status: 0 },
        status: 200,
      },
    ],
    [
      "another's details do not change",
      {
        who: 'planter',
        method: 'PUT',
        path: `userDetail/${did.other}`,
        body: { nickName: 'x' },
        status: 403,
      },
    ],
    [
      'the own e-mail does not change',
      {
        who: 'planter',
        method: 'PUT',
        path: `userDetail/${did.planter}`,
        body: { email: 'x@rules.my' },
        status: 403,
      },
    ],
    [
      'a new species is added',
      {
        who: 'planter',
        method: 'POST',
        path: 'sn_name',
        body: { sn_name: 'Ficus religiosa', density: 0.57, family: '', region: '' },
        status: 200,
      },
    ],
    [
      'an organizer sets the own site updatability',
      {
        who: 'organizer',
        method: 'PUT',
        path: `treeplot/${sites.S2}`,
        body: { treeUpdatability: '1' },
        status: 200,
      },
    ],
    [
      "an organizer does not set another site's updatability",
      {
        who: 'organizer',
        method: 'PUT',
        path: `treeplot/${sites.S1}`,
        body: { treeUpdatability: '2' },
        status: 403,
      },
    ],
    [
      'an organizer does not set a site status',
      {
        who: 'organizer',
        method: 'PUT',
        path: `treeplot/${sites.S2}`,
        body: { status: 'Not Active' },
        status: 403,
      },
    ],
    [
      'a user does not set site updatability',
      {
        who: 'planter',
        method: 'PUT',
        path: `treeplot/${sites.S2}`,
        body: { treeUpdatability: '2' },
        status: 403,
      },
    ],
    [
      'the super administrator sets a site status',
      {
        who: 'admin',
        method: 'PUT',
        path: `treeplot/${sites.S1}`,
        body: { status: 'Not Active' },
        status: 200,
      },
    ],
    [
      'a site status is Active or Not Active',
      { who: 'admin', method: 'PUT', path: `treeplot/${sites.S1}`, body: { status: 'Closed' }, status: 400 },
    ],
    [
      'the super administrator sets any site updatability',
      {
        who: 'admin',
        method: 'PUT',
        path: `treeplot/${sites.S1}`,
        body: { treeUpdatability: 2 },
        status: 200,
      },
    ],
    [
      'site names do not change here',
      { who: 'admin', method: 'PUT', path: `treeplot/${sites.S1}`, body: { pName: 'x' }, status: 403 },
    ],
    [
      'nobody creates sites here',
      { who: 'admin', method: 'POST', path: 'treeplot', body: { pCode: 'S9' }, status: 403 },
    ],
    [
      'nobody writes the ranking',
      {
        who: 'planter',
        method: 'POST',
        path: 'ranking',
        body: { email: email.planter, points: 999 },
        status: 403,
      },
    ],
    [
      'nobody writes logins',
      {
        who: 'admin',
        method: 'POST',
        path: 'login',
        body: { email: email.planter, Site: 'S1' },
        status: 403,
      },
    ],
    [
      'nobody writes campaign participants',
      {
        who: 'planter',
        method: 'POST',
        path: 'campaign_participant',
        body: { email: email.planter },
        status: 403,
      },
    ],
    [
      'nobody changes tree rows',
      { who: 'planter', method: 'PUT', path: 'treeinfo/1', body: { NmPkk: 'x' }, status: 403 },
    ],
  ];

  it('answers each caller and request as the rules say, and a refusal writes nothing', async () => {
    for (const [what, c] of cases()) {
      const before = await service.snapshot();
      const reply = await call(service.baseUrl, c.method, c.path, { token: tokens[c.who], body: c.body });
      expect(reply.status, `${what}: ${reply.text}`).toBe(c.status);
      if (c.status === 200) c.check?.(reply.json());
      else {
        expect(reply.json(), what).toEqual({ code: c.status, message: expect.any(String) });
        expect(await service.snapshot(), what).toBe(before);
      }
    }
  });

  it('keeps the planter in an update made by someone else', async () => {
    const rows = (
      await call(service.baseUrl, 'GET', 'treeinfo?filter=NoPkk,eq,TA2', { token: tokens.planter })
    ).json() as {
      records: Array<Record<string, string>>;
    };
    expect(rows.records.at(-1)).toMatchObject({
      regStatus: 'UpdateTree',
      User: email.planter,
      editedBy: email.other,
    });
  });

  it('adds a species name only once', async () => {
    const add = () =>
      call(service.baseUrl, 'POST', 'sn_name', {
        token: tokens.planter,
        body: { sn_name: 'Tectona grandis', density: 0.57 },
      });
    const [first, second] = [await add(), await add()];
    expect(first.text).toBe(second.text);
    const listed = (
      await call(service.baseUrl, 'GET', `sn_name?filter=sn_name,eq,${enc('Tectona grandis')}`)
    ).json() as { records: unknown[] };
    expect(listed.records).toHaveLength(1);
  });

  describe('the super administrator sign-in', () => {
    it('matches only the right password, never returns the credential, and hands out a token', async () => {
      const good = (await adminLogin(SUPER_ADMIN_PASSWORD)).json() as { records: object[]; token: string };
      expect(good.records).toEqual([
        { id: expect.any(String), username: SUPER_ADMIN_EMAIL, email: SUPER_ADMIN_EMAIL, Site: null },
      ]);
      expect(good.token.split('.')).toHaveLength(3);
      expect(JSON.stringify(good)).not.toMatch(/appPassword|scrypt/);
      expect((await adminLogin('wrong')).json()).toEqual({ records: [] });
      expect((await adminLogin('')).json()).toEqual({ records: [] });
      expect((await adminLogin(SUPER_ADMIN_PASSWORD, email.planter)).json()).toEqual({ records: [] });
    });

    it('stores the credential as a salted slow hash, not as the digest', async () => {
      const rows = await service.database.db
        .selectFrom('login')
        .select('appPassword')
        .where('username', '=', SUPER_ADMIN_EMAIL)
        .execute();
      expect(rows).toHaveLength(1);
      expect(rows[0].appPassword).toMatch(/^scrypt\$/);
      expect(rows[0].appPassword).not.toContain(passwordDigest(SUPER_ADMIN_PASSWORD));
    });

    it('refuses further attempts past the limit, even with the right password', async () => {
      const statuses = [];
      for (let i = 0; i < 6; i++) statuses.push((await adminLogin(`guess-${i}`)).status);
      expect(statuses.slice(0, 3)).toEqual([200, 200, 200]);
      expect(statuses.at(-1)).toBe(429);
      const blocked = await adminLogin(SUPER_ADMIN_PASSWORD);
      expect(blocked.status).toBe(429);
      expect(blocked.json()).toEqual({ code: 429, message: expect.any(String) });
    });
  });
});
