/*
 * Tests photo upload from form to served file: what is accepted and how it is served back, what is
 * refused without leaving a trace, how links are built, and how the daily quota holds. Each
 * database target has a main service with a small size limit, and the links and quota groups start
 * further services with their own settings. Refusals are checked by comparing the database
 * snapshot and the photo folder before and after the request.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UPLOAD_PATH } from '@verdalo/protocol';
import { signUp, type TestAccount } from '../test/accounts.js';
import { testPicture } from '../test/pictures.js';
import { rawRequest, statusOf } from '../test/raw_http.js';
import { DATABASE_TARGETS, startTestService, type TestService } from '../test/service.js';
import { PHOTOS_PATH } from './routes.js';

const [JPEG, PNG, WEBP] = await Promise.all([testPicture('jpeg'), testPicture('png'), testPicture('webp')]);
const MARKUP = '<html><script>alert(document.domain)</script></html>';
/** A real JPEG with a page appended: a browser that sniffs could take it for HTML. */
const POLYGLOT = new Uint8Array([...JPEG, ...new TextEncoder().encode(MARKUP)]);

describe.each(DATABASE_TARGETS)('photo upload on %s', (target) => {
  let service: TestService;
  let user: TestAccount;

  /** The upload as the app sends it: "file" as octet-stream with a name, then "base" as text. */
  function upload(bytes: Uint8Array, fileName: string, token: string | null = user.idToken) {
    // FormData keeps the order of the appends, so "file" goes out ahead of "base".
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), fileName);
    form.append('base', 'localhost/verdalo/web/verdalo/sync');
    return fetch(`${service.baseUrl}${UPLOAD_PATH}`, {
      method: 'POST',
      body: form,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
  }

  beforeAll(async () => {
    // 64 KiB keeps the test for oversized files small: 65 KiB of zeros after a picture is enough
    // to pass it.
    service = await startTestService(target, { PHOTO_LIMIT: String(64 * 1024) });
    user = await signUp(service.emulatorHost, `photo-${target}@x.my`);
  });
  afterAll(() => service.stop());

  const storedFiles = () => fs.readdirSync(path.join(service.config.dataDir, 'photos'));

  it.each([
    ['JPEG', JPEG, 'image/jpeg'],
    ['PNG', PNG, 'image/png'],
    ['WebP', WEBP, 'image/webp'],
    ['JPEG with a page appended', POLYGLOT, 'image/jpeg'],
  ])('stores a %s photo under a name of its own and serves it back for long', async (_kind, bytes, type) => {
    const res = await upload(bytes, 'VDv3_2026-12-20 10:00:00.000.jpg');
    expect(res.status).toBe(200);
    const { links } = (await res.json()) as { links: string };
    // Thirty-six characters of hex digits and dashes are a UUID: the stored name takes nothing
    // from the name sent.
    expect(links).toMatch(new RegExp(`^${PHOTOS_PATH}/[0-9a-f-]{36}\\.\\w+$`));
    // The link is relative when no public address is configured, so it is resolved against the
    // service's own.
    const served = await fetch(new URL(links, service.baseUrl));
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe(type);
    // 31536000 seconds are 365 days. A stored name is new for each upload, so a cached copy does
    // not go stale.
    expect(served.headers.get('cache-control')).toMatch(/max-age=31536000.*immutable/);
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    // What comes back is the picture encoded anew: the same image, nothing that was appended to it.
    const back = Buffer.from(await served.arrayBuffer());
    expect(back.includes(Buffer.from('<script'))).toBe(false);
    // The format is the content type without its first six characters: "image/png" gives "png".
    // Width and height show that encoding anew kept the picture's size.
    expect(await sharp(back).metadata()).toMatchObject({
      format: type.slice('image/'.length),
      width: 24,
      height: 16,
    });
    // The cases above send the same original name and their rows add up, so the test asks for at
    // least one row, not an exact number.
    const stored = await service.database.db
      .selectFrom('photo_upload')
      .selectAll()
      .where('originalName', '=', 'VDv3_2026-12-20 10:00:00.000.jpg')
      .execute();
    expect(stored.length).toBeGreaterThan(0);
  });

  // Each request is wrapped in a function because the table is built before beforeAll has set
  // `service` and `user`. Among the statuses, 415 is for bytes that match no known image kind.
  // Three bytes of a JPEG do match one, but hold no readable image, so they get 400.
  it.each([
    ['nobody signed in', () => upload(JPEG, 'a.jpg', null), 401],
    ['an empty file', () => upload(new Uint8Array(), 'a.jpg'), 400],
    ['the first three bytes of a JPEG', () => upload(JPEG.slice(0, 3), 'a.jpg'), 400],
    ['a JPEG cut off halfway', () => upload(JPEG.slice(0, JPEG.length / 2), 'a.jpg'), 400],
    [
      'a PNG header over text',
      () => upload(new Uint8Array([...PNG.slice(0, 16), ...POLYGLOT]), 'a.png'),
      400,
    ],
    [
      'a text file named .jpg',
      () => upload(new TextEncoder().encode('just text, not a photo'), 'a.jpg'),
      415,
    ],
    [
      'a file over the limit',
      () => upload(new Uint8Array([...JPEG, ...new Uint8Array(65 * 1024)]), 'big.jpg'),
      413,
    ],
    ['a file name holding "../"', () => upload(JPEG, '../../etc/passwd.jpg'), 400],
    ['a file name holding a NUL byte', () => upload(JPEG, 'a\u0000.jpg'), 400],
    [
      'a form without the file part',
      () => {
        const form = new FormData();
        form.append('base', 'x');
        return fetch(`${service.baseUrl}${UPLOAD_PATH}`, {
          method: 'POST',
          body: form,
          headers: { authorization: `Bearer ${user.idToken}` },
        });
      },
      400,
    ],
  ])('refuses %s with a clear message and stores nothing', async (_what, send, status) => {
    // Taken just before sending, since the folder and database already hold the photos of earlier
    // tests.
    const before = await service.snapshot();
    const files = storedFiles();
    const res = await send();
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ code: status, message: expect.any(String) });
    expect(await service.snapshot()).toBe(before);
    expect(storedFiles()).toEqual(files);
  });

  describe('links', () => {
    let configured: TestService;
    beforeAll(async () => {
      // The address is given with a trailing slash, while the links expected below have a single
      // slash before the path.
      configured = await startTestService(target, { PUBLIC_URL: 'https://trees.example.org/' });
    });
    afterAll(() => configured.stop());

    /** The upload as sent under that Host header, which any client may set to what it likes. */
    async function linkUnderHost(to: TestService, host: string): Promise<string> {
      const form = new FormData();
      form.append('file', new Blob([JPEG]), 'VDv3_a.jpg');
      // This request is never sent. It only encodes the form, giving the body's bytes and a
      // content type that names the matching boundary, so that the upload can be written by hand
      // with any Host.
      const request = new Request(`${to.baseUrl}${UPLOAD_PATH}`, { method: 'POST', body: form });
      const body = Buffer.from(await request.arrayBuffer());
      // The length counts the buffer's bytes, and latin1 turns each byte into one character, so
      // the two agree even for the binary JPEG data.
      const reply = await rawRequest(
        to.baseUrl,
        [
          `POST ${UPLOAD_PATH} HTTP/1.1`,
          `Host: ${host}`,
          `Authorization: Bearer ${user.idToken}`,
          `Content-Type: ${request.headers.get('content-type')}`,
          `Content-Length: ${body.length}`,
          'Connection: close',
          '',
          body.toString('latin1'),
        ].join('\r\n'),
      );
      expect(statusOf(reply)).toBe(200);
      // The JSON starts four characters after the start of the blank line that ends the headers.
      return (JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4)) as { links: string }).links;
    }

    it.each([
      ['with no address configured, relative to the service', () => service, /^\/verdalo\//],
      ['at the configured address', () => configured, /^https:\/\/trees\.example\.org\/verdalo\//],
    ])('are %s, whatever Host the request names', async (_how, to, expected) => {
      const link = await linkUnderHost(to(), 'evil.example');
      expect(link).toMatch(expected);
      expect(link).not.toContain('evil.example');
      // An absolute link ignores the base given to URL and a relative one uses it, so the same
      // check on the path fits both cases.
      expect(new URL(link, to().baseUrl).pathname).toMatch(
        new RegExp(`^${PHOTOS_PATH}/[0-9a-f-]{36}\\.jpg$`),
      );
    });
  });

  it('serves nothing outside the photo folder', async () => {
    // The slashes are encoded because fetch would resolve a plain "../" itself and the service
    // would never see it.
    const res = await fetch(`${service.baseUrl}${PHOTOS_PATH}/..%2f..%2fverdalo.sqlite`);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
  });

  describe('with a daily quota', () => {
    let quotaService: TestService;
    beforeAll(async () => {
      // A quota of three on a service of its own keeps the many uploads of the other tests from
      // running into it.
      quotaService = await startTestService(target, { PHOTO_DAILY_QUOTA: '3' });
    });
    afterAll(() => quotaService.stop());

    const send = (token: string) => {
      const form = new FormData();
      form.append('file', new Blob([JPEG], { type: 'application/octet-stream' }), 'VDv3_a.jpg');
      return fetch(`${quotaService.baseUrl}${UPLOAD_PATH}`, {
        method: 'POST',
        body: form,
        headers: { authorization: `Bearer ${token}` },
      });
    };
    // Counts the upload rows kept under the user's email; a withdrawn upload no longer counts.
    const storedBy = async (email: string) =>
      (
        await quotaService.database.db
          .selectFrom('photo_upload')
          .selectAll()
          .where('user', '=', email)
          .execute()
      ).length;

    it('answers 429 past the quota, for that user only', async () => {
      const [planter, other] = await Promise.all([
        signUp(quotaService.emulatorHost, `quota-a-${target}@x.my`),
        signUp(quotaService.emulatorHost, `quota-b-${target}@x.my`),
      ]);
      // Sent one after another, so each is recorded before the next is checked. The fourth then
      // finds three stored, which is no longer below the quota, and is refused before its form is
      // read.
      for (let i = 0; i < 3; i++) expect((await send(planter.idToken)).status).toBe(200);
      const refused = await send(planter.idToken);
      expect(refused.status).toBe(429);
      expect(await refused.json()).toEqual({ code: 429, message: expect.stringContaining('3 photos') });
      expect(await storedBy(planter.email)).toBe(3);
      expect((await send(other.idToken)).status).toBe(200);
    });

    it('holds for uploads sent side by side', async () => {
      // A new user, because the quota is counted per user and day.
      const planter = await signUp(quotaService.emulatorHost, `quota-c-${target}@x.my`);
      // Several of these may pass the first check together, so each is counted again once
      // recorded. Eight also fit within the decode turns and waiting places, so no 503 should
      // appear.
      const statuses = await Promise.all(
        Array.from({ length: 8 }, () => send(planter.idToken).then((r) => r.status)),
      );
      expect(statuses.every((s) => s === 200 || s === 429)).toBe(true);
      const kept = await storedBy(planter.email);
      // Fewer than three may remain: if four are recorded before any is counted again, each of
      // them finds four and is withdrawn.
      expect(kept).toBeLessThanOrEqual(3);
      // Each 200 must have a row that stayed, so no user is told of a success that was taken back.
      expect(statuses.filter((s) => s === 200)).toHaveLength(kept);
      // Names starting with a dot are files still being written; none may remain once the uploads
      // are answered.
      const photos = fs.readdirSync(path.join(quotaService.config.dataDir, 'photos'));
      expect(photos.filter((name) => name.startsWith('.'))).toEqual([]);
    });
  });
});
