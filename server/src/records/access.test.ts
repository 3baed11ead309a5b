/*
 * Checks who may read and write which records, by sending requests to a running service as
 * different callers and comparing each answer with the rule. The set-up signs up the accounts,
 * prepares good and bad tokens and inserts the sites, trees and user details that the rules are
 * tried on. A table of cases then runs in order on that one database, so a case meets what earlier
 * ones wrote, and the test of the kept planter reads a row that a case added. The sign-in tests
 * come last, and the final one uses up the attempts allowed.
 */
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

/**
 * Who sends a request, as the key to the token it carries. No token is ever set for 'anonymous',
 * so looking it up gives undefined.
 */
type CallerName =
  'anonymous' | 'planter' | 'other' | 'organizer' | 'admin' | 'expired' | 'forgedAdmin' | 'garbage';

/**
 * One request and the status it must get. The check runs for a 200 only; the reply to any other
 * status is held to the common shape of a refusal.
 */
interface Case {
  who: CallerName;
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  body?: object;
  status: number;
  /** Checks on a reply that was allowed. */
  check?: (reply: unknown) => void;
}

/** A case as the table writes it, one a line. */
type Row = [
  what: string,
  who: CallerName,
  method: Case['method'],
  path: string,
  status: number,
  body?: object,
  check?: Case['check'],
];

/**
 * E-mail addresses and species names go into the query of a path, where characters such as "@" or
 * a space need escaping.
 */
const enc = encodeURIComponent;
/**
 * The column names of the first record, sorted so that their order in the reply does not matter.
 * An empty list makes this throw, so a case that should have found a row fails instead of passing
 * on nothing.
 */
const keysOf = (reply: unknown) => Object.keys((reply as { records: object[] }).records[0]).sort();

