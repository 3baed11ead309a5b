/*
 * Sends listing and single-row requests to a running test service as four kinds of caller and
 * checks which replies carry the writers' e-mail columns. The setup signs up two accounts and
 * inserts rows straight into the database, so the create rules play no part. One test then walks a
 * table of requests, each with its expected status and, for a 200, what the rows must show. The
 * whole suite runs once for each database target.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp } from '../test/accounts.js';
import { call, superAdminToken } from '../test/requests.js';
import { DATABASE_TARGETS, startTestService, type TestService } from '../test/service.js';

/**
 * The planter registered tree E1. The other is signed in too, but has only edited E1 and planted
 * E2, which shows that being signed in is not enough to see every row's e-mails.
 */
type Who = 'anonymous' | 'planter' | 'other' | 'admin';

/** On a 200: whether every row carries its e-mail columns, or none does; or the rows exactly. */
type Seen = 'emails' | 'none' | ((rows: Row[]) => void);

type Row = Record<string, string | null>;

/**
 * Addresses go into query strings, where a raw "+" would be read as a space and a raw "&" would
 * end the parameter.
 */
const enc = encodeURIComponent;
/**
 * None of these filters picks one tree or the caller's own rows by equality, so openColumns leaves
 * the e-mails out even for a signed-in caller.
 */
const MAP_LISTING = 'treeinfo?filter=regStatus,eq,RegisterTree&filter=Latitud,cs,.&filter=Longitud,cs,.';

