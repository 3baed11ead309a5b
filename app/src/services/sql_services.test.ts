/*
 * Runs a device's `SQLService`, uploader and list models against a started test service on SQLite.
 * A call leaves through the fixture's recording fetch, so a test can compare three things: the
 * value returned, the request in `sent`, and the row the database then holds. The first block
 * seeds one service for all its tests, and its writes run in order: the tree planted first is
 * updated later, and the planter's account is marked deleted last. The second block starts its own
 * service and empties the species and site tables, because its tests compare whole lists.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { RECORDS_PATH, TABLES } from '@verdalo/protocol';
import { carbonColumns } from '@verdalo/valuation';
import type { UpdateType } from '../models/enums';
import { LocalDateTime } from '../platform/values/local_date_time';
import { TreeMaintenance } from '../models/maintenance';
import { Photo } from '../models/photo';
import { TreeData } from '../models/tree';
import { UserData } from '../models/user';
import { closedPort } from '../platform/closed_port.fixture';
import {
  startTestService,
  SUPER_ADMIN_EMAIL,
  SUPER_ADMIN_PASSWORD,
  type TestService,
} from '../../../server/src/test/service';
import { BLANK_PNG } from '../../../server/src/test/pictures';
import { PLOT_BOX } from './boxes/plot_box';
import { FindUserDetailModel } from './find_user_detail_model';
import { deviceClient, type DeviceClient, type SentRequest } from './records_client.fixture';
import type { SQLService } from './sql_services';

const enc = encodeURIComponent;
// Values that break a URL unless they are percent-encoded.
const TREE = 'T&1,+ x';
const EMAIL = 'a&b,c+d e@x.my';
const SITE = 'P&1 x';
/**
 * Computed with Node's own crypto, so the expected digest does not come from the app's `sha256Hex`
 * that it is compared with.
 */
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/**
 * Gives the newest entry of the client's `sent`. The fixture's fetch records a request before
 * sending it, so one that fails on the way is found too. Call it straight after the call under
 * test, since the next request of the same client takes its place. An empty list throws, which
 * names the cause better than a failed comparison with undefined.
 */
function lastSent(client: DeviceClient): SentRequest {
  const request = client.sent.at(-1);
  if (!request) throw new Error('nothing was sent');
  return request;
}

/**
 * Works for row writes, whose body is JSON text, and not for an upload, whose body is a `Blob`.
 * Parsing turns 3.0 into 3, so the tests that care about the decimal point look at the raw body
 * instead.
 */
function sentJson(client: DeviceClient): Record<string, unknown> {
  return JSON.parse(lastSent(client).body as string) as Record<string, unknown>;
}

// The app sends the columns in the table's order, the nickname under its own spelling.
const WRITE_SPELLING = Object.fromEntries(
  Object.entries(TABLES.treeinfo.aliases).map(([alias, column]) => [column, alias]),
);
/**
 * The map above is the table's aliases turned round, from column to written name. A column without
 * an alias is missing there and keeps its own name.
 */
const TREE_COLUMNS = TABLES.treeinfo.columns.map((c) => WRITE_SPELLING[c] ?? c);
/**
 * Cuts a run of columns out of the table's order, both ends included, hence the `+ 1`. Names are
 * looked up in their written spelling, so a column with an alias must be given by that alias. A
 * `last` that is not found has index -1, which ends the slice at 0 and leaves it empty.
 */
const columnsFrom = (first: string, last: string) =>
  TREE_COLUMNS.slice(TREE_COLUMNS.indexOf(first), TREE_COLUMNS.indexOf(last) + 1);
/**
 * The run of columns that a new tree and an update have in common. `plantTree` writes `potsize`
 * after it, so that test adds the name by hand.
 */
const PLANT_KEYS = columnsFrom('regStatus', 'PhotoUrl');
const SCORE_KEYS = columnsFrom('health', 'potentialvalue');