describe.each(DATABASE_TARGETS)('access rules on %s', (target) => {
  let service: TestService;
  // Empty until the set-up fills it, hence the cast; read it only from inside a test.
  const tokens = {} as Record<CallerName, string | undefined>;
  const email = { planter: '', other: '', organizer: '' };
  // From site code to the row id the database gave it, since a site is addressed by id, as in
  // "treeplot/1".
  let sites: Record<string, number>;
  let did: Record<'planter' | 'other', number>;

  // Signs in as the super administrator unless another user name is given, which lets a test pair
  // the right password with the wrong account.
  const adminLogin = (password: string, username = SUPER_ADMIN_EMAIL) =>
    adminSignIn(service.baseUrl, username, password);

  beforeAll(async () => {
    service = await startTestService(target);
    const { db } = service.database;
    // The target is part of each address, so the runs for different databases sign up different
    // accounts.
    for (const who of ['planter', 'other', 'organizer'] as const) {
      const account = await signUp(service.emulatorHost, `${who}-${target}@rules.my`);
      email[who] = account.email;
      tokens[who] = account.idToken;
    }
    // The administrator has no account signed up here: this token comes from the service's own
    // sign-in with a password.
    tokens.admin = ((await adminLogin(SUPER_ADMIN_PASSWORD)).json() as { token: string }).token;
    // The expiry counts seconds while Date.now() counts milliseconds, hence the division. The
    // token names the planter and ran out a minute ago, so its age is what must turn the planter's
    // write into a 401.
    tokens.expired = craftedIdToken({ email: email.planter, exp: Math.floor(Date.now() / 1000) - 60 });
    // Issued for the right address but with another key, so that only the check of the key can
    // refuse it.
    tokens.forgedAdmin = await new AdminTokens('not-the-service-key').issue(SUPER_ADMIN_EMAIL);
    tokens.garbage = 'not-a-token';

    // One site for each rule: updatability 1 leaves the trees to their planter, 2 opens them to
    // anyone. The codes S1 and S2 are what the tree and login rows below refer to.
    await db
      .insertInto('treeplot')
      .values([
        { pCode: 'S1', pName: 'Planter only', status: 'Active', treeUpdatability: '1' },
        { pCode: 'S2', pName: 'Anyone', status: 'Active', treeUpdatability: '2' },
      ])
      .execute();
    const plots = await db.selectFrom('treeplot').select(['pid', 'pCode']).execute();
    sites = Object.fromEntries(plots.map((p) => [p.pCode, Number(p.pid)]));
    // This row is what makes the account an organizer, and of S2 alone: the cases expect it to
    // change S2 and to be refused on S1.
    await db.insertInto('login').values({ email: email.organizer, Site: 'S2' }).execute();
    // Both trees have the same planter and differ in their site, so that one stranger is refused
    // on TA1 and allowed on TA2 for the site's rule alone.
    await db
      .insertInto('treeinfo')
      .values([
        { regStatus: 'RegisterTree', NoPkk: 'TA1', User: email.planter, Site: 'S1' },
        { regStatus: 'RegisterTree', NoPkk: 'TA2', User: email.planter, Site: 'S2' },
      ])
      .execute();
    // The organizer gets no details here on purpose of the case that creates them: a row already
    // present would answer 409, as it does for the planter.
    await db
      .insertInto('userDetail')
      .values([
        { email: email.planter, fullName: 'Pat Planter', nickName: 'pat', phone1: '012' },
        { email: email.other, fullName: 'Olly Other', nickName: 'olly', phone1: '013' },
      ])
      .execute();
    const details = await db.selectFrom('userDetail').select(['did', 'email']).execute();
    // The rows looked up were inserted just above, so the search finds them; a missing one would
    // throw here and stop the set-up.
    const didOf = (e: string) => Number(details.find((d) => d.email === e)!.did);
    did = { planter: didOf(email.planter), other: didOf(email.other) };
  });
  afterAll(() => service.stop());

  // Paths and bodies are built lazily: the accounts exist only once the service has started.
  // One case a line, so that the table reads down its rules: what the rule says, who asks, the
  // request, the answer, and where needed the body sent and the checks of an allowed reply.
  // prettier-ignore
  const rows = (): Row[] => [
    ['anyone reads trees', 'anonymous', 'GET', 'treeinfo', 200],
    ['an expired token reads as anybody', 'expired', 'GET', 'treeinfo?filter=NoPkk,eq,TA1', 200],
    ...(['treemaintenance', 'photourl', 'treeplot', 'sn_name'] as const).map((table): Row => [`anyone reads ${table}`, 'anonymous', 'GET', table, 200]),
    ["a stranger sees only the public columns of a user's details", 'other', 'GET', `userDetail?filter=email,eq,${enc(email.planter)}`, 200, undefined, (r) => expect(keysOf(r)).toEqual(['did', 'nickName', 'status'])],
    ['the user sees every column of the own details', 'planter', 'GET', `userDetail?filter=email,eq,${enc(email.planter)}`, 200, undefined, (r) => expect(keysOf(r)).toEqual(['did', 'email', 'fullName', 'nickName', 'organization', 'phone1', 'status'])],
    ['the super administrator sees every user', 'admin', 'GET', 'userDetail', 200, undefined, (r) => expect(keysOf(r)).toContain('phone1')],
    ['user details are not listed without an e-mail (anonymous)', 'anonymous', 'GET', 'userDetail', 401],
    ['user details are not listed without an e-mail (signed in)', 'other', 'GET', 'userDetail', 403],
    ['one user detail row is not read by id by a stranger', 'other', 'GET', 'userDetail/1', 403],
    ['an organizer lists the own login rows', 'organizer', 'GET', `login?filter=email,eq,${enc(email.organizer)}`, 200, undefined, (r) => expect((r as { records: unknown[] }).records).toEqual([{ id: expect.any(String), email: email.organizer, Site: 'S2' }])],
    ["nobody else lists an organizer's rows", 'planter', 'GET', `login?filter=email,eq,${enc(email.organizer)}`, 403],
    ['anonymous callers list no logins', 'anonymous', 'GET', 'login', 401],
    ['the super administrator lists logins without passwords', 'admin', 'GET', 'login', 200, undefined, (r) => expect(JSON.stringify(r)).not.toContain('scrypt')],
    ['campaign participants are not public', 'anonymous', 'GET', 'campaign_participant', 401],
    ['a password digest is not matched alone', 'admin', 'GET', 'login?filter=appPassword,eq,ab', 403],

    ['anonymous callers write nothing', 'anonymous', 'POST', 'treeinfo', 401, { regStatus: 'RegisterTree', NoPkk: 'N1', User: email.planter }],
    ['an expired token writes nothing', 'expired', 'POST', 'treeinfo', 401, { regStatus: 'RegisterTree', NoPkk: 'N1', User: email.planter }],
    ['a garbage token writes nothing', 'garbage', 'POST', 'sn_name', 401, { sn_name: 'X y' }],
    ['a forged administrator token writes nothing', 'forgedAdmin', 'PUT', `treeplot/${sites.S1}`, 401, { status: 'Not Active' }],
    ['a user registers a tree under the own e-mail', 'planter', 'POST', 'treeinfo', 200, { regStatus: 'RegisterTree', NoPkk: 'N1', User: email.planter }],
    ['a user registers no tree under another e-mail', 'planter', 'POST', 'treeinfo', 403, { regStatus: 'RegisterTree', NoPkk: 'N2', User: email.other }],
    ['a tree is never registered twice', 'other', 'POST', 'treeinfo', 409, { regStatus: 'RegisterTree', NoPkk: 'TA1', User: email.other }],
    ['a row of another kind is refused', 'planter', 'POST', 'treeinfo', 400, { regStatus: 'Other', NoPkk: 'TA1', User: email.planter }],
    ['the planter updates the own tree', 'planter', 'POST', 'treeinfo', 200, { regStatus: 'UpdateTree', NoPkk: 'TA1', editedBy: email.planter, User: email.planter }],
    ['a stranger does not update a tree of a planter-only site', 'other', 'POST', 'treeinfo', 403, { regStatus: 'UpdateTree', NoPkk: 'TA1', editedBy: email.other, User: email.planter }],
    ['anyone updates a tree of an open site, and the row keeps the planter', 'other', 'POST', 'treeinfo', 200, { regStatus: 'UpdateTree', NoPkk: 'TA2', editedBy: email.other, User: email.other, Site: 'S2' }],
    ['an update is made under the own e-mail only', 'other', 'POST', 'treeinfo', 403, { regStatus: 'UpdateTree', NoPkk: 'TA2', editedBy: email.planter }],
    ['an unregistered tree is not updated', 'planter', 'POST', 'treeinfo', 404, { regStatus: 'UpdateTree', NoPkk: 'ghost', editedBy: email.planter }],
    ['the planter records maintenance', 'planter', 'POST', 'treemaintenance', 200, { NoPkk: 'TA1', User: email.planter, jenisMaintenance: 'Pruning' }],
    ['a stranger records no maintenance on a planter-only site', 'other', 'POST', 'treemaintenance', 403, { NoPkk: 'TA1', User: email.other }],
    ['anyone records maintenance on an open site', 'other', 'POST', 'treemaintenance', 200, { NoPkk: 'TA2', User: email.other }],
    ['maintenance is recorded under the own e-mail', 'other', 'POST', 'treemaintenance', 403, { NoPkk: 'TA2', User: email.planter }],
    ["a photo is recorded under the planter's e-mail", 'other', 'POST', 'photourl', 200, { NoPkk: 'TA1', User: email.planter, gFilename: 'a.jpg' }],
    ['a photo is not recorded under a third e-mail', 'other', 'POST', 'photourl', 403, { NoPkk: 'TA1', User: email.organizer }],
    ['user details are created for the own e-mail', 'organizer', 'POST', 'userDetail', 200, { fullName: 'Orla', email: email.organizer }],
    ['user details are created once', 'planter', 'POST', 'userDetail', 409, { fullName: 'Again', email: email.planter }],
    ["user details are not created for another's e-mail", 'planter', 'POST', 'userDetail', 403, { fullName: 'X', email: 'new@rules.my' }],
    ['the own details change', 'planter', 'PUT', `userDetail/${did.planter}`, 200, { nickName: 'patty', status: 0 }],
    ["another's details do not change", 'planter', 'PUT', `userDetail/${did.other}`, 403, { nickName: 'x' }],
    ['the own e-mail does not change', 'planter', 'PUT', `userDetail/${did.planter}`, 403, { email: 'x@rules.my' }],
    ['a new species is added', 'planter', 'POST', 'sn_name', 200, { sn_name: 'Ficus religiosa', density: 0.57, family: '', region: '' }],
    ['an organizer sets the own site updatability', 'organizer', 'PUT', `treeplot/${sites.S2}`, 200, { treeUpdatability: '1' }],
    ["an organizer does not set another site's updatability", 'organizer', 'PUT', `treeplot/${sites.S1}`, 403, { treeUpdatability: '2' }],
    ['an organizer does not set a site status', 'organizer', 'PUT', `treeplot/${sites.S2}`, 403, { status: 'Not Active' }],
    ['a user does not set site updatability', 'planter', 'PUT', `treeplot/${sites.S2}`, 403, { treeUpdatability: '2' }],
    ['the super administrator sets a site status', 'admin', 'PUT', `treeplot/${sites.S1}`, 200, { status: 'Not Active' }],
    ['a site status is Active or Not Active', 'admin', 'PUT', `treeplot/${sites.S1}`, 400, { status: 'Closed' }],
    ['the super administrator sets any site updatability', 'admin', 'PUT', `treeplot/${sites.S1}`, 200, { treeUpdatability: 2 }],
    ['site names do not change here', 'admin', 'PUT', `treeplot/${sites.S1}`, 403, { pName: 'x' }],
    ['nobody creates sites here', 'admin', 'POST', 'treeplot', 403, { pCode: 'S9' }],
    ['nobody writes the ranking', 'planter', 'POST', 'ranking', 403, { email: email.planter, points: 999 }],
    ['nobody writes logins', 'admin', 'POST', 'login', 403, { email: email.planter, Site: 'S1' }],
    ['nobody writes campaign participants', 'planter', 'POST', 'campaign_participant', 403, { email: email.planter }],
    ['nobody changes tree rows', 'planter', 'PUT', 'treeinfo/1', 403, { NmPkk: 'x' }],
  ];
  // Gives the fields of each row their names, keeping the description beside the case for the
  // failure message. Call it from inside a test: building the rows reads the ids of sites and
  // details, which are undefined before the set-up has run.
  const cases = (): Array<[string, Case]> =>
    rows().map(([what, who, method, path, status, body, check]) => [
      what,
      { who, method, path, body, status, check },
    ]);

  // All cases share one test, so the first that fails ends the run and those after it are not
  // tried.
  it('answers each caller and request as the rules say, and a refusal writes nothing', async () => {
    // The order matters. The tree and maintenance cases need S1 planter-only and S2 open, and
    // later cases turn this round: the organizer sets S2 to 1 and the administrator sets S1 to 2.
    // A new case that relies on the first settings belongs before those.
    for (const [what, c] of cases()) {
      // Taken anew for every case, since allowed ones before it may have written.
      const before = await service.snapshot();
      const reply = await call(service.baseUrl, c.method, c.path, { token: tokens[c.who], body: c.body });
      // The description and the reply text go into the message, as the line number is the same for
      // every case.
      expect(reply.status, `${what}: ${reply.text}`).toBe(c.status);
      if (c.status === 200) c.check?.(reply.json());
      else {
        // The whole body is compared, so a refusal may carry nothing beyond its code and some
        // text; the wording is left free.
        expect(reply.json(), what).toEqual({ code: c.status, message: expect.any(String) });
        // Holds for refused reads as well as writes. Later cases lean on it: tree N1 is refused to
        // an anonymous caller and to an expired token, and the planter can still register it
        // afterwards.
        expect(await service.snapshot(), what).toBe(before);
      }
    }
  });

  // Needs the case above in which the stranger updated TA2 and sent the own address as User; run
  // alone, this test finds only the registration.
  it('keeps the planter in an update made by someone else', async () => {
    const rows = (
      await call(service.baseUrl, 'GET', 'treeinfo?filter=NoPkk,eq,TA2', { token: tokens.planter })
    ).json() as {
      records: Array<Record<string, string>>;
    };
    // The filter matches both the registration and the update of TA2, and the update is expected
    // last. Its User is the planter although the request named the stranger, who appears as the
    // editor instead.
    expect(rows.records.at(-1)).toMatchObject({
      regStatus: 'UpdateTree',
      User: email.planter,
      editedBy: email.other,
    });
  });

  // Both requests carry the same name and density, so nothing but the repeat itself tells them
  // apart.
  it('adds a species name only once', async () => {
    const add = () =>
      call(service.baseUrl, 'POST', 'sn_name', {
        token: tokens.planter,
        body: { sn_name: 'Tectona grandis', density: 0.57 },
      });
    // The second request is sent only once the first is answered, so this covers a repeat and not
    // two at the same time.
    const [first, second] = [await add(), await add()];
    // Equal texts would also come from two equal refusals, so the rows are counted below as well.
    expect(first.text).toBe(second.text);
    const listed = (
      await call(service.baseUrl, 'GET', `sn_name?filter=sn_name,eq,${enc('Tectona grandis')}`)
    ).json() as { records: unknown[] };
    expect(listed.records).toHaveLength(1);
  });

  describe('the super administrator sign-in', () => {
    // A failed sign-in is not an error status here: it answers like a search that found nothing,
    // with an empty list and no token.
    it('matches only the right password, never returns the credential, and hands out a token', async () => {
      const good = (await adminLogin(SUPER_ADMIN_PASSWORD)).json() as { records: object[]; token: string };
      // Compared as a whole, so a column added to the reply fails the test too.
      expect(good.records).toEqual([
        { id: expect.any(String), username: SUPER_ADMIN_EMAIL, email: SUPER_ADMIN_EMAIL, Site: null },
      ]);
      // A JSON Web Token in its compact form has three parts joined by dots: header, payload and
      // signature.
      expect(good.token.split('.')).toHaveLength(3);
      // Searched in the reply as one text, so that neither the column name nor a stored hash can
      // hide in a nested field.
      expect(JSON.stringify(good)).not.toMatch(/appPassword|scrypt/);
      expect((await adminLogin('wrong')).json()).toEqual({ records: [] });
      expect((await adminLogin('')).json()).toEqual({ records: [] });
      // The right password under the planter's address: it must match together with its own user
      // name.
      expect((await adminLogin(SUPER_ADMIN_PASSWORD, email.planter)).json()).toEqual({ records: [] });
    });

    it('stores the credential as a salted slow hash, not as the digest', async () => {
      // Read straight from the database, because the replies of the service leave this column out.
      const rows = await service.database.db
        .selectFrom('login')
        .select('appPassword')
        .where('username', '=', SUPER_ADMIN_EMAIL)
        .execute();
      expect(rows).toHaveLength(1);
      // The stored value starts with the name of its hash function, followed by a dollar sign.
      expect(rows[0].appPassword).toMatch(/^scrypt\$/);
      expect(rows[0].appPassword).not.toContain(passwordDigest(SUPER_ADMIN_PASSWORD));
    });

    // Keep this test last: once the limit is reached even a correct sign-in gets 429, so a sign-in
    // test placed after it could fail.
    it('refuses further attempts past the limit, even with the right password', async () => {
      const statuses = [];
      for (let i = 0; i < 6; i++) statuses.push((await adminLogin(`guess-${i}`)).status);
      // A wrong guess within the limit answers 200 with an empty list. The first three must get
      // through and the sixth must not; where in between the limit falls is left open.
      expect(statuses.slice(0, 3)).toEqual([200, 200, 200]);
      expect(statuses.at(-1)).toBe(429);
      // The right password shows that the limit is applied whatever the password, so a guesser who
      // hits on it learns nothing.
      const blocked = await adminLogin(SUPER_ADMIN_PASSWORD);
      expect(blocked.status).toBe(429);
      expect(blocked.json()).toEqual({ code: 429, message: expect.any(String) });
    });
  });
});