// The e-mail addresses of planters and editors are not handed out in bulk: a listing names them
// only to a signed-in caller asking about one tree, or about its own rows, and to the super
// administrator.
describe.each(DATABASE_TARGETS)("the e-mail columns of the trees' rows, on %s", (target) => {
  let service: TestService;
  // There is no entry for the anonymous caller: its lookup gives undefined, and the request goes
  // out without a token.
  const tokens: Partial<Record<Who, string>> = {};
  const email = { planter: '', other: '' };
  let updateId: string;

  beforeAll(async () => {
    service = await startTestService(target);
    // The address contains the target, so each database run signs up accounts of its own. The
    // e-mail is kept as the account reports it, for use in both the rows and the filters.
    for (const who of ['planter', 'other'] as const) {
      const account = await signUp(service.emulatorHost, `${who}-${target}@emails.my`);
      email[who] = account.email;
      tokens[who] = account.idToken;
    }
    tokens.admin = await superAdminToken(service.baseUrl);
    const { db } = service.database;
    // Both coordinates contain a dot because the map's listing filters on one, and its cases need
    // at least one row to come back.
    const place = { Latitud: '3.1', Longitud: '101.6', Site: 'Verdalo' };
    await db
      .insertInto('treeinfo')
      .values([
        { regStatus: 'RegisterTree', NoPkk: 'E1', User: email.planter, ...place },
        { regStatus: 'UpdateTree', NoPkk: 'E1', User: email.planter, editedBy: email.other, ...place },
        { regStatus: 'RegisterTree', NoPkk: 'E2', User: email.other, ...place },
      ])
      .execute();
    // The update row is the one with both e-mail columns filled, by two different people, so
    // reading it by its identifier shows whether each column is kept or dropped. Only one such row
    // is inserted above, so taking the first is enough.
    updateId = String(
      (await db
        .selectFrom('treeinfo')
        .select('tid')
        .where('regStatus', '=', 'UpdateTree')
        .executeTakeFirst())!.tid,
    );
    // Each person gets one row under a different tree. A filter on E1 must therefore name only the
    // planter, and the other's own rows must be only the one for E2.
    for (const table of ['treemaintenance', 'photourl']) {
      await db
        .insertInto(table)
        .values([
          { NoPkk: 'E1', User: email.planter },
          { NoPkk: 'E2', User: email.other },
        ])
        .execute();
    }
  });
  afterAll(() => service.stop());

  // A function, as is the table of cases, because the addresses and the row identifier are filled
  // in by beforeAll, after this block has been evaluated.
  const byEmail = (who: 'planter' | 'other') => `filter=User,eq,${enc(email[who])}`;

  // [what, who, path, status, what a 200 shows]
  const cases = (): Array<[string, Who, string, number, Seen?]> => [
    ['every tree, anonymously', 'anonymous', 'treeinfo', 200, 'none'],
    ["one tree's rows, anonymously", 'anonymous', 'treeinfo?filter=NoPkk,eq,E1', 200, 'none'],
    ['one row by its identifier, anonymously', 'anonymous', `treeinfo/${updateId}`, 200, 'none'],
    ['every tree, signed in', 'other', 'treeinfo', 200, 'none'],
    ["the map's listing, signed in", 'other', MAP_LISTING, 200, 'none'],
    ['every tree but one, signed in', 'other', 'treeinfo?filter=NoPkk,neq,E1', 200, 'none'],
    ['two trees at once, signed in', 'other', 'treeinfo?filter=NoPkk,in,E1,E2', 200, 'none'],
    [
      "one tree's rows, signed in",
      'other',
      'treeinfo?filter=NoPkk,eq,E1',
      200,
      (rows) =>
        expect(rows.map((r) => [r.User, r.editedBy])).toEqual([
          [email.planter, null],
          [email.planter, email.other],
        ]),
    ],
    [
      'one row by its identifier, signed in',
      'planter',
      `treeinfo/${updateId}`,
      200,
      (rows) =>
        expect(rows).toEqual([expect.objectContaining({ User: email.planter, editedBy: email.other })]),
    ],
    [
      "one tree's e-mail columns included, signed in",
      'other',
      'treeinfo?filter=NoPkk,eq,E1&include=NoPkk,User&size=1',
      200,
      (rows) => expect(rows).toEqual([{ NoPkk: 'E1', User: email.planter }]),
    ],
    ['every tree, for the super administrator', 'admin', 'treeinfo', 200, 'emails'],
    ["the map's listing, for the super administrator", 'admin', MAP_LISTING, 200, 'emails'],
    [
      'the own rows by the own e-mail',
      'planter',
      `treeinfo?${byEmail('planter')}&filter=regStatus,eq,RegisterTree`,
      200,
      (rows) => expect(rows.map((r) => [r.NoPkk, r.User])).toEqual([['E1', email.planter]]),
    ],
    [
      'the own rows by the own e-mail in capitals',
      'planter',
      `treeinfo?filter=User,eq,${enc(email.planter.toUpperCase())}`,
      200,
      (rows) => expect(rows).toEqual([]),
    ],
    ["another's rows by the e-mail", 'other', `treeinfo?${byEmail('planter')}`, 403],
    ["a planter's rows by the e-mail, anonymously", 'anonymous', `treeinfo?${byEmail('planter')}`, 403],
    ['a guess at the e-mails', 'anonymous', 'treeinfo?filter=User,sw,p', 403],
    ['a guess at the own e-mail', 'planter', 'treeinfo?filter=User,sw,p', 403],
    [
      "a filter on one tree's editors, signed in",
      'planter',
      'treeinfo?filter=NoPkk,eq,E1&filter=editedBy,nis,',
      200,
      (rows) => expect(rows.map((r) => r.editedBy)).toEqual([email.other]),
    ],
    ['an include of the e-mails', 'anonymous', 'treeinfo?include=NoPkk,User,editedBy', 403],
    ['an include of the e-mails, signed in', 'other', 'treeinfo?include=User', 403],
    [
      "an include of one tree's e-mails, anonymously",
      'anonymous',
      'treeinfo?filter=NoPkk,eq,E1&include=User',
      403,
    ],
    ['an order by the editors', 'other', 'treeinfo?order=editedBy', 403],
    ['an order by the planters', 'anonymous', 'treeinfo?order=User,desc', 403],
    ...(['treemaintenance', 'photourl'] as const).flatMap(
      (table): Array<[string, Who, string, number, Seen?]> => [
        [`every ${table} row, anonymously`, 'anonymous', table, 200, 'none'],
        [`every ${table} row, signed in`, 'other', table, 200, 'none'],
        [
          `one tree's ${table} rows, signed in`,
          'other',
          `${table}?filter=NoPkk,eq,E1`,
          200,
          (rows) => expect(rows.map((r) => r.User)).toEqual([email.planter]),
        ],
        [`one tree's ${table} rows, anonymously`, 'anonymous', `${table}?filter=NoPkk,eq,E1`, 200, 'none'],
        [`every ${table} row, for the super administrator`, 'admin', table, 200, 'emails'],
        [
          `the own ${table} rows by the own e-mail`,
          'other',
          `${table}?${byEmail('other')}`,
          200,
          (rows) => expect(rows.map((r) => [r.NoPkk, r.User])).toEqual([['E2', email.other]]),
        ],
        [`another's ${table} rows by the e-mail`, 'planter', `${table}?${byEmail('other')}`, 403],
        [`an include of the ${table} e-mails`, 'anonymous', `${table}?include=User`, 403],
      ],
    ),
  ];

  const EMAIL_COLUMNS = ['User', 'editedBy'];

  // The cases run in a loop inside one test, since they can only be built once the setup is done.
  // The first failing case ends the loop, and its description in the assertion message tells which
  // one it was.
  it('names planters and editors to the callers entitled to them, and refuses questions about them to the rest', async () => {
    for (const [what, who, path, status, seen] of cases()) {
      const reply = await call(service.baseUrl, 'GET', path, { token: tokens[who] });
      expect(reply.status, `${what}: ${reply.text}`).toBe(status);
      if (status !== 200) {
        // The code can be fixed at 403 because the table holds no other refusal. An anonymous
        // caller gets 403 here too, not 401: the table is open to it, and only the named column is
        // refused.
        expect(reply.json(), what).toEqual({ code: 403, message: expect.any(String) });
        continue;
      }
      const body = reply.json() as { records?: Row[] } & Row;
      // A listing wraps its rows in "records", while a request by identifier answers the bare row,
      // so that row is wrapped to share the checks below.
      const rows = body.records ?? [body];
      if (typeof seen === 'function') seen(rows);
      else {
        // Without this, an empty reply would pass, as the loop below would have nothing to look
        // at.
        expect(rows.length, what).toBeGreaterThan(0);
        for (const row of rows) {
          // Presence of the key is tested, not its value: a registration row has a null editedBy,
          // and a caller who may not see the column must not receive even that. For entitled
          // callers only User is required, since maintenance and photo rows have no editedBy among
          // their writers' columns.
          const held = EMAIL_COLUMNS.filter((column) => Object.hasOwn(row, column));
          if (seen === 'none') expect(held, what).toEqual([]);
          else expect(held, what).toContain('User');
        }
        // Searches the raw reply as well, so an address that slipped out under some other key
        // would also fail. It works because both accounts were signed up under this domain.
        if (seen === 'none') expect(reply.text, what).not.toMatch(/@emails\.my/);
      }
    }
  });
});
