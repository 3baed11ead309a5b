/*
 * Tests the QR-code sheet from outside: a service is started once with a known prefix, each test
 * requests the form's address with a query, and the returned markup is taken apart again. Accepted
 * queries are judged by the codes found in the page, refused ones by status 400, the message, the
 * form shown again and the absence of codes.
 */
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WEB_PAGE_PATHS } from '@verdalo/protocol';
import { startTestService, type TestService } from '../test/service.js';

const PREFIX = 'http://qr.test.my';

/**
 * Undoes the page's escaping in a single pass, so text that itself looked like an entity comes
 * back right: "&amp;lt;" becomes "&lt;", not "<".
 */
const unescape = (text: string) =>
  text.replace(
    /&(amp|lt|gt|quot|#39);/g,
    (_, e: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" })[e]!,
  );

/** Each code of a sheet: the payload it carries, its SVG and the ID printed under it. */
function codesOf(page: string) {
  // The payload may be read up to the next quotation mark because a quote inside it is escaped. A
  // page without codes gives an empty list, which the refusal tests rely on.
  return [
    ...page.matchAll(
      /<figure class="code" data-payload="([^"]*)">\s*(<svg[\s\S]*?<\/svg>)\s*<figcaption>(.*?)<\/figcaption>/g,
    ),
  ].map((m) => ({ payload: unescape(m[1]), svg: m[2], printed: unescape(m[3]) }));
}

describe('QR-code sheet', () => {
  let service: TestService;
  // The query is passed with its own "?", so that an empty string asks for the bare address.
  const get = async (query: string) => {
    const res = await fetch(`${service.baseUrl}${WEB_PAGE_PATHS.qrcodeForm}${query}`);
    return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
  };

  beforeAll(async () => {
    // Set with a closing slash, while the payload expected below has none before "?id=": the slash
    // must not end up in the codes.
    service = await startTestService('sqlite', { QR_PREFIX: `${PREFIX}/` });
  });
  afterAll(() => service.stop());

  it('shows the empty form without a query', async () => {
    const page = await get('');
    expect(page.status).toBe(200);
    expect(page.type).toBe('text/html; charset=utf-8');
    expect(page.text).toMatch(/<form method="get"[\s\S]*name="ids"[\s\S]*name="from"[\s\S]*name="to"/);
    expect(codesOf(page.text)).toEqual([]);
  });

  it('encodes typed IDs holding "&", " " and "/" as one id value and prints them as typed', async () => {
    // Joined with CR and LF, as a browser sends the lines of a text area. The blank line gives no
    // code and the spaces around T-2 go, so four lines make three codes.
    const ids = ['A&B /1', '  T-2  ', '', '<b>x</b>'];
    const page = await get(`?ids=${encodeURIComponent(ids.join('\r\n'))}`);
    expect(page.status).toBe(200);
    const codes = codesOf(page.text);
    expect(codes.map((c) => c.printed)).toEqual(['A&B /1', 'T-2', '<b>x</b>']);
    expect(codes[0].payload).toBe(`${PREFIX}?id=A%26B%20%2F1`);
    for (const code of codes) {
      const url = new URL(code.payload);
      expect(`${url.origin}`).toBe(PREFIX);
      // Reading the payload as a URL decodes it again: if "&" had been left bare, the value would
      // end after the "A".
      expect(url.searchParams.get('id')).toBe(code.printed);
      // Draws the code anew from the payload and compares, so type and margin must match the
      // page's. The trim is needed because the pattern captures nothing after the closing tag.
      expect(code.svg).toBe((await QRCode.toString(code.payload, { type: 'svg', margin: 1 })).trim());
    }
    expect(page.text).not.toContain('<b>x</b>');
    expect(page.text).toContain('@media print');
  });

  it('numbers a series with the prefix and zero padding, after the typed IDs', async () => {
    // The "+" in the query stands for a space, so the prefix is "KL ". Width 3 pads 8 to 008 and
    // 10 to 010, and the typed ID comes first.
    const page = await get('?ids=first&prefix=KL+&from=8&to=10&width=3');
    expect(codesOf(page.text).map((c) => c.printed)).toEqual(['first', 'KL 008', 'KL 009', 'KL 010']);
  });

  // The messages are compared with the raw markup, hence the &quot; in some of them. For too many
  // codes, %0A parts two typed IDs, and 499 numbers bring the sum to 501, one above what 500 and
  // one more would need to fail.
  it.each([
    {
      case: 'a word for From',
      query: 'from=one&to=3',
      says: '&quot;From&quot; and &quot;To&quot; must both be whole numbers.',
    },
    { case: 'a fraction', query: 'from=1.5&to=3', says: 'must both be whole numbers' },
    { case: 'a negative number', query: 'from=-2&to=3', says: 'must both be whole numbers' },
    { case: 'From without To', query: 'from=1', says: 'must both be whole numbers' },
    {
      case: 'From above To',
      query: 'from=5&to=3',
      says: '&quot;From&quot; must not be greater than &quot;To&quot;.',
    },
    { case: 'a bad width', query: 'from=1&to=3&width=x', says: '&quot;Digits&quot; must be a whole number' },
    {
      case: 'too many codes',
      query: 'ids=a%0Ab&from=1&to=499',
      says: 'At most 500 QR codes fit on one sheet; this asks for 501.',
    },
    { case: 'a huge range', query: 'from=0&to=999999999999', says: 'At most 500 QR codes' },
    { case: 'nothing typed', query: 'ids=%0A+%0A&prefix=&from=&to=', says: 'Type at least one tree ID' },
    { case: 'an overlong ID', query: `ids=${'x'.repeat(101)}`, says: 'at most 100 characters' },
  ])('refuses $case with the form and a message', async ({ query, says }) => {
    const page = await get(`?${query}`);
    expect(page.status).toBe(400);
    expect(page.type).toBe('text/html; charset=utf-8');
    expect(page.text).toContain(says);
    expect(page.text).toContain('<form method="get"');
    expect(codesOf(page.text)).toEqual([]);
  });

  it('echoes what was typed back into a refused form as text', async () => {
    // Starts by closing the text area it is shown in, and the prefix likewise starts with the
    // quote that would end its attribute. The word in "from" is what gets the form refused and
    // shown again.
    const typed = '</textarea><script>alert(1)</script>';
    const page = await get(
      `?ids=${encodeURIComponent(typed)}&prefix=${encodeURIComponent('"><i>')}&from=x&to=1`,
    );
    expect(page.status).toBe(400);
    expect(page.text).toContain('&lt;/textarea&gt;&lt;script&gt;alert(1)&lt;/script&gt;</textarea>');
    expect(page.text).toContain('value="&quot;&gt;&lt;i&gt;"');
    // Holds only while the form page has no plain script tag of its own.
    expect(page.text).not.toContain('<script>');
  });
});
