/*
 * Fills four tables just past the listing cut and checks how many rows each kind of caller gets
 * back, on every database target. Two further tests send overlong order and include lists, which
 * are handled while the query string is parsed. The tests only read, so they share the rows
 * inserted once in the setup.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TABLES } from '@verdalo/protocol';
import { signUp } from '../test/accounts.js';
import { call, superAdminToken } from '../test/requests.js';
import { DATABASE_TARGETS, startTestService, type TestService } from '../test/service.js';

type Who = 'anonymous' | 'user' | 'admin';

const CAP = 5_000;
/**
 * One row more than the cut is enough to tell a cut listing (5,000 rows) from a whole one (5,001).
 */
const ROWS = CAP + 1;
const MAP_LISTING = 'treeinfo?filter=regStatus,eq,RegisterTree&filter=Latitud,cs,.&filter=Longitud,cs,.';

// A listing without a filter would hand anyone the whole table; it is cut at 5,000 rows for all
// but the super administrator, and listings the app narrows by a filter stay whole.
describe.each(DATABASE_TARGETS)('heavy listings on %s', (target) => {
  let service: TestService;
  const tokens: Partial<Record<Who, string>> = {};

  beforeAll(async () => {
    service = await startTestService(target);
    tokens.user = (await signUp(service.emulatorHost, `reader-${target}@heavy.my`)).idToken;
    tokens.admin = await superAdminToken(service.baseUrl);
    const { db } = service.database;
    // The species table may already hold rows when the service starts. They are counted before
    // anything is inserted, so that the top-up ends at exactly ROWS: with 200 present, 4,801 would
    // be added.
    const seeded = await db.selectFrom('sn_name').select('id').execute();
    const rows = (make: (i: number) => object, count = ROWS) =>
      Array.from({ length: count }, (_, i) => make(i));
    const insert = async (table: string, values: object[]) => {
      // Inserting in batches keeps each statement to at most 1,000 rows, or 4,000 values for the
      // trees, as databases limit how many parameters one statement may bind. The 5,001 trees take
      // six statements, the last with a single row.
      for (let i = 0; i < values.length; i += 1_000) {
        await db
          .insertInto(table)
          .values(values.slice(i, i + 1_000))
          .execute();
      }
    };
    await insert(
      'treeinfo',
      rows((i) => ({ regStatus: 'RegisterTree', NoPkk: `H${i}`, Latitud: '3.1', Longitud: '101.6' })),
    );
    await insert(
      'treemaintenance',
      rows((i) => ({ NoPkk: `H${i}`, jenisMaintenance: 'Pruning' })),
    );
    await insert(
      'photourl',
      rows((i) => ({ NoPkk: `H${i}`, gFilename: `${i}.jpg` })),
    );
    // The species list, which every sign-in reads whole, grows past the cut too.
    await insert(
      'sn_name',
      rows((i) => ({ sn_name: `Species ${i}`, density: '0.5' }), ROWS - seeded.length),
    );
  });
  afterAll(() => service.stop());

  // [what, who, path, rows]
  const cases = (): Array<[string, Who, string, number]> => [
    ['every tree, anonymously', 'anonymous', 'treeinfo', CAP],
    ['every tree, signed in', 'user', 'treeinfo', CAP],
    ['every tree in a size past the cut', 'anonymous', 'treeinfo?size=6000', CAP],
    ['every tree in the largest size', 'user', 'treeinfo?size=999999999', CAP],
    ['every tree in an order', 'anonymous', 'treeinfo?order=NoPkk,desc', CAP],
    ['a size under the cut', 'anonymous', 'treeinfo?size=10', 10],
    ['every maintenance record', 'anonymous', 'treemaintenance', CAP],
    ['every photo record', 'user', 'photourl?size=10000', CAP],
    ['every tree, for the super administrator', 'admin', 'treeinfo', ROWS],
    ['every photo record, for the super administrator', 'admin', 'photourl', ROWS],
    ["the map's listing, narrowed by filters", 'anonymous', MAP_LISTING, ROWS],
    ['every tree but one', 'user', 'treeinfo?filter=NoPkk,neq,H0', ROWS - 1],
    ['the species list', 'anonymous', 'sn_name', ROWS],
    ['the site list', 'user', 'treeplot', 1],
  ];

  // The single site expected in the table of cases is not inserted by this setup; it is there once
  // the service has started.
  it('cuts an unfiltered listing at 5,000 rows for all but the super administrator', async () => {
    for (const [what, who, path, count] of cases()) {
      const reply = await call(service.baseUrl, 'GET', path, { token: tokens[who] });
      // The message quotes only the first 200 characters, because a reply can hold thousands of
      // rows.
      expect(reply.status, `${what}: ${reply.text.slice(0, 200)}`).toBe(200);
      expect((reply.json() as { records: unknown[] }).records, what).toHaveLength(count);
    }
  });

  it('refuses an order longer than the table has columns', async () => {
    const columns = TABLES.treeinfo.columns.length;
    // Repeats one valid column, so that only the length of the list can be the reason for a
    // refusal.
    const order = (count: number) => Array.from({ length: count }, () => 'order=NoPkk').join('&');
    const long = await call(service.baseUrl, 'GET', `treeinfo?${order(columns + 1)}&size=1`);
    expect(long.status, long.text).toBe(400);
    expect(long.json()).toEqual({ code: 400, message: expect.stringContaining(String(columns)) });
    // The super administrator is refused as well: the limit is applied in parseListQuery, which
    // knows nothing of the caller.
    const admin = await call(service.baseUrl, 'GET', `treeinfo?${order(300)}&size=1`, {
      token: tokens.admin,
    });
    expect(admin.status).toBe(400);
    // A list exactly as long as the table has columns is still accepted, which pins the limit from
    // both sides.
    const longest = await call(service.baseUrl, 'GET', `treeinfo?${order(columns)}&size=1`);
    expect(longest.status, longest.text).toBe(200);
  });

  it('answers each included column once, however often it is named', async () => {
    // These 331 names come down to three columns. The last two differ only in the case of one
    // letter and are separate columns, so both must appear in the reply.
    const names = [...Array(300).fill('NoPkk'), ...Array(30).fill('NmNickName'), 'NmNickname'];
    const reply = await call(service.baseUrl, 'GET', `treeinfo?include=${names.join(',')}&size=1`);
    expect(reply.status, reply.text.slice(0, 200)).toBe(200);
    expect(reply.json()).toEqual({ records: [{ NoPkk: 'H0', NmNickname: null, NmNickName: null }] });
    // A key given twice in the text would be lost to the reader.
    const keys = reply.text.match(/"\w+"\s*:/g)?.map((key) => key.replace(/\s/g, ''));
    expect(keys).toEqual(['"records":', '"NoPkk":', '"NmNickname":', '"NmNickName":']);
  });
});
