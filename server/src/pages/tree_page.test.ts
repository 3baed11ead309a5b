/*
 * Checks the public page of a single tree over HTTP, once for each database target: which record
 * each fact comes from, the escaping, the choice of photo, the error pages, and the app served at
 * the same root address. The service runs with a temporary app folder and a configured public
 * address. A shared beforeAll seeds two trees, and the tests on ages and photos add trees of their
 * own under fresh IDs, so they leave the seeded ones alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { treePayload } from '@verdalo/protocol';
import { DATABASE_TARGETS, startTestService, type TestService } from '../test/service.js';

/**
 * Compared as a whole with the answer at "/", to tell the app from a tree page.
 */
const APP_PAGE = '<!doctype html><title>Verdalo app</title><p>the app</p>';
const SCRIPT = '<script>alert(1)</script>';
const PLANTER = 'planter@x.my';

/** Label to value of every row of the page's fact table, tags inside the value removed. */
function factsOf(page: string): Record<string, string> {
  // Tags are removed but entities stay, so expected values are written escaped, as in "KL
  // 1&amp;2". Should a label occur twice, the last row wins.
  return Object.fromEntries(
    [...page.matchAll(/<th scope="row">(.*?)<\/th>\s*<td>([\s\S]*?)<\/td>/g)].map((m) => [
      m[1],
      m[2].replace(/<[^>]*>/g, '').trim(),
    ]),
  );
}