describe('SQLService against the records service', () => {
  let service: TestService;
  let reader: DeviceClient;
  let planter: DeviceClient;
  let planterEmail: string;
  // Writes straight to the database, past the service's HTTP interface: no token is needed and
  // nothing appears in a client's `sent`.
  const insert = (table: string, rows: object[]) =>
    service.database.db.insertInto(table).values(rows).execute();
  // Reads the stored rows without the app's own lookups, so a write is checked by what the table
  // holds. Numbers come back as text there, for example '3.0'.
  const rowsOf = (table: string, column: string, value: string) =>
    service.database.db.selectFrom(table).selectAll().where(column, '=', value).orderBy(column).execute();
  // The tests do not choose a site's `pid`, so it is looked up by code. A code without a row fails
  // here, on reading `pid` of undefined.
  const pidOf = async (pCode: string) => String((await rowsOf('treeplot', 'pCode', pCode))[0].pid);

  // `reader` is never signed in, so its lookups run without a user's token, while `planter` has an
  // account for the writes. The seeded rows are shared by the whole block; a further site, or a
  // further registered tree with decimal coordinates, changes the lists expected below.
  beforeAll(async () => {
    service = await startTestService('sqlite');
    reader = await deviceClient(service);
    planter = await deviceClient(service);
    planterEmail = 'planter@x.my';
    await planter.auth.signUp(planterEmail, 'secret-123');
    const tree = { NoPkk: TREE, Latitud: '3.1', Longitud: '101.65', User: EMAIL, Site: SITE };
    // Planted without a photo, updated with one, updated again without.
    const history: Array<[regStatus: string, photo: string, nickname?: string]> = [
      ['RegisterTree', ''],
      ['UpdateTree', 'http://h/p1.jpg'],
      ['UpdateTree', '', 'Rimbun II'],
    ];
    // The index becomes the month of `DtRekodServer`: 0 gives 2026-01-01, 1 gives 2026-02-01 and 2
    // gives 2026-03-01. The photo sits in the middle row, so the newest row and the newest row
    // with a photo differ. The template writes a valid month for up to nine rows.
    await insert(
      'treeinfo',
      history.map(([regStatus, PhotoUrl, NmNickname], month) => ({
        regStatus,
        ...tree,
        NmNickname,
        PhotoUrl,
        DtRekodServer: `2026-0${month + 1}-01T00:00:00.000`,
      })),
    );
    // A tree whose coordinates have no decimal point, and which never had a photo.
    await insert('treeinfo', [
      { regStatus: 'RegisterTree', NoPkk: 'NO-PHOTO', Latitud: '3', Longitud: '101', PhotoUrl: '' },
    ]);
    // The second user serves two cases at once: a null nickname, which `getName` replaces with its
    // placeholder, and status '0', which `getAccStatus` reads as deleted.
    await insert('userDetail', [
      { fullName: 'Ana', email: EMAIL, nickName: 'ana', status: '1' },
      { fullName: 'Nameless', email: 'nonick@x.my', nickName: null, status: '0' },
    ]);
    await insert('ranking', [{ email: EMAIL, points: '25', date_time: '2026-01-01T00:00:00.000' }]);
    // P2 is inserted before P1 on purpose. The organizer test lists P1 first in the preferences,
    // so its result shows whose order was kept.
    await insert('treeplot', [
      { pCode: SITE, pName: 'Taman', status: 'Active', treeUpdatability: '2' },
      { pCode: 'P2', pName: 'Dua', status: 'Active', treeUpdatability: '1' },
      { pCode: 'P1', pName: 'Satu', status: 'Active', treeUpdatability: '1' },
    ]);
    // Makes `checkKL` answer 1 for this e-mail.
    await insert('campaign_participant', [{ email: EMAIL, campaign: 'kl2021' }]);
    // Ties the planter's e-mail to site P2, which the test of the organizer's change to that site
    // builds on.
    await insert('login', [{ username: 'org', email: planterEmail, Site: 'P2' }]);
  });
  afterAll(() => service.stop());

  describe('lookups send the exact address and read the reply', () => {
    const app = '/verdalo/web/verdalo/v3/app';
    // A case names one call, the exact address it must request and the value it must give. Some
    // addresses are spelled out with their escapes and others use `enc`; the literal ones show
    // that the commas between column, operator and value stay plain while those inside a value are
    // encoded.
    it.each<{ call: string; run: (sql: SQLService) => Promise<unknown>; path: string; result: unknown }>([
      {
        call: 'findTree',
        // In the address, `&` becomes %26, the comma %2C, `+` %2B and the space %20. The result
        // holds the tree's whole history, the registration and both updates.
        run: async (sql) => (await sql.findTree(TREE)).records?.map((r) => r.regStatus),
        path: `${RECORDS_PATH}/treeinfo?filter=NoPkk,eq,T%261%2C%2B%20x`,
        result: ['RegisterTree', 'UpdateTree', 'UpdateTree'],
      },
      {
        call: 'getTreeInfo',
        run: async (sql) => (await sql.getTreeInfo(TREE))?.map((r) => r.PhotoUrl),
        path: `${RECORDS_PATH}/treeinfo?filter=NoPkk,eq,${enc(TREE)}`,
        result: ['', 'http://h/p1.jpg', ''],
      },
      {
        call: 'getTreeList: only trees whose coordinates hold a decimal point',
        // The tree has three rows but is listed once, because the query asks for registrations
        // only. NO-PHOTO is a registration too, but its coordinates '3' and '101' hold no point.
        run: async (sql) => (await sql.getTreeList())?.map((r) => r.NoPkk),
        path: `${RECORDS_PATH}/treeinfo?filter=regStatus,eq,RegisterTree&filter=Latitud,cs,.&filter=Longitud,cs,.`,
        result: [TREE],
      },
      {
        call: 'getTreeImageFromID: the latest photo',
        // The March row is the newest, but its photo address is empty and the `neq` filter drops
        // it. Of what is left, descending order with size 1 gives the February row.
        run: (sql) => sql.getTreeImageFromID(TREE),
        path:
          `${RECORDS_PATH}/treeinfo?filter=NoPkk,eq,${enc(TREE)}&filter=PhotoUrl,neq,` +
          '&order=DtRekodServer,desc&size=1&include=PhotoUrl',
        result: 'http://h/p1.jpg',
      },
      {
        call: 'getTreeImageFromID: a tree without a photo',
        // The one row of this tree has an empty photo address, so the filter leaves no rows and
        // the method answers with the empty text rather than undefined.
        run: (sql) => sql.getTreeImageFromID('NO-PHOTO'),
        path: `${RECORDS_PATH}/treeinfo?filter=NoPkk,eq,NO-PHOTO&filter=PhotoUrl,neq,&order=DtRekodServer,desc&size=1&include=PhotoUrl`,
        result: '',
      },
      {
        call: 'getName',
        run: (sql) => sql.getName(EMAIL),
        path: `${RECORDS_PATH}/userDetail?filter=email,eq,a%26b%2Cc%2Bd%20e%40x.my`,
        result: 'ana',
      },
      {
        call: 'getName of a user without a nickname',
        run: (sql) => sql.getName('nonick@x.my'),
        path: `${RECORDS_PATH}/userDetail?filter=email,eq,nonick%40x.my`,
        result: '< No Name >',
      },
      {
        call: 'checkUserTree',
        // All three history rows carry this user and tree, yet the count is 1: one of them is a
        // registration, the others are updates.
        run: (sql) => sql.checkUserTree(EMAIL, TREE),
        path: `${app}/semakTreeRegister.php?email=${enc(EMAIL)}&nopkk=${enc(TREE)}`,
        result: 1,
      },
      {
        call: 'checkUserTree of a tree the user did not plant',
        run: (sql) => sql.checkUserTree('nonick@x.my', TREE),
        path: `${app}/semakTreeRegister.php?email=nonick%40x.my&nopkk=${enc(TREE)}`,
        result: 0,
      },
      {
        call: 'checkUpdate',
        // The column holds the text '2'; `checkUpdate` parses it, so the expected value is a
        // number.
        run: (sql) => sql.checkUpdate(SITE),
        path: `${RECORDS_PATH}/treeplot?filter=pCode,eq,P%261%20x`,
        result: 2,
      },
      {
        call: 'checkKL',
        run: (sql) => sql.checkKL(EMAIL),
        path: `${app}/semakTreeKl2021.php?email=${enc(EMAIL)}`,
        result: 1,
      },
      {
        call: 'findUserDetail',
        run: async (sql) => (await sql.findUserDetail(EMAIL)).records?.map((r) => r.nickName),
        path: `${RECORDS_PATH}/userDetail?filter=email,eq,${enc(EMAIL)}`,
        result: ['ana'],
      },
      {
        call: 'findUserDetail of an unknown e-mail',
        // An unknown e-mail is no error here: the service answers 200 with an empty list.
        // `getName` and `getAccStatus` read the first row of the same reply and therefore fail, as
        // a later test shows.
        run: async (sql) => (await sql.findUserDetail('new@x.my')).records,
        path: `${RECORDS_PATH}/userDetail?filter=email,eq,new%40x.my`,
        result: [],
      },
      {
        call: 'getAccStatus of a deleted account',
        run: (sql) => sql.getAccStatus('nonick@x.my'),
        path: `${RECORDS_PATH}/userDetail?filter=email,eq,nonick%40x.my`,
        result: true,
      },
      {
        call: 'getAccStatus of a live account',
        run: (sql) => sql.getAccStatus(EMAIL),
        path: `${RECORDS_PATH}/userDetail?filter=email,eq,${enc(EMAIL)}`,
        result: false,
      },
      {
        call: 'findUserRank',
        run: async (sql) => (await sql.findUserRank(EMAIL)).records?.map((r) => r.points),
        path: `${RECORDS_PATH}/ranking?filter=email,eq,${enc(EMAIL)}`,
        result: ['25'],
      },
      {
        call: 'adminSignIn sends the digest, never the password',
        // No `login` row matches, so the call gives false and keeps no token. That matters beyond
        // this case: `reader` is shared, and the points test below needs it to stay without an
        // administrator's token.
        run: (sql) => sql.adminSignIn('chief&,+ x', 'pass word'),
        path: `${RECORDS_PATH}/login?filter=username,eq,chief%26%2C%2B%20x&filter=appPassword,eq,${sha256('pass word')}`,
        result: false,
      },
      {
        call: 'adminSignIn with the empty password',
        run: (sql) => sql.adminSignIn(SUPER_ADMIN_EMAIL, ''),
        path: `${RECORDS_PATH}/login?filter=username,eq,${enc(SUPER_ADMIN_EMAIL)}&filter=appPassword,eq,${sha256('')}`,
        result: false,
      },
    ])('$call', async ({ run, path, result }) => {
      // The result is compared before the request, so a call that throws is reported with its own
      // error and not as a wrong address.
      expect(await run(reader.sql)).toEqual(result);
      expect(lastSent(reader)).toMatchObject({ method: 'GET', url: `${service.baseUrl}${path}` });
    });

    it("updateUserPoints sends the caller's token: the own points, or anyone's as the administrator", async () => {
      // A device of its own, because the sign-in keeps the administrator's token in that device's
      // settings. On `reader` it would go along with the later requests.
      const admin = await deviceClient(service);
      expect(await admin.sql.adminSignIn(SUPER_ADMIN_EMAIL, SUPER_ADMIN_PASSWORD)).toBe(true);
      await admin.sql.updateUserPoints(EMAIL);
      expect(lastSent(admin)).toMatchObject({
        method: 'GET',
        url: `${service.baseUrl}${app}/calc_byemail.php?email=${enc(EMAIL)}`,
        headers: { Authorization: expect.stringMatching(/^Bearer /) },
      });
      // `reader` has neither an administrator's token nor a signed-in user. The service answers
      // with something other than 200, and `checked` turns that into the error.
      await expect(reader.sql.updateUserPoints(EMAIL)).rejects.toThrow('Failed to response.');
    });

    // Of the tree's three rows only the last has the nickname, so finding it proves which row was
    // taken.
    it('TreeListModel.getTree gives the last row, or undefined for an unknown tree', async () => {
      expect(await reader.treeList.getTree(TREE)).toMatchObject({ NoPkk: TREE, NmNickname: 'Rimbun II' });
      expect(await reader.treeList.getTree('UNKNOWN')).toBeUndefined();
    });

    it('getOrganizedSite keeps each organized site once, in the order the service lists them', async () => {
      // The text is split at ', ' into a set, which drops the second P1. The service lists the
      // seeded sites as 'P&1 x', P2, P1; filtering that list by the set leaves P2 and then P1.
      reader.preferences.organizerSite = 'P1, P2, P1';
      const rows = await reader.sql.getOrganizedSite();
      expect(rows.map((row) => row.pCode)).toEqual(['P2', 'P1']);
      expect(lastSent(reader).url).toBe(`${service.baseUrl}${RECORDS_PATH}/treeplot/`);
    });

    // These two calls do not check the status. They fail because `firstRow` throws on the empty
    // list.
    it('getName and getAccStatus fail for an e-mail without a row', async () => {
      await expect(reader.sql.getName('new@x.my')).rejects.toThrow();
      await expect(reader.sql.getAccStatus('new@x.my')).rejects.toThrow();
    });
  });

  describe("a reply other than 200 raises the call's error", () => {
    let lost: DeviceClient;
    beforeAll(async () => {
      // Nothing of the service lives under this root, so every call gets 404.
      lost = await deviceClient(service, { config: { serviceRoot: `${service.baseUrl}/nowhere` } });
    });

    // A case holds the call's name, the call and the text of its error. That text begins with the
    // error's `name`, so it also tells a service failure ("Exception") from a failed upload
    // ("HttpException").
    it.each<[string, (c: DeviceClient) => Promise<unknown>, string]>([
      ['findTree', (c) => c.sql.findTree(TREE), 'Exception: Failed to load tree id.'],
      ['getTreeInfo', (c) => c.sql.getTreeInfo(TREE), 'Exception: Failed to load register tree data list'],
      [
        'TreeListModel.getTree',
        (c) => c.treeList.getTree(TREE),
        'Exception: Failed to load register tree data list',
      ],
      ['getTreeList', (c) => c.sql.getTreeList(), 'Exception: Failed to load register tree data list'],
      [
        'checkUserTree',
        (c) => c.sql.checkUserTree(EMAIL, TREE),
        'Exception: Failed to load register tree data list',
      ],
      ['checkUpdate', (c) => c.sql.checkUpdate(SITE), 'Exception: Failed to load register tree data list'],
      ['checkKL', (c) => c.sql.checkKL(EMAIL), 'Exception: Failed to load register tree data list'],
      ['getPlotList', (c) => c.sql.getPlotList(), 'Exception: Failed to load tree data list'],
      ['findUserDetail', (c) => c.sql.findUserDetail(EMAIL), 'Exception: Failed to load user data.'],
      ['findUserRank', (c) => c.sql.findUserRank(EMAIL), 'Exception: Failed to load user ranking.'],
      ['updateUserPoints', (c) => c.sql.updateUserPoints(EMAIL), 'Exception: Failed to response.'],
      [
        'Uploader.fileUpload',
        (c) => c.uploader.fileUpload(BLANK_PNG, 'a.png'),
        'HttpException: Failed to upload',
      ],
    ])('%s', async (_, run, text) => {
      // The two handlers turn either outcome into a value. A call that succeeds by mistake gives
      // undefined, and the comparison with the expected text then fails. `rejects.toThrow` would
      // compare the message without the name in front of it.
      const error = await run(lost).then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(String(error)).toBe(text);
    });

    it('updateUserPoints of a user the service does not know fails the same way', async () => {
      await expect(reader.sql.updateUserPoints('new@x.my')).rejects.toThrow('Failed to response.');
    });
  });

  describe('writes', () => {
    // Shared by the tests below, which treat it as the tree NEW&1. It has no planting date on
    // purpose: `plantTree` fills in the time of the call, while `updateTree` refuses such a tree.
    const tree = new TreeData({
      regStatus: 'RegisterTree',
      noPkk: 'NEW&1',
      nmPkk: 'Mango',
      nmPkkSaintifik: 'Mangifera indica',
      nmNickname: 'Mangga',
      // Whole reals, which must still reach the service as reals.
      latitud: 3,
      longitud: 101,
      dbhPkk: 30,
      tinggiPkk: 2,
      lebarKanopi: 1,
      tinggiKanopi: 1.5,
      umurPkk: 2,
      statusPkk: 'Alive',
      site: 'P2',
      user: 'planter@x.my',
      catatan: '',
      kosPkk: 10,
      photoUrl: '',
      potsize: 1,
    });

    it('plantTree posts the tree as plain-text JSON, reals with a decimal point, and stamps a missing planting date', async () => {
      // The stamped date cannot be known beforehand, so it is enclosed between two readings of the
      // clock, and the stored text must parse to a time within them.
      const before = LocalDateTime.now();
      expect(await planter.sql.plantTree(tree)).toBe(200);
      const after = LocalDateTime.now();
      const request = lastSent(planter);
      expect(request).toMatchObject({ method: 'POST', url: `${service.baseUrl}${RECORDS_PATH}/treeinfo` });
      expect(request.headers['Content-Type']).toBe('text/plain; charset=utf-8');
      expect(request.headers.Authorization).toMatch(/^Bearer \S+$/);
      expect(Object.keys(sentJson(planter))).toEqual([...PLANT_KEYS, 'potsize']);
      // Checked on the raw text, because parsed JSON no longer shows whether 3 was written as 3 or
      // 3.0.
      expect(request.body).toContain('"Latitud":3.0,"Longitud":101.0,"DbhPkk":30.0,"TinggiPkk":2.0');
      expect(request.body).toContain('"KosPkk":10.0,"PhotoUrl":"","potsize":1.0}');

      // The stored text keeps the decimal point. Latitude 3 saved as '3' would not match the '.'
      // filter of `getTreeList`, and the tree would be missing from that list, as NO-PHOTO is.
      const [row] = await rowsOf('treeinfo', 'NoPkk', 'NEW&1');
      expect(row).toMatchObject({
        Latitud: '3.0',
        Longitud: '101.0',
        TinggiKanopi: '1.5',
        NmNickname: 'Mangga',
      });
      const planted = LocalDateTime.parse(row.DtTanam as string);
      expect(planted.compareTo(before)).toBeGreaterThanOrEqual(0);
      expect(planted.compareTo(after)).toBeLessThanOrEqual(0);
      // With its decimal points the tree shows on the map.
      expect((await reader.sql.getTreeList())?.map((r) => r.NoPkk)).toContain('NEW&1');
    });

    it('plantTree sends a given planting date as local ISO text', async () => {
      const planted = LocalDateTime.local(2024, 2, 29, 8, 30);
      // The test above already registered this ID, and the service answers 409. `plantTree` hands
      // the status back instead of throwing, and the request is recorded all the same, so its date
      // can still be checked.
      expect(await planter.sql.plantTree(tree.copyWith({ dtTanam: planted }))).toBe(409);
      expect(sentJson(planter).DtTanam).toBe('2024-02-29T08:30:00.000');
    });

    it('updateTree posts a history row with the scores, the editor and the carbon figures', async () => {
      // `updateTree` takes the editor from the session and the density from the preferences, so
      // both are set first. `sciencesName` holds the density map as JSON text, the form in which
      // `getSiteNScList` stores it.
      planter.session.signedInUser = new UserData({ email: planterEmail });
      planter.preferences.sciencesName = JSON.stringify({ 'Mangifera indica': 0.6 });
      const updated = new TreeData({
        ...tree,
        regStatus: 'UpdateTree',
        dtTanam: LocalDateTime.local(2024, 1, 2),
        health: 4,
        qi: 12.5,
        potsize: 5,
      });
      expect(await planter.sql.updateTree(updated)).toBe(200);
      const body = sentJson(planter);
      expect(Object.keys(body)).toEqual([...PLANT_KEYS, ...SCORE_KEYS, 'editedBy', 'agb', 'co2pyear']);
      // The expected figures come from the same function with the same density of 0.6. The check
      // that `agb` is above 0 keeps the comparison from passing on two zeros.
      const { agb, co2pyear } = carbonColumns(updated, { 'Mangifera indica': 0.6 });
      expect(agb).toBeGreaterThan(0);
      expect(body).toMatchObject({
        DtTanam: '2024-01-02T00:00:00.000',
        editedBy: planterEmail,
        agb,
        co2pyear,
      });
      expect(lastSent(planter).body).toContain('"health":4.0,');

      const rows = await rowsOf('treeinfo', 'NoPkk', 'NEW&1');
      expect(rows.at(-1)).toMatchObject({
        regStatus: 'UpdateTree',
        editedBy: planterEmail,
        health: '4.0',
        qi: '12.5',
      });
    });

    it('updateTree refuses a tree without a planting date and sends nothing', async () => {
      // The refusal must come before the request is made, so the number of recorded requests is
      // compared with the number before the call.
      const count = planter.sent.length;
      await expect(planter.sql.updateTree(tree)).rejects.toThrow(TypeError);
      expect(planter.sent).toHaveLength(count);
    });

    it('treeMaintenance posts the record with the times of now', async () => {
      const record = new TreeMaintenance({
        jenisMaintenance: 'Siram',
        Latitud: 3,
        Longitud: 101.5,
        NoPkk: 'NEW&1',
        User: planterEmail,
        Catatan: 'ok',
        Verified: 0,
        photoUrl: '',
      });
      expect(await planter.sql.treeMaintenance(record)).toBe(200);
      // `slice(1)` below leaves out the table's first column, the identifier: `rowBody` skips it
      // because the service assigns it.
      const body = sentJson(planter);
      // Every column of the table, in its order.
      expect(Object.keys(body)).toEqual(TABLES.treemaintenance.columns.slice(1));
      expect(lastSent(planter).body).toContain('"Latitud":3.0,"Longitud":101.5,');
      // `Verified` keeps a bare 0 while the whole latitude is written 3.0: `rowBody` marks as
      // reals only the columns of that kind.
      expect(lastSent(planter).body).toContain('"Verified":0,');
      const [row] = await rowsOf('treemaintenance', 'NoPkk', 'NEW&1');
      expect(row).toMatchObject({ jenisMaintenance: 'Siram', Latitud: '3.0', Verified: '0' });
    });

    it('photourl posts the photo record with its fixed columns', async () => {
      const photo = new Photo({
        Latitud: 3.5,
        Longitud: 101,
        NoPkk: 'NEW&1',
        gFilename: 'a.png',
        User: planterEmail,
      });
      expect(await planter.sql.photourl(photo)).toBe(200);
      // The time differs from run to run, so it is taken out and checked by parsing. The rest is
      // compared exactly, which would also reveal a column too many.
      const { DtRekodServer, ...rest } = sentJson(planter);
      expect(LocalDateTime.tryParse(DtRekodServer as string)).toBeDefined();
      expect(rest).toEqual({
        Latitud: 3.5,
        Longitud: 101,
        NoPkk: 'NEW&1',
        gFilename: 'a.png',
        gDescription: '',
        User: planterEmail,
        Catatan: '',
        Featured: 0,
        View: 1,
      });
      expect(lastSent(planter).body).toContain('"Longitud":101.0,');
    });

    it('updateSnName adds the species with the default density', async () => {
      await planter.sql.updateSnName('Ficus nova');
      // Pins the default density at 0.57; a change of that constant in the valuation package shows
      // up here.
      expect(lastSent(planter).body).toBe('{"family":"","sn_name":"Ficus nova","density":0.57,"region":""}');
      expect(await rowsOf('sn_name', 'sn_name', 'Ficus nova')).toMatchObject([{ density: '0.57' }]);
    });

    it("Uploader.fileUpload sends the photo and the base in two parts and gives the photo's address", async () => {
      const link = await planter.uploader.fileUpload(BLANK_PNG, '2024-01-02 03:04:05.000_NEW.png');
      expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/verdalo\/web\/verdalo\/sync\/photos\/.+\.png$/);
      // Served as the service stores it: the picture encoded anew, still a PNG.
      const served = await fetch(link!);
      expect(served.headers.get('content-type')).toBe('image/png');
      // The first eight bytes are the signature common to PNG files, so they agree although the
      // rest of the picture may be encoded differently.
      expect(new Uint8Array(await served.arrayBuffer()).subarray(0, 8)).toEqual(BLANK_PNG.subarray(0, 8));

      const request = lastSent(planter);
      expect(request.url).toBe(`${service.baseUrl}/verdalo/web/verdalo/sync/upload.php`);
      // Latin-1 gives one character for one byte. The picture's binary data therefore survives the
      // conversion, and positions found in the text are byte positions in the body.
      const text = Buffer.from(await (request.body as Blob).arrayBuffer()).toString('latin1');
      const file = text.indexOf(
        'Content-Disposition: form-data; name="file"; filename="2024-01-02 03:04:05.000_NEW.png"\r\n' +
          'Content-Type: application/octet-stream\r\n\r\n',
      );
      const base = text.indexOf(
        'Content-Disposition: form-data; name="base"\r\nContent-Type: text/plain; charset=utf-8\r\n\r\n' +
          '127.0.0.1/verdalo/web/verdalo/sync\r\n',
      );
      // `indexOf` gives -1 for a missing part, so these checks cover presence as well as order.
      // The first part cannot start at 0 because the boundary line stands before it.
      expect(file).toBeGreaterThan(0);
      expect(base).toBeGreaterThan(file);
    });

    it('FindUserDetailModel adds the row of a new user, then keeps its full name up to date', async () => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const model = new FindUserDetailModel(planter.sql);
      // Signing up made the account but no `userDetail` row, so this first call has to add one.
      // The last request it leaves behind is the lookup by e-mail.
      await model.findUserDetail(planterEmail, 'Pat');
      expect(lastSent(planter).url).toBe(
        `${service.baseUrl}${RECORDS_PATH}/userDetail?filter=email,eq,planter%40x.my`,
      );
      await model.findUserDetail(planterEmail, 'Patricia');
      // One row with the new name shows that the second call changed the existing row instead of
      // adding another. That row is the one the profile and deletion tests go on to use.
      expect(await rowsOf('userDetail', 'email', planterEmail)).toMatchObject([{ fullName: 'Patricia' }]);
      debug.mockRestore();
    });

    // A number is an index into the list of profile fields, a text names the field itself. Field 2
    // therefore writes 'v 2' to `organization`, and the last case writes 'v organization' over it.
    it.each<[UpdateType | number, string]>([
      [0, 'nickName'],
      [1, 'fullName'],
      [2, 'organization'],
      [3, 'phone1'],
      ['organization', 'organization'],
    ])('updateUserProfile with field %s changes %s', async (field, column) => {
      const [row] = await rowsOf('userDetail', 'email', planterEmail);
      // The update is addressed by `uidSQL`, not by e-mail, so the session user gets the row's
      // real `did`. As a bigint it still appears in the address as plain digits.
      planter.session.signedInUser = new UserData({ email: planterEmail, uidSQL: BigInt(row.did as number) });
      const value = `v ${field}`;
      expect(await planter.sql.updateUserProfile(value, field)).toBe(200);
      expect(lastSent(planter)).toMatchObject({
        method: 'PUT',
        url: `${service.baseUrl}${RECORDS_PATH}/userDetail/${row.did}`,
        body: JSON.stringify({ [column]: value }),
      });
      expect((await rowsOf('userDetail', 'email', planterEmail))[0][column]).toBe(value);
    });

    it("updateTreeSite by the site's organizer changes who may update its trees", async () => {
      // P2 was seeded with updatability '1', so the 2 that `reader` gets back afterwards can only
      // come from this write.
      const pid = await pidOf('P2');
      expect(await planter.sql.updateTreeSite(pid, 2)).toBe(true);
      expect(lastSent(planter)).toMatchObject({
        method: 'PUT',
        url: `${service.baseUrl}${RECORDS_PATH}/treeplot/${pid}`,
        body: '{"treeUpdatability":2}',
      });
      expect(await reader.sql.checkUpdate('P2')).toBe(2);
      // The site's status is the super administrator's to set.
      expect(await planter.sql.updateSite(pid, 'Not Active')).toBe(false);
    });

    it('deleteAcc marks the account deleted; for an unknown e-mail it completes all the same', async () => {
      // Stands last among the writes, because it marks the account the tests above work with.
      await planter.sql.deleteAcc(planterEmail);
      expect(lastSent(planter).body).toBe('{"status":0}');
      expect(await planter.sql.getAccStatus(planterEmail)).toBe(true);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await expect(planter.sql.deleteAcc('new@x.my')).resolves.toBeUndefined();
      // Nothing listens on this port, so the lookup itself fails. In the case before, the service
      // did answer, but without a row. `deleteAcc` must survive both.
      const offline = await deviceClient(service, {
        config: { serviceRoot: `http://127.0.0.1:${await closedPort()}` },
      });
      await expect(offline.sql.deleteAcc(planterEmail)).resolves.toBeUndefined();
      // One warning for the unknown e-mail and one for the unreachable service. The successful
      // deletion ran before the spy was set.
      expect(warn).toHaveBeenCalledTimes(2);
      warn.mockRestore();
    });
  });

  describe('the super administrator', () => {
    it('a wrong password keeps no token; the right one keeps the token, which then carries the writes', async () => {
      const admin = await deviceClient(service);
      expect(await admin.sql.adminSignIn(SUPER_ADMIN_EMAIL, 'wrong')).toBe(false);
      expect(admin.adminToken.get()).toBeUndefined();
      expect(await admin.sql.adminSignIn(SUPER_ADMIN_EMAIL, SUPER_ADMIN_PASSWORD)).toBe(true);
      // Nobody is signed in on this device, so the token found in the write's header below can
      // only be the administrator's.
      const token = admin.adminToken.get();
      expect(token).toBeTruthy();

      const pid = await pidOf('P1');
      expect(await admin.sql.updateSite(pid, 'Not Active')).toBe(true);
      expect(lastSent(admin)).toMatchObject({
        body: '{"status":"Not Active"}',
        headers: { Authorization: `Bearer ${token}` },
      });
      expect(await rowsOf('treeplot', 'pCode', 'P1')).toMatchObject([{ status: 'Not Active' }]);
      expect(await admin.sql.updateTreeSite(pid, 1)).toBe(true);
    });
  });
});

