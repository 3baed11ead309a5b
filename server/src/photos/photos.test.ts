import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UPLOAD_PATH } from '@verdalo/protocol';
import { signUp, type TestAccount } from '../test/accounts.js';
import { DATABASE_TARGETS, startTestService, type TestService } from '../test/service.js';
import { PHOTOS_PATH } from './routes.js';

const JPEG = Uint8Array.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9,
]);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const WEBP = new Uint8Array([...Buffer.from('RIFF'), 4, 0, 0, 0, ...Buffer.from('WEBPVP8 ')]);

describe.each(DATABASE_TARGETS)('photo upload on %s', (target) => {
  let service: TestService;
  let user: TestAccount;

  /** The upload as the app sends it: "file" as octet-stream with a name, then "base" as text. */
  function upload(bytes: Uint8Array, fileName: string, token: string | null = user.idToken) {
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
    service = await startTestService(target, { PHOTO_LIMIT: String(64 * 1024) });
    user = await signUp(service.emulatorHost, `photo-${target}@x.my`);
  });
  afterAll(() => service.stop());

  const storedFiles = () => fs.readdirSync(path.join(service.config.dataDir, 'photos'));

  it.each([
    ['JPEG', JPEG, 'image/jpeg'],
    ['PNG', PNG, 'image/png'],
    ['WebP', WEBP, 'image/webp'],
  ])('stores a %s photo under a name of its own and serves it back for long', async (_kind, bytes, type) => {
    const res = await upload(bytes, 'VDv3_2026-12-20 10:00:00.000.jpg');
    expect(res.status).toBe(200);
    const { links } = (await res.json()) as { links: string };
    expect(links).toMatch(new RegExp(`^${service.baseUrl}${PHOTOS_PATH}/[0-9a-f-]{36}\\.\\w+$`));
    const served = await fetch(links);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe(type);
    expect(served.headers.get('cache-control')).toMatch(/max-age=31536000.*immutable/);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
    const stored = await service.database.db
      .selectFrom('photo_upload')
      .selectAll()
      .where('originalName', '=', 'VDv3_2026-12-20 10:00:00.000.jpg')
      .execute();
    expect(stored.length).toBeGreaterThan(0);
  });

  it.each([
    ['nobody signed in', () => upload(JPEG, 'a.jpg', null), 401],
    ['an empty file', () => upload(new Uint8Array(), 'a.jpg'), 400],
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
    const before = await service.snapshot();
    const files = storedFiles();
    const res = await send();
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ code: status, message: expect.any(String) });
    expect(await service.snapshot()).toBe(before);
    expect(storedFiles()).toEqual(files);
  });

  it('serves nothing outside the photo folder', async () => {
    const res = await fetch(`${service.baseUrl}${PHOTOS_PATH}/..%2f..%2fverdalo.sqlite`);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
  });
});
