/*
 * Checks the ranking list and the single-user page over HTTP, once for each database target. One
 * beforeAll starts the service and inserts accounts, points and tree records; the tests then only
 * fetch pages, so they share that data without depending on their order. A change to one seeded
 * row can shift the ranks and counts that several tests expect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WEB_PAGE_PATHS } from '@verdalo/protocol';
import { DATABASE_TARGETS, startTestService, type TestService } from '../test/service.js';

/**
 * Seeded as a nickname and inside a tree's nickname; the pages must show the escaped form below
 * and not this one.
 */
const SCRIPT = '<script>alert(1)</script>';
const ESCAPED_SCRIPT = '&lt;script&gt;alert(1)&lt;/script&gt;';

/** [rank, nickname, points] of every ranking table row, as the markup holds them. */
function rankingRows(page: string): string[][] {
  // The dot does not match a line break, so each cell's content must sit on one line, while the
  // gaps between cells may span several. Heading rows lack the rank class and are passed over.
  // slice(1) drops the full match and keeps the three captured cells.
  return [
    ...page.matchAll(
      /<tr>\s*<td class="rank">(.*?)<\/td>\s*<td>(.*?)<\/td>\s*<td class="num">(.*?)<\/td>\s*<\/tr>/g,
    ),
  ].map((m) => m.slice(1));
}