describe('species and site lists', () => {
  let service: TestService;
  let client: DeviceClient;
  // A function, because `service` is not assigned until `beforeAll` has run.
  const db = () => service.database.db;

  beforeAll(async () => {
    service = await startTestService('sqlite');
    client = await deviceClient(service);
    // Both tables are emptied so that the lists below hold exactly what the tests insert.
    await db().deleteFrom('sn_name').execute();
    await db().deleteFrom('treeplot').execute();
  });
  afterAll(() => service.stop());

  // The name `__proto__` is the hard case: assigning it on an ordinary object would set the
  // prototype and lose the species. The test therefore asks for an own property, and for the names
  // in the order they were listed.
  it('getSiteNScList stores every species with its density', async () => {
    await db()
      .insertInto('sn_name')
      .values([
        { sn_name: 'A', density: '0.6' },
        { sn_name: 'B', density: '0.6' },
        { sn_name: '__proto__', density: '0.4' },
      ])
      .execute();
    await client.sql.getSiteNScList();
    expect(lastSent(client).url).toBe(`${service.baseUrl}${RECORDS_PATH}/sn_name`);
    const map = client.preferences.speciesDensities!;
    expect(Object.keys(map)).toEqual(['A', 'B', '__proto__']);
    expect(map.A).toBeCloseTo(0.6, 12);
    expect(map.B).toBe(0.6);
    expect(Object.getOwnPropertyDescriptor(map, '__proto__')?.value).toBe(0.4);
  });

  it('getSiteNScList leaves out, with a warning, each row it cannot read, and keeps the others', async () => {
    // Rows as a species added without a usable density, or written straight into the table, hold them.
    const unreadable = [
      { sn_name: 'No density', density: null },
      { sn_name: 'Empty density', density: '' },
      { sn_name: 'Word density', density: 'abc' },
      { sn_name: 'Null as text', density: 'null' },
      { sn_name: 'Zero density', density: '0' },
      { sn_name: 'Negative density', density: '-0.5' },
      { sn_name: 'Endless density', density: '1e999' },
      { sn_name: null, density: '0.5' },
      { sn_name: '', density: '0.5' },
    ];
    // The three readable species of the test before are still in the table, so the rebuilt map
    // must hold them and nothing else. Among the new rows, '1e999' is a number in form but
    // overflows to infinity, and the last two have a density but no usable name.
    await db().insertInto('sn_name').values(unreadable).execute();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The `finally` gives the console back even when an expectation in between fails.
    try {
      await client.sql.getSiteNScList();
      expect(warn).toHaveBeenCalledTimes(unreadable.length);
    } finally {
      warn.mockRestore();
    }
    expect(Object.keys(client.preferences.speciesDensities!)).toEqual(['A', 'B', '__proto__']);
  });

  it('getPlotList stores the first site, then the others in reverse order, in place of the old list', async () => {
    const plots = client.boxes.box(PLOT_BOX);
    // Five old rows against four new ones: were the box merely overwritten from the start, a
    // leftover would remain at key 4.
    for (const old of ['x', 'y', 'z', 'w', 'v']) await plots.add({ pCode: old });
    await db()
      .insertInto('treeplot')
      .values(
        ['A', 'B', 'C', 'D'].map((pCode) => ({
          pCode,
          pName: `Site ${pCode}`,
          status: 'Active',
          treeUpdatability: '1',
        })),
      )
      .execute();

    await client.sql.getPlotList();
    expect(lastSent(client).url).toBe(`${service.baseUrl}${RECORDS_PATH}/treeplot`);
    expect(plots.keys()).toEqual([0, 1, 2, 3]);
    // A stays in front and the rest, B, C, D, is turned round to D, C, B.
    expect(plots.values().map((row) => (row as { pCode: string }).pCode)).toEqual(['A', 'D', 'C', 'B']);
    expect(plots.get(0)).toEqual({
      pid: expect.any(String),
      pCode: 'A',
      pName: 'Site A',
      status: 'Active',
      treeUpdatability: '1',
    });

    await db().deleteFrom('treeplot').where('pCode', '!=', 'A').execute();
    await client.sql.getPlotList();
    expect(plots.values().map((row) => (row as { pCode: string }).pCode)).toEqual(['A']);

    // Refreshes at the same time (a screen and the sign-in) leave each site once.
    await db()
      .insertInto('treeplot')
      .values([{ pCode: 'B' }, { pCode: 'C' }])
      .execute();
    // Clearing and filling the box are separate steps in effect, so refreshes that interleaved
    // could leave sites twice. The expected list is that of a single refresh: A, then B and C
    // reversed.
    await Promise.all([1, 2, 3].map(() => client.sql.getPlotList()));
    expect(plots.values().map((row) => (row as { pCode: string }).pCode)).toEqual(['A', 'C', 'B']);
    await db().deleteFrom('treeplot').where('pCode', '!=', 'A').execute();
    // Brings the box back to the single site A, so that the failing refresh below has known
    // content to leave alone.
    await client.sql.getPlotList();

    // An empty list has no first row: the call fails and the box keeps what it had.
    await db().deleteFrom('treeplot').execute();
    // `getPlotList` throws on the empty list before it reaches `putData`, which is why the old
    // content survives.
    await expect(client.sql.getPlotList()).rejects.toThrow();
    expect(plots.values().map((row) => (row as { pCode: string }).pCode)).toEqual(['A']);
  });
});
