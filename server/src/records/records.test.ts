/*
 * Runs the records interface over HTTP against each database target: first the reads and writes
 * the app makes, then the filter operators, then requests that must be refused. One service and
 * one signed-up planter are shared by the whole suite, and rows written by one test stay for the
 * next. The exact lists in the early read cases therefore rely on running before the tests that
 * add trees and plots. Seed rows go straight into the database, while the writes under test go
 * through the routes with the planter's token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RECORDS_PATH } from '@verdalo/protocol';
import { signUp, type TestAccount } from '../test/accounts.js';
import { DATABASE_TARGETS, startTestService, type TestService } from '../test/service.js';

const enc = encodeURIComponent;
/**
 * The ampersand, comma, plus and space each have a meaning in a query string or a filter, so the
 * name survives only if encoding and splitting happen in the right order. Encoded it is
 * `T%261%2C%2B%20x`.
 */
const TREE = 'T&1,+ x';
/**
 * An unencoded plus can be read as a space, and this address holds both, so confusing them would
 * find no row.
 */
const EMAIL = 'a+b c@x.my';

describe.each(DATABASE_TARGETS)('records interface on %s', (target) => {
  let service: TestService;
  let planter: TestAccount;
  const url = (path: string) => `${service.baseUrl}${RECORDS_PATH}/${path}`;
  // Sends no token, so whatever is read through this helper is what an anonymous caller sees.
  const get = async (path: string) => {
    const res = await fetch(url(path));
    return { status: res.status, body: await res.json() };
  };
  // Signs each request as the planter and returns the body as text, because a successful write
  // answers a bare number that some tests compare literally. The default content type is plain
  // text; one test passes JSON instead.
  const send = async (method: string, path: string, body: string, type = 'text/plain; charset=utf-8') => {
    const headers = { 'content-type': type, authorization: `Bearer ${planter.idToken}` };
    const res = await fetch(url(path), { method, body, headers });
    return { status: res.status, text: await res.text() };
  };
  const post = (table: string, row: object) => send('POST', table, JSON.stringify(row));
  // Bypasses the routes, so the rows keep the server times given here; a tree sent by POST would
  // have its time replaced by the service clock.
  const insert = (table: string, rows: object[]) =>
    service.database.db.insertInto(table).values(rows).execute();

  beforeAll(async () => {
    service = await startTestService(target);
    planter = await signUp(service.emulatorHost, `planter-${target}@x.my`);
    // A tree planted with a photo-less registration, then two updates; the first update has the photo.
    const tree = { NoPkk: TREE, Latitud: '3.1', Longitud: '101.65', User: EMAIL, Site: 'Verdalo' };
    // The three rows of one tree are inserted in time order, and the photo is only in the middle
    // one. This lets the tests tell the newest row apart from the newest row with a photo.
    await insert('treeinfo', [
      {
        regStatus: 'RegisterTree',
        ...tree,
        NmNickname: 'Rimbun',
        PhotoUrl: '',
        DtRekodServer: '2026-01-01T00:00:00.000',
      },
      {
        regStatus: 'UpdateTree',
        ...tree,
        NmNickname: 'Rimbun',
        PhotoUrl: 'http://h/p1.jpg',
        DtRekodServer: '2026-02-01T00:00:00.000',
      },
      {
        regStatus: 'UpdateTree',
        ...tree,
        NmNickname: 'Rimbun II',
        PhotoUrl: '',
        DtRekodServer: '2026-03-01T00:00:00.000',
      },
      // A tree whose coordinates have no decimal point is left off the map.
      { regStatus: 'RegisterTree', NoPkk: 'T2', Latitud: '3', Longitud: '101', User: 'o@x.my' },
    ]);
    // The full name and e-mail are stored so that the anonymous read further down can show that
    // they are left out of the reply.
    await insert('userDetail', [{ fullName: 'Ana Bee', email: EMAIL, nickName: 'ana' }]);
    await insert('ranking', [{ email: EMAIL, points: '25', date_time: '2026-01-01T00:00:00.000' }]);
    // This becomes the second plot: the service already holds "Verdalo" after starting, so the
    // plot lists below expect the identifiers 1 and 2.
    await insert('treeplot', [
      { pCode: 'P2', pName: 'Taman Dua', status: 'Not Active', treeUpdatability: '2' },
    ]);
  });
  afterAll(() => service.stop());

  describe('the requests the app sends', () => {
    it.each([
      {
        call: 'findTree / getTreeInfo',
        path: `treeinfo?filter=NoPkk,eq,${enc(TREE)}`,
        check: (records: Array<Record<string, unknown>>) => {
          // No order is requested, yet the history must come back in insertion order, because the
          // last row is taken as the tree's current state.
          expect(records.map((r) => [r.regStatus, r.NoPkk])).toEqual([
            ['RegisterTree', TREE],
            ['UpdateTree', TREE],
            ['UpdateTree', TREE],
          ]);
          // The current state is the last row: both spellings of the nickname carry it.
          expect(records[2]).toMatchObject({
            NmNickname: 'Rimbun II',
            NmNickName: 'Rimbun II',
            Latitud: '3.1',
          });
          // Identifiers are sent as text, not as JSON numbers.
          expect(typeof records[0].tid).toBe('string');
        },
      },
      {
        call: 'getTreeImageFromID',
        path: `treeinfo?filter=NoPkk,eq,${enc(TREE)}&filter=PhotoUrl,neq,&order=DtRekodServer,desc&size=1&include=PhotoUrl`,
        // The empty-photo filter drops the January and March rows, leaving February's p1.jpg.
        // Without it, the descending order with size 1 would pick March and its empty photo.
        check: (records: unknown[]) => expect(records).toEqual([{ PhotoUrl: 'http://h/p1.jpg' }]),
      },
      {
        call: 'getTreeImageFromID for an unknown tree',
        path: `treeinfo?filter=NoPkk,eq,nope&filter=PhotoUrl,neq,&order=DtRekodServer,desc&size=1&include=PhotoUrl`,
        // A search without a match is a 200 with an empty list; only a read by row identifier
        // answers 404.
        check: (records: unknown[]) => expect(records).toEqual([]),
      },
      {
        call: 'getTreeList',
        path: 'treeinfo?filter=regStatus,eq,RegisterTree&filter=Latitud,cs,.&filter=Longitud,cs,.',
        // T2 at 3 / 101 fails the "contains a point" filters, and the two updates fail the
        // regStatus filter. The tree N-1 planted by a later test at 3.0 / 101.50 would match as
        // well, so this case has to run first.
        check: (records: Array<Record<string, unknown>>) =>
          expect(records.map((r) => r.NoPkk)).toEqual([TREE]),
      },
      {
        call: 'getName / getAccStatus, as anybody sees them',
        path: `userDetail?filter=email,eq,${enc(EMAIL)}`,
        // The comparison is exact, so a full name, e-mail or phone appearing in the reply would
        // fail it.
        check: (records: unknown[]) =>
          expect(records).toEqual([{ did: expect.any(String), nickName: 'ana', status: null }]),
      },
      {
        call: 'findUserRank',
        path: `ranking?filter=email,eq,${enc(EMAIL)}`,
        check: (records: unknown[]) =>
          expect(records).toEqual([
            { ID: '1', email: EMAIL, points: '25', date_time: '2026-01-01T00:00:00.000' },
          ]),
      },
      {
        call: 'checkUpdate',
        path: 'treeplot?filter=pCode,eq,P2',
        // For an array the length must match too, so exactly one plot is expected, though its
        // other columns are not checked.
        check: (records: unknown[]) =>
          expect(records).toMatchObject([{ pCode: 'P2', treeUpdatability: '2' }]),
      },
      {
        call: 'getPlotList',
        path: 'treeplot',
        // The plots of the operator tests are inserted by a nested setup that runs later, so only
        // two exist here.
        check: (records: Array<Record<string, unknown>>) =>
          expect(records.map((r) => r.pCode)).toEqual(['Verdalo', 'P2']),
      },
      {
        call: 'getOrganizedSite (trailing slash)',
        path: 'treeplot/',
        check: (records: Array<Record<string, unknown>>) =>
          expect(records.map((r) => r.pid)).toEqual(['1', '2']),
      },
      {
        call: 'getSiteNScList',
        path: 'sn_name',
        // The species list is there without being seeded by this suite. Densities arrive as text;
        // one that does not parse gives NaN, which fails the comparison as well.
        check: (records: Array<Record<string, unknown>>) => {
          expect(records.length).toBeGreaterThan(20);
          for (const r of records) expect(Number.parseFloat(r.density as string)).toBeGreaterThan(0.2);
        },
      },
    ])('$call', async ({ path, check }) => {
      const { status, body } = await get(path);
      expect(status).toBe(200);
      check(body.records);
    });

    it('stores a plantTree body with numbers as the text they were sent as and stamps the service time', async () => {
      const before = Date.now();
      // Written by hand because `JSON.stringify` would turn 3.0 into 3 and 101.50 into 101.5,
      // losing the digits this test is about.
      const body =
        '{"regStatus":"RegisterTree","NoPkk":"N-1","NmPkk":"Tualang","NmPkkSaintifik":"Koompassia excelsa",' +
        '"NmNickName":"Tok","Latitud":3.0,"Longitud":101.50,"DbhPkk":31.4,"TinggiPkk":2.0,"LebarKanopi":null,' +
        '"TinggiKanopi":null,"UmurPkk":1.0,"StatusPkk":"Alive","DtTanam":"2026-12-01T08:00:00.000",' +
        '"DtRekod":"2026-12-20T10:00:00.000","DtRekodServer":"1999-01-01T00:00:00.000","Site":"Verdalo",' +
        `"User":"${planter.email}","Catatan":"","KosPkk":0.0,"PhotoUrl":"","potsize":5.0}`;
      const created = await send('POST', 'treeinfo', body);
      expect(created.status).toBe(200);
      const id = JSON.parse(created.text);
      expect(Number.isInteger(id)).toBe(true);
      // A read by identifier answers the row object itself, without the "records" wrapper.
      const { body: row } = await get(`treeinfo/${id}`);
      // Only NmNickName was sent, yet both spellings must come back with the same value.
      expect(row).toMatchObject({ tid: String(id), NmNickname: 'Tok', NmNickName: 'Tok', Latitud: '3.0' });
      expect(row).toMatchObject({ Longitud: '101.50', KosPkk: '0.0', LebarKanopi: null, potsize: '5.0' });
      // The stamp has milliseconds but no zone.
      expect(row.DtRekodServer).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
      expect(row.DtRekodServer).not.toBe('1999-01-01T00:00:00.000');
      // The stamp is local time at UTC+8, so the offset must be added before comparing. Parsed
      // without it, the result would depend on the zone of the machine running the test. A minute
      // of difference is allowed.
      const stamped = new Date(`${row.DtRekodServer}+08:00`).getTime();
      expect(Math.abs(stamped - before)).toBeLessThan(60_000);
    });

    // The density is sent as the number 0.57 and read back as the text "0.57", as with the
    // plain-text bodies.
    it('accepts application/json as well as text/plain', async () => {
      const res = await send(
        'POST',
        'sn_name',
        '{"family":"","sn_name":"Ficus benjamina","density":0.57,"region":""}',
        'application/json',
      );
      expect(res.status).toBe(200);
      const { body } = await get(`sn_name?filter=sn_name,eq,${enc('Ficus benjamina')}&include=density`);
      expect(body.records).toEqual([{ density: '0.57' }]);
    });

    it('changes the given columns with PUT and answers the number of rows changed', async () => {
      const did = JSON.parse(
        (await post('userDetail', { fullName: 'Pe Lanter', email: planter.email })).text,
      );
      // The two changes name different columns, so the read afterwards also shows that the second
      // left the nickname alone. The markup in the nickname must come back unescaped.
      const nick = await send('PUT', `userDetail/${did}`, '{"nickName":"Ana <b>"}');
      const status = await send('PUT', `userDetail/${did}`, '{"status":0}');
      expect([nick, status]).toEqual([
        { status: 200, text: '1' },
        { status: 200, text: '1' },
      ]);
      // An anonymous read is enough, since nickName and status are shown to anybody; the number 0
      // comes back as the text "0".
      const { body } = await get(`userDetail?filter=email,eq,${enc(planter.email)}`);
      expect(body.records).toMatchObject([{ nickName: 'Ana <b>', status: '0' }]);
    });

    // The registration uses one spelling and the update the other; each row must answer its own
    // nickname under both, so neither spelling may be dropped or left stale.
    it('keeps the nickname when an update names it in the spelling the app reads', async () => {
      const tree = { NoPkk: 'N-2', User: planter.email, Site: 'Verdalo' };
      await post('treeinfo', { regStatus: 'RegisterTree', ...tree, NmNickName: 'Kecil' });
      await post('treeinfo', {
        regStatus: 'UpdateTree',
        ...tree,
        editedBy: planter.email,
        NmNickname: 'Besar',
      });
      const { body } = await get('treeinfo?filter=NoPkk,eq,N-2');
      expect(body.records.map((r: Record<string, string>) => [r.NmNickname, r.NmNickName])).toEqual([
        ['Kecil', 'Kecil'],
        ['Besar', 'Besar'],
      ]);
    });
  });

  describe('filter operators', () => {
    // pName: null, "", "Alpha Park", "Beta, Garden"; treeUpdatability: 1, 2, 10, null.
    beforeAll(async () => {
      // The null name gives the code "OP-null" and the empty one "OP-". The status "op" sets these
      // four rows apart from the other plots.
      const rows = [
        [null, '1'],
        ['', '2'],
        ['Alpha Park', '10'],
        ['Beta, Garden', null],
      ].map(([pName, treeUpdatability]) => ({ pCode: `OP-${pName}`, pName, treeUpdatability, status: 'op' }));
      await insert('treeplot', rows);
    });
    // The status filter comes first in each query, so a case holding only an order or a size still
    // sees just these four rows. Results are named by pName, which differs in each row.
    const names = async (filter: string) => {
      const { status, body } = await get(`treeplot?filter=status,eq,op&${filter}&include=pName`);
      expect(status).toBe(200);
      return body.records.map((r: { pName: string | null }) => r.pName);
    };

    // Comparisons on treeUpdatability are numeric: `lt,3` keeps 1 and 2 but not 10, which as text
    // would sort before 3. A null matches neither `neq` nor `nbt` and is found with `is,`. In the
    // orders null counts as lowest, so it comes last when descending. Only the first two commas
    // split a filter, so "Beta, Garden" works unencoded, while `in,Alpha Park,` ends in an empty
    // item that matches the empty name.
    it.each([
      ['filter=pName,eq,Beta%2C%20Garden', ['Beta, Garden']],
      ['filter=pName,eq,Beta, Garden', ['Beta, Garden']],
      ['filter=pName,neq,', ['Alpha Park', 'Beta, Garden']],
      ['filter=pName,neq,Alpha%20Park', ['', 'Beta, Garden']],
      ['filter=pName,cs,a', ['Alpha Park', 'Beta, Garden']],
      ['filter=pName,cs,A', ['Alpha Park']],
      ['filter=pName,ncs,a', ['']],
      ['filter=pName,sw,Be', ['Beta, Garden']],
      ['filter=pName,ew,Park', ['Alpha Park']],
      ['filter=pName,new,Park', ['', 'Beta, Garden']],
      ['filter=pName,is,', [null]],
      ['filter=pName,nis,', ['', 'Alpha Park', 'Beta, Garden']],
      ['filter=pName,in,Alpha Park,', ['', 'Alpha Park']],
      ['filter=pName,nin,Alpha Park', ['', 'Beta, Garden']],
      ['filter=pName,lt,B', ['', 'Alpha Park']],
      ['filter=treeUpdatability,lt,3', [null, '']],
      ['filter=treeUpdatability,ge,2', ['', 'Alpha Park']],
      ['filter=treeUpdatability,bt,2,10', ['', 'Alpha Park']],
      ['filter=treeUpdatability,nbt,2,10', [null]],
      ['filter=treeUpdatability,gt,1&filter=pName,cs,Park', ['Alpha Park']],
      ['order=pName,desc', ['Beta, Garden', 'Alpha Park', '', null]],
      ['order=treeUpdatability,desc', ['Alpha Park', '', null, 'Beta, Garden']],
      ['order=treeUpdatability&size=2', ['Beta, Garden', null]],
      ['size=0', []],
    ])('%s', async (filter, expected) => {
      expect(await names(filter)).toEqual(expected);
    });
  });

  describe('bad input is refused and changes nothing', () => {
    // The text alone is 1,048,586 characters, ten more than 1 MiB, so the body is over the limit
    // whatever the JSON around it adds.
    const big = JSON.stringify({ Catatan: 'x'.repeat(1024 * 1024 + 10) });
    // Malformed requests and unknown columns expect 400, unknown tables and rows 404, and an
    // oversized body 413. The password column expects 403 instead of 400, because it exists but is
    // withheld.
    it.each([
      { what: 'unknown table', method: 'GET', path: 'trees', status: 404 },
      { what: 'unknown table on create', method: 'POST', path: 'trees', body: '{"a":"1"}', status: 404 },
      { what: 'unknown filter column', method: 'GET', path: 'treeinfo?filter=Height,eq,1', status: 400 },
      { what: 'unknown order column', method: 'GET', path: 'treeinfo?order=Height,desc', status: 400 },
      { what: 'bad order direction', method: 'GET', path: 'treeinfo?order=NoPkk,sideways', status: 400 },
      { what: 'unknown include column', method: 'GET', path: 'treeinfo?include=NoPkk,Height', status: 400 },
      { what: 'password column included', method: 'GET', path: 'login?include=appPassword', status: 403 },
      { what: 'unknown operator', method: 'GET', path: 'treeinfo?filter=NoPkk,like,1', status: 400 },
      { what: 'filter without operator', method: 'GET', path: 'treeinfo?filter=NoPkk', status: 400 },
      { what: 'filter without value', method: 'GET', path: 'treeinfo?filter=NoPkk,eq', status: 400 },
      { what: 'size not a number', method: 'GET', path: 'treeinfo?size=ten', status: 400 },
      { what: 'negative size', method: 'GET', path: 'treeinfo?size=-1', status: 400 },
      { what: 'fractional size', method: 'GET', path: 'treeinfo?size=1.5', status: 400 },
      {
        what: 'number filter with text',
        method: 'GET',
        path: 'treeinfo?filter=Latitud,lt,north',
        status: 400,
      },
      {
        what: 'identifier filter with text',
        method: 'GET',
        path: 'treeinfo?filter=tid,eq,1;DROP',
        status: 400,
      },
      { what: 'bt with one value', method: 'GET', path: 'treeinfo?filter=Latitud,bt,1', status: 400 },
      {
        what: 'malformed percent-encoding',
        method: 'GET',
        path: 'treeinfo?filter=NoPkk,eq,%zz',
        status: 400,
      },
      { what: 'unknown query parameter', method: 'GET', path: 'treeinfo?join=login', status: 400 },
      { what: 'row identifier not a number', method: 'GET', path: 'treeinfo/abc', status: 400 },
      { what: 'unknown row', method: 'GET', path: 'treeinfo/99999', status: 404 },
      { what: 'body is a list', method: 'POST', path: 'treeinfo', body: '[{"NoPkk":"x"}]', status: 400 },
      { what: 'body is text', method: 'POST', path: 'treeinfo', body: '"NoPkk"', status: 400 },
      { what: 'body is not JSON', method: 'POST', path: 'treeinfo', body: 'NoPkk=x', status: 400 },
      { what: 'body is cut short', method: 'POST', path: 'treeinfo', body: '{"NoPkk":', status: 400 },
      { what: 'empty object', method: 'POST', path: 'treeinfo', body: '{}', status: 400 },
      {
        what: 'unknown body column',
        method: 'POST',
        path: 'treeinfo',
        body: '{"NoPkk":"x","Height":1}',
        status: 400,
      },
      {
        what: 'identifier in body',
        method: 'POST',
        path: 'treeinfo',
        body: '{"tid":5,"NoPkk":"x"}',
        status: 400,
      },
      { what: 'object value', method: 'POST', path: 'treeinfo', body: '{"NoPkk":{"a":1}}', status: 400 },
      { what: 'array value', method: 'POST', path: 'treeinfo', body: '{"NoPkk":["a"]}', status: 400 },
      {
        what: 'nickname twice, differing',
        method: 'POST',
        path: 'treeinfo',
        body: '{"NmNickName":"a","NmNickname":"b"}',
        status: 400,
      },
      {
        what: 'SQL in a column name',
        method: 'POST',
        path: 'treeinfo',
        body: '{"NoPkk\\") --":"x"}',
        status: 400,
      },
      { what: 'body over the limit', method: 'POST', path: 'treeinfo', body: big, status: 413 },
      {
        what: 'change of an unknown row',
        method: 'PUT',
        path: 'treeplot/99999',
        body: '{"status":"Active"}',
        status: 404,
      },
      {
        what: 'change with a text identifier',
        method: 'PUT',
        path: 'treeinfo/1%20OR%201=1',
        body: '{"NoPkk":"x"}',
        status: 400,
      },
      {
        what: 'change of the identifier',
        method: 'PUT',
        path: 'treeinfo/1',
        body: '{"tid":"7"}',
        status: 400,
      },
    ])('$what', async ({ method, path, body, status }) => {
      // Taken before each request, so rows left by earlier tests do not matter.
      const before = await service.snapshot();
      // The token goes with reads too, so no refusal here can come from a missing sign-in. The
      // content type is set only when there is a body.
      const headers = {
        authorization: `Bearer ${planter.idToken}`,
        ...(body ? { 'content-type': 'text/plain' } : {}),
      };
      const res = await fetch(url(path), { method, body, headers });
      expect(res.status).toBe(status);
      const reply = await res.json();
      // The comparison is exact: the reply repeats the status as its code and carries a message,
      // and nothing else.
      expect(reply).toEqual({ code: status, message: expect.any(String) });
      // A line starting with "at" after a line break is how a stack trace looks, and none may
      // reach the caller.
      expect(reply.message).not.toMatch(/\n\s+at /);
      expect(await service.snapshot()).toBe(before);
    });
  });
});