describe.each(DATABASE_TARGETS)('tree page on %s', (target) => {
  let appDir: string;
  let service: TestService;
  const open = async (url: string) => {
    const res = await fetch(url);
    return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
  };
  // Takes a raw path for the requests that treeAt cannot express, such as an empty or missing ID.
  const get = (address: string) => open(`${service.baseUrl}${address}`);
  // What a phone opens from the tree's QR code, with the service standing at the QR prefix.
  const treeAt = (treeId: string) => open(treePayload(service.baseUrl, treeId));

  beforeAll(async () => {
    // Each database target gets its own folder, filled before the service starts with APP_DIR
    // pointing at it.
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-app-'));
    fs.writeFileSync(path.join(appDir, 'index.html'), APP_PAGE);
    // The photos of the fixture below stand at the configured address.
    service = await startTestService(target, { APP_DIR: appDir, PUBLIC_URL: 'http://photos.test' });
    const { db } = service.database;
    // The planter has a full name and a phone number besides the nickname, so that the test can
    // show they stay off the page.
    await db
      .insertInto('userDetail')
      .values([
        { email: PLANTER, nickName: 'Pak Ali', fullName: 'Ali bin Abu', phone1: '012-3456789' },
        { email: 'script@x.my', nickName: SCRIPT },
      ])
      .execute();
    // The species' density, which the valuation reads.
    await db.insertInto('sn_name').values({ sn_name: 'Testus arborea', density: '0.57' }).execute();
    // The base record, with a date, a place and small measurements. The update that follows
    // repeats it with a newer photo, and the last one replaces the measurements.
    const registered = {
      regStatus: 'RegisterTree',
      NoPkk: 'KL 1&2',
      User: PLANTER,
      NmPkk: 'Tualang',
      DtTanam: '2021-09-05T08:00:00',
      Site: 'Taman Tugu',
      Latitud: '3.1521',
      Longitud: '101.6889',
      DbhPkk: '20',
      TinggiPkk: '2',
      UmurPkk: '1',
      PhotoUrl: 'http://photos.test/first.jpg',
      DtRekodServer: '2021-09-05T08:05:00',
    };
    // The three records of the first tree go in oldest first, by position as well as by
    // DtRekodServer. The second tree has markup in its text fields and lacks a date, a position
    // and measurements.
    await db
      .insertInto('treeinfo')
      .values([
        registered,
        {
          ...registered,
          regStatus: 'UpdateTree',
          editedBy: 'other@x.my',
          PhotoUrl: 'http://photos.test/second.jpg',
          DtRekodServer: '2022-03-01T09:00:00',
        },
        // The tree today: measured again, without a new photo, date or place.
        {
          regStatus: 'UpdateTree',
          NoPkk: 'KL 1&2',
          User: PLANTER,
          editedBy: 'other@x.my',
          NmPkk: 'Tualang Besar',
          NmPkkSaintifik: 'Testus arborea',
          StatusPkk: 'Alive',
          DbhPkk: '100',
          TinggiPkk: '10',
          UmurPkk: '4',
          TinggiKanopi: '2',
          LebarKanopi: '3',
          penyebarankanopi: '1',
          qi: '12',
          qii: '8',
          potsize: '10',
          KosPkk: '100',
          potentialvalue: '0',
          PhotoUrl: '',
          DtRekodServer: '2023-06-01T09:00:00',
        },
        {
          regStatus: 'RegisterTree',
          NoPkk: 'X-1',
          User: 'script@x.my',
          NmPkk: SCRIPT,
          NmPkkSaintifik: `"${SCRIPT}`,
          Site: `<b>site</b>`,
          PhotoUrl: 'javascript:alert(1)',
          DtRekodServer: '2022-01-01T00:00:00',
        },
      ])
      .execute();
  });
  afterAll(async () => {
    // The service is unset if its start failed; the optional call lets the folder be removed even
    // then. Stopping comes first, so the folder is not deleted under a running service.
    await service?.stop();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  it("shows a planted and updated tree's latest state, the registration's date and place, and its value", async () => {
    // The ID holds a space and an ampersand, so this also covers the way from treePayload's
    // encoding back to the stored ID.
    const page = await treeAt('KL 1&2');
    expect(page.status).toBe(200);
    expect(page.type).toBe('text/html; charset=utf-8');
    expect(page.text).toContain('name="viewport"');
    expect(page.text).toContain('<h1>Tualang Besar</h1>');
    // toEqual also fails on an extra row, so the list is complete. Name, status and measurements
    // come from the last record; date, site and position are missing there and come from earlier
    // ones. The figures follow from each other: 157.864 / 4 years = 39.466, and 18 / 10.06 × 0.58
    // × 20 × 50 = 1037.77. The position is rounded to three decimals, 3.1521 to 3.152.
    expect(factsOf(page.text)).toEqual({
      'Tree ID': 'KL 1&amp;2',
      'Tree Name': 'Tualang Besar',
      'Scientific Name': 'Testus arborea',
      'Planted By': 'Pak Ali',
      'Planted Date': '5-9-2021',
      Site: 'Taman Tugu',
      Location: '3.152, 101.689',
      'Tree Status': 'Alive',
      'Tree Age': '4 years old',
      'Tree Height': '10 m',
      'Tree Circumference': '100 cm',
      // C = 100 cm, H = 10 m, Y = 4 at density 0.57.
      'Potential carbon stock (AGB)': '157.864 kg',
      'Carbon stock per year': '39.466 kg',
      // S = 18 / 10.06, A = 0.58, Qi + Qii = 20, 5 / 10 × 100 = 50.
      'Potential Tree Value': 'RM 1037.77',
    });
    // The last record has an empty PhotoUrl, so the page falls back to the newest record that has
    // a photo, not to the first.
    expect(page.text).toMatch(/<img class="photo" src="http:\/\/photos\.test\/second\.jpg" alt="[^"]+"/);
    // The page names the planter by nickname; e-mail addresses, the full name and the phone number
    // must not appear anywhere in the markup.
    for (const secret of [PLANTER, 'other@x.my', 'Ali bin Abu', '012-3456789']) {
      expect(page.text).not.toContain(secret);
    }
  });

  it('escapes markup held in names, leaves out a value the row lacks and a photo that is no address', async () => {
    const page = await treeAt('X-1');
    expect(page.status).toBe(200);
    // Searches the whole page and not just the table, so the title and attributes are covered as
    // well.
    expect(page.text).not.toContain('<script>');
    expect(page.text).not.toContain('<b>site</b>');
    expect(page.text).not.toContain('javascript:');
    expect(page.text).toContain('<h1>&lt;script&gt;alert(1)&lt;/script&gt;</h1>');
    const facts = factsOf(page.text);
    // toMatchObject allows further rows. Missing text facts read "Not Recorded", whereas the
    // carbon stock without measurements is printed as zero.
    expect(facts).toMatchObject({
      'Tree Name': '&lt;script&gt;alert(1)&lt;/script&gt;',
      'Scientific Name': '&quot;&lt;script&gt;alert(1)&lt;/script&gt;',
      'Planted By': '&lt;script&gt;alert(1)&lt;/script&gt;',
      'Planted Date': 'Not Recorded',
      Site: '&lt;b&gt;site&lt;/b&gt;',
      Location: 'Not Recorded',
      'Tree Age': 'Not Recorded',
      'Potential carbon stock (AGB)': '0.000 kg',
    });
    // The value's row is left out entirely when it cannot be worked out, unlike the facts above.
    expect(facts).not.toHaveProperty('Potential Tree Value');
    expect(page.text).not.toContain('<img');
  });

  // A tree registered without an age is sent with an age of 0.
  it.each(['0', '0.00', '  ', '-2'])('says the age is not recorded when it reads "%s"', async (age) => {
    // Gives each case its own tree; the age of two spaces trims to nothing and becomes
    // "AGE-blank". The strings "0" and "0.00" are truthy in JavaScript, so a plain check for
    // presence would let them through.
    const treeId = `AGE-${age.trim() || 'blank'}`;
    await service.database.db
      .insertInto('treeinfo')
      .values({ regStatus: 'RegisterTree', NoPkk: treeId, User: PLANTER, UmurPkk: age })
      .execute();
    expect(factsOf((await treeAt(treeId)).text)['Tree Age']).toBe('Not Recorded');
  });

  describe('shows a photo only from its own address or the configured one', () => {
    const photoPath = '/verdalo/web/verdalo/sync/photos/0b4c7d2e-1f3a-4b5c-8d9e-0f1a2b3c4d5e.jpg';
    // Numbers the trees, because the rows stay in the database from one case to the next. The
    // count starts again for each database target.
    let photoTrees = 0;
    it.each([
      // Browsers read a backslash as a slash, and drop tabs and line breaks from addresses.
      { stored: '/\\evil.example/p.jpg', from: undefined },
      { stored: '/\t/evil.example/p.jpg', from: undefined },
      { stored: '/\n/evil.example/p.jpg', from: undefined },
      { stored: '\\\\evil.example/p.jpg', from: undefined },
      { stored: '//evil.example/p.jpg', from: undefined },
      { stored: 'http://evil.example/p.jpg', from: undefined },
      { stored: 'http://photos.test.evil.example/p.jpg', from: undefined },
      { stored: 'http://photos.test@evil.example/p.jpg', from: undefined },
      { stored: 'data:image/svg+xml,<svg/>', from: undefined },
      { stored: '{base}//evil.example/p.jpg', from: undefined },
      { stored: '/.//evil.example/p.jpg', from: undefined },
      { stored: 'p.jpg', from: undefined },
      { stored: photoPath, from: 'own' },
      { stored: `{base}${photoPath}`, from: 'own' },
      { stored: `http://photos.test${photoPath}`, from: 'http://photos.test' },
    ])('$stored', async ({ stored, from }) => {
      const treeId = `PHOTO-${++photoTrees}`;
      await service.database.db
        .insertInto('treeinfo')
        .values({
          regStatus: 'RegisterTree',
          NoPkk: treeId,
          User: PLANTER,
          PhotoUrl: stored.replace('{base}', service.baseUrl),
          DtRekodServer: '2024-01-01T00:00:00',
        })
        .execute();
      // Kept for later use as the base against which a relative photo address is resolved, as a
      // browser would do.
      const pageUrl = treePayload(service.baseUrl, treeId);
      const page = await open(pageUrl);
      expect(page.status).toBe(200);
      const source = /<img class="photo" src="([^"]*)"/.exec(page.text)?.[1];
      // A refused address must leave no image element at all, and the page still answers 200 with
      // a note in its place.
      if (from === undefined) {
        expect(page.text).not.toContain('<img');
        expect(page.text).toContain('No photo yet.');
        return;
      }
      // The address as a browser reads it off the page.
      const loaded = new URL(source!.replaceAll('&amp;', '&'), pageUrl);
      // Comparing parsed origins covers scheme, host and port together, whether the page wrote a
      // relative or a full address.
      expect(loaded.origin).toBe(from === 'own' ? new URL(service.baseUrl).origin : from);
    });
  });

  // A blank ID counts as missing and gives 400, while a well-formed but unknown one gives 404. The
  // last case has 101 characters, one more than the limit.
  it.each([
    { address: '/?id=NOPE-1', status: 404, says: 'No tree with that ID was found.' },
    { address: '/?id=', status: 400, says: 'Which tree?' },
    { address: '/?id=%20%20', status: 400, says: 'Which tree?' },
    { address: `/?id=${'A'.repeat(101)}`, status: 400, says: 'at most 100 characters' },
  ])('answers $address with a $status page', async ({ address, status, says }) => {
    const page = await get(address);
    expect(page.status).toBe(status);
    expect(page.type).toBe('text/html; charset=utf-8');
    expect(page.text).toContain(says);
  });

  it('serves the app at "/" when the query names no tree', async () => {
    // What matters is the id key at the root path: another key, or an id on /index.html, still
    // gets the app, whereas "/?id=" with an empty value gets the 400 page above.
    for (const address of ['/', '/?from=qr', '/index.html?id=KL']) {
      const page = await get(address);
      expect(page.status).toBe(200);
      expect(page.text).toBe(APP_PAGE);
    }
  });
});