describe.each(DATABASE_TARGETS)('ranking pages on %s', (target) => {
  // Assigned in beforeAll; get reads it when called, so no request may be made while the tests are
  // still being declared.
  let service: TestService;
  const get = async (path: string) => {
    const res = await fetch(`${service.baseUrl}${path}`);
    return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
  };
  // Encoding keeps characters such as "@" or "+" in an address from changing the query.
  const detail = (email: string) => get(`${WEB_PAGE_PATHS.rankDetail}?email=${encodeURIComponent(email)}`);

  beforeAll(async () => {
    service = await startTestService(target);
    const { db } = service.database;
    // Status "0" marks a deleted account. The address nodetail@ is left out here on purpose of the
    // ranking rows below, which then include a user without an account row.
    await db
      .insertInto('userDetail')
      .values([
        { email: 'script@x.my', nickName: SCRIPT, status: '1' },
        { email: 'bee@x.my', nickName: 'Bee' },
        { email: 'nameless@x.my', nickName: null },
        { email: 'gone@x.my', nickName: 'Gone', status: '0' },
        { email: 'nine@x.my', nickName: 'Nine' },
        { email: 'new@x.my', nickName: 'Newcomer' },
      ])
      .execute();
    // Points are text: "9" must still rank below "30" and "12".
    await db
      .insertInto('ranking')
      .values([
        { email: 'script@x.my', points: '5' },
        { email: 'bee@x.my', points: '30' },
        { email: 'nameless@x.my', points: '5' },
        { email: 'gone@x.my', points: '100' },
        { email: 'nodetail@x.my', points: '12' },
        { email: 'nine@x.my', points: '9' },
      ])
      .execute();
    // script@ registers two trees; the first is later updated by someone else, who also registers a third.
    await db
      .insertInto('treeinfo')
      .values([
        { regStatus: 'RegisterTree', NoPkk: 'T-1', User: 'script@x.my', NmPkk: 'Tualang', NmNickname: 'Tok' },
        {
          regStatus: 'RegisterTree',
          NoPkk: 'T&2',
          User: 'script@x.my',
          NmPkk: 'Meranti',
          NmPkkSaintifik: 'Shorea',
        },
        {
          regStatus: 'UpdateTree',
          NoPkk: 'T-1',
          User: 'bee@x.my',
          NmPkk: 'Tualang',
          NmNickname: `Tok ${SCRIPT}`,
        },
        { regStatus: 'RegisterTree', NoPkk: 'T-3', User: 'bee@x.my', NmPkk: 'Jati' },
        { regStatus: 'UpdateTree', NoPkk: 'T-3', User: 'script@x.my', NmPkk: 'Jati' },
      ])
      .execute();
  });
  afterAll(() => service.stop());

  // Of six ranking rows five remain, because gone@ is deleted despite having the most points. The
  // two users with 5 points stand fourth and fifth, and both get rank 4. A null nickname and a
  // missing account row both read as "No Name".
  it('ranks by points as numbers, ties sharing a rank, deleted accounts left out, nicknames escaped', async () => {
    const page = await get(WEB_PAGE_PATHS.ranking);
    expect(page.status).toBe(200);
    expect(page.type).toBe('text/html; charset=utf-8');
    expect(rankingRows(page.text)).toEqual([
      ['1', 'Bee', '30'],
      ['2', '&lt; No Name &gt;', '12'],
      ['3', 'Nine', '9'],
      ['4', ESCAPED_SCRIPT, '5'],
      ['4', '&lt; No Name &gt;', '5'],
    ]);
    expect(page.text).not.toContain(SCRIPT);
    // No "@" anywhere means that no e-mail address reaches the public list.
    expect(page.text).not.toContain('@');
    expect(page.text).toContain('<meta name="viewport"');
  });

  it("shows one user's rank, points and registered trees in their current state, escaped", async () => {
    const page = await detail('script@x.my');
    expect(page.status).toBe(200);
    expect(page.type).toBe('text/html; charset=utf-8');
    expect(page.text).not.toContain(SCRIPT);
    expect(page.text).toContain(`<h1>${ESCAPED_SCRIPT}</h1>`);
    // The total counts the ranked users left after deleted accounts are dropped, not the six
    // seeded rows.
    expect(page.text).toContain('Rank <strong>4</strong> of 5');
    expect(page.text).toContain('<strong>5</strong> points');
    // The species cell may span lines and hold a second line for the scientific name, hence [\s\S]
    // in place of the dot.
    const trees = [
      ...page.text.matchAll(
        /<td class="tree-id">(.*?)<\/td>\s*<td>\s*([\s\S]*?)\s*<\/td>\s*<td>(.*?)<\/td>/g,
      ),
    ];
    // T-1 carries the nickname from bee's later update, yet stays in the list of the user who
    // registered it. T-3 is absent: script@ updated it, but bee@ registered it.
    expect(trees.map((m) => m.slice(1))).toEqual([
      ['T-1', 'Tualang', `Tok ${ESCAPED_SCRIPT}`],
      ['T&amp;2', 'Meranti<br /><span class="scientific">Shorea</span>', ''],
    ]);
  });

  // This account exists but has no ranking row, which must give a normal page and not a 404.
  it('shows a user without points yet as not ranked', async () => {
    const page = await detail('new@x.my');
    expect(page.status).toBe(200);
    expect(page.text).toContain('Not ranked yet');
    expect(page.text).toContain('No trees registered yet.');
  });

  // The expected texts are compared with raw markup, so quotes appear as &quot;. A deleted account
  // gets the same status and wording as an unknown one.
  it.each([
    { case: 'no e-mail', path: WEB_PAGE_PATHS.rankDetail, status: 400, says: 'needs &quot;?email=&quot;' },
    { case: 'an empty e-mail', path: `${WEB_PAGE_PATHS.rankDetail}?email=`, status: 400, says: '?email=' },
    {
      case: 'an unknown e-mail',
      path: `${WEB_PAGE_PATHS.rankDetail}?email=who%40x.my`,
      status: 404,
      says: 'No user',
    },
    {
      case: 'a deleted account',
      path: `${WEB_PAGE_PATHS.rankDetail}?email=gone%40x.my`,
      status: 404,
      says: 'No user',
    },
  ])('answers $case with a page saying so ($status)', async ({ path, status, says }) => {
    const page = await get(path);
    expect(page.status).toBe(status);
    expect(page.type).toBe('text/html; charset=utf-8');
    expect(page.text).toContain(says);
  });
});
