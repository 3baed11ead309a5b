/*
 * Tests the limits on decoding photos, whose files may be small while their pixels are many.
 * Pictures over the pixel limit must be refused without taking a decode turn, and pictures within
 * it share a fixed number of turns and waiting places. The pictures are made once when the module
 * loads and serve each database target, which starts a service and signs up a user of its own.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RECORDS_PATH, UPLOAD_PATH } from '@verdalo/protocol';
import { signUp, type TestAccount } from '../test/accounts.js';
import { largePicture, testPicture } from '../test/pictures.js';
import { DATABASE_TARGETS, startTestService, type TestService } from '../test/service.js';

// 8000 × 6000: 48 megapixels, over the limit, as a phone's full-resolution mode takes them.
const [WEBP_BOMB, JPEG_BOMB, PNG_BOMB, SLOW, SMALL] = await Promise.all([
  largePicture('webp', 8000, 6000),
  largePicture('jpeg', 8000, 6000),
  largePicture('png', 8000, 6000),
  // Within the limit, and a while to decode and encode again.
  largePicture('webp', 4000, 3000),
  testPicture(),
]);

describe.each(DATABASE_TARGETS)('photos that decode large, on %s', (target) => {
  let service: TestService;
  let user: TestAccount;

  beforeAll(async () => {
    service = await startTestService(target);
    user = await signUp(service.emulatorHost, `decode-${target}@x.my`);
  });
  afterAll(() => service.stop());

  async function upload(bytes: Uint8Array, name: string) {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), name);
    const res = await fetch(`${service.baseUrl}${UPLOAD_PATH}`, {
      method: 'POST',
      body: form,
      headers: { authorization: `Bearer ${user.idToken}` },
    });
    // The body is read here too, so that an answer counts as done only when it has fully arrived.
    return { status: res.status, retryAfter: res.headers.get('retry-after'), body: await res.json() };
  }
  // Sorted, so that two listings can be compared whatever order the folder gives. Partial files
  // are listed too, so one left behind by a refused upload fails the comparison.
  const storedFiles = () => fs.readdirSync(path.join(service.config.dataDir, 'photos')).sort();

  it.each([
    ['WebP', WEBP_BOMB, 'bomb.webp'],
    ['JPEG', JPEG_BOMB, 'bomb.jpg'],
    ['PNG', PNG_BOMB, 'bomb.png'],
  ])('refuses a %s over 40 megapixels by its header, small as its file is', async (_kind, bytes, name) => {
    const before = await service.snapshot();
    const files = storedFiles();
    const answer = await upload(bytes, name);
    expect(answer).toMatchObject({
      status: 413,
      body: { code: 413, message: expect.stringContaining('40 megapixels') },
    });
    expect(await service.snapshot()).toBe(before);
    expect(storedFiles()).toEqual(files);
  });

  it('refuses such photos sent side by side, and answers others meanwhile', async () => {
    // Not awaited yet, so the requests below compete with these. Twelve is more than the ten that
    // can decode or wait: if oversized photos took turns, some could be answered 503 instead of
    // the 413 expected of all.
    const bombs = Array.from({ length: 12 }, () => upload(WEBP_BOMB, 'bomb.webp'));
    const read = fetch(`${service.baseUrl}${RECORDS_PATH}/treeplot`).then((res) => res.status);
    const ordinary = upload(SMALL, 'VDv3_a.jpg');
    expect(await read).toBe(200);
    expect((await ordinary).status).toBe(200);
    expect((await Promise.all(bombs)).map((answer) => answer.status)).toEqual(Array(12).fill(413));
  });

  it('decodes two photos at a time, lets eight wait, and asks the rest to come back shortly', async () => {
    // With two decoding and eight waiting, ten of the 24 find a place at once. More succeed if a
    // turn ends before the last ones arrive, hence a lower bound on the successes below.
    const answers = await Promise.all(Array.from({ length: 24 }, () => upload(SLOW, 'VDv3_slow.webp')));
    const statuses = answers.map((answer) => answer.status);
    // Comparing the odd statuses with an empty list makes a failure show which ones came back.
    expect(statuses.filter((status) => status !== 200 && status !== 503)).toEqual([]);
    // Two at work and eight waiting are all stored; past them, a photo waits for no turn.
    expect(statuses.filter((status) => status === 200).length).toBeGreaterThanOrEqual(10);
    const refused = answers.filter((answer) => answer.status === 503);
    // Without at least one refusal the loop below would check nothing.
    expect(refused.length).toBeGreaterThan(0);
    for (const answer of refused) {
      expect(answer.retryAfter).toMatch(/^\d+$/);
      expect(answer.body).toEqual({ code: 503, message: expect.stringContaining('try again') });
    }
    // Every turn was given back: two and eight more are taken again.
    const afterwards = await Promise.all(Array.from({ length: 10 }, () => upload(SMALL, 'VDv3_a.jpg')));
    expect(afterwards.map((answer) => answer.status)).toEqual(Array(10).fill(200));
  });
});
