import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RECORDS_PATH, SCRIPT_PATHS, UPLOAD_PATH } from '@verdalo/protocol';
import { buildService } from '../app.js';
import { serviceClock } from '../clock.js';
import { openDatabase } from '../db/database.js';
import { signUp, type TestAccount } from '../test/accounts.js';
import { testPicture } from '../test/pictures.js';
import { DATABASE_TARGETS, startTestService, type TestService } from '../test/service.js';

const DAY = 24 * 60 * 60 * 1000;
const JPEG = await testPicture();

interface Answer {
  status: number;
  text: string;
  type: string | null;
  replay: string | null;
}

describe.each(DATABASE_TARGETS)('idempotency keys on %s', (target) => {
  let service: TestService;
  let ana: TestAccount;
  let ben: TestAccount;
  /** Two worker processes of the service on one database, with a clock the tests move on. */
  const workers: Array<{ baseUrl: string; close: () => Promise<void> }> = [];
  let clockShift = 0;

  beforeAll(async () => {
    service = await startTestService(target);
    [ana, ben] = await Promise.all([
      signUp(service.emulatorHost, `ana-${target}@x.my`),
      signUp(service.emulatorHost, `ben-${target}@x.my`),
    ]);
    const clock = serviceClock(service.config.timeZone, () => new Date(Date.now() + clockShift));
    for (let i = 0; i < 2; i++) {
      const database = openDatabase(service.config);
      const app = await buildService({ config: service.config, database, clock, logger: false });
      await app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = app.server.address() as AddressInfo;
      workers.push({
        baseUrl: `http://127.0.0.1:${port}`,
        close: async () => {
          await app.close();
          await database.close();
        },
      });
    }
  });
  afterAll(async () => {
    for (const worker of workers) await worker.close();
    await service.stop();
  });

  async function send(
    method: string,
    address: string,
    options: { as?: TestAccount; key?: string; body?: object | FormData; worker?: number } = {},
  ): Promise<Answer> {
    const { as = ana, key, body, worker = 0 } = options;
    const headers: Record<string, string> = { authorization: `Bearer ${as.idToken}` };
    if (key !== undefined) headers['idempotency-key'] = key;
    if (body && !(body instanceof FormData)) headers['content-type'] = 'text/plain; charset=utf-8';
    const payload = body instanceof FormData ? body : body && JSON.stringify(body);
    const res = await fetch(`${workers[worker].baseUrl}${address}`, { method, headers, body: payload });
    return {
      status: res.status,
      text: await res.text(),
      type: res.headers.get('content-type'),
      replay: res.headers.get('idempotent-replay'),
    };
  }
  const records = (table: string) => `${RECORDS_PATH}/${table}`;
  const registration = (treeId: string, as = ana) => ({
    regStatus: 'RegisterTree',
    NoPkk: treeId,
    User: as.email,
    Site: 'Verdalo',
    Latitud: '3.1',
    Longitud: '101.6',
  });
  const maintenance = (treeId: string, note = 'watered') => ({
    jenisMaintenance: 'Watering',
    NoPkk: treeId,
    User: ana.email,
    Catatan: note,
  });
  const rowsOf = (table: string, treeId: string) =>
    service.database.db.selectFrom(table).selectAll().where('NoPkk', '=', treeId).execute();
  const photoForm = () => {
    const form = new FormData();
    form.append('file', new Blob([JPEG], { type: 'application/octet-stream' }), 'a.jpg');
    return form;
  };
  const photoFiles = () => fs.readdirSync(path.join(service.config.dataDir, 'photos'));
  const photoRows = async () =>
    (await service.database.db.selectFrom('photo_upload').selectAll().execute()).length;

  /** The second answer is the first one, byte for byte, marked as a replay. */
  function expectReplay(first: Answer, again: Answer) {
    expect(first.replay).toBeNull();
    expect(again).toEqual({ ...first, replay: 'true' });
  }

  describe('a repeated write answers the first answer and writes nothing more', () => {
    it('a tree registration, where without a key the repeat is refused as registered already', async () => {
      const first = await send('POST', records('treeinfo'), { key: 'reg-1', body: registration('IK-1') });
      const again = await send('POST', records('treeinfo'), {
        key: 'reg-1',
        body: registration('IK-1'),
        worker: 1,
      });
      expect(first.status).toBe(200);
      expectReplay(first, again);
      expect(await rowsOf('treeinfo', 'IK-1')).toHaveLength(1);

      await send('POST', records('treeinfo'), { body: registration('IK-2') });
      const unkeyed = await send('POST', records('treeinfo'), { body: registration('IK-2') });
      expect(unkeyed.status).toBe(409);
      expect(unkeyed.text).toContain('Tree IK-2 is already registered');
    });

    it('a maintenance record', async () => {
      await send('POST', records('treeinfo'), { body: registration('IK-3') });
      const first = await send('POST', records('treemaintenance'), { key: 'm-1', body: maintenance('IK-3') });
      const again = await send('POST', records('treemaintenance'), { key: 'm-1', body: maintenance('IK-3') });
      expect(first.status).toBe(200);
      expectReplay(first, again);
      expect(await rowsOf('treemaintenance', 'IK-3')).toHaveLength(1);
    });

    it('a photo upload: one file, the same address', async () => {
      const [files, rows] = [photoFiles().length, await photoRows()];
      const first = await send('POST', UPLOAD_PATH, { key: 'photo-1', body: photoForm() });
      const again = await send('POST', UPLOAD_PATH, { key: 'photo-1', body: photoForm(), worker: 1 });
      expect(first.status).toBe(200);
      expectReplay(first, again);
      expect([photoFiles().length, await photoRows()]).toEqual([files + 1, rows + 1]);
    });

    it('a refusal, which stays the same refusal after the cause is gone', async () => {
      const first = await send('POST', records('treemaintenance'), { key: 'm-2', body: maintenance('IK-4') });
      expect(first.status).toBeGreaterThanOrEqual(400);
      await send('POST', records('treeinfo'), { body: registration('IK-4') });
      expectReplay(
        first,
        await send('POST', records('treemaintenance'), { key: 'm-2', body: maintenance('IK-4') }),
      );
      const fresh = await send('POST', records('treemaintenance'), { key: 'm-3', body: maintenance('IK-4') });
      expect(fresh.status).toBe(200);
      expect(await rowsOf('treemaintenance', 'IK-4')).toHaveLength(1);
    });

    it('a points recalculation', async () => {
      await send('POST', records('userDetail'), { body: { email: ana.email, fullName: 'Ana' } });
      const address = `${SCRIPT_PATHS.calcByEmail}?email=${encodeURIComponent(ana.email)}`;
      const first = await send('GET', address, { key: 'calc-1' });
      expect(first.status).toBe(200);
      expectReplay(first, await send('GET', address, { key: 'calc-1' }));
    });
  });

  it('keeps the keys of each caller apart', async () => {
    const byAna = await send('POST', records('treeinfo'), { key: 'shared', body: registration('IK-5', ana) });
    const byBen = await send('POST', records('treeinfo'), {
      as: ben,
      key: 'shared',
      body: registration('IK-6', ben),
    });
    expect([byAna.status, byBen.status, byBen.replay]).toEqual([200, 200, null]);
    expect(byBen.text).not.toBe(byAna.text);
    expect(await rowsOf('treeinfo', 'IK-6')).toHaveLength(1);
  });

  it.each([
    ['another path', 'POST', records('treemaintenance')],
    ['another method', 'PUT', records('treeinfo/1')],
  ])('refuses a key used before for %s with 422 and writes nothing', async (_case, method, address) => {
    await send('POST', records('treeinfo'), { key: `used-${method}`, body: registration(`IK-7-${method}`) });
    const before = await service.snapshot();
    const res = await send(method, address, { key: `used-${method}`, body: maintenance('IK-7') });
    expect(res.status).toBe(422);
    expect(JSON.parse(res.text)).toEqual({
      code: 422,
      message: 'This Idempotency-Key was already used for another request; a new write needs a new key',
    });
    expect(await service.snapshot()).toBe(before);
  });

  it.each([
    ['empty', ''],
    ['longer than 200 characters', 'k'.repeat(201)],
    ['holding a tab', 'a\tb'],
    ['holding a non-ASCII letter', 'clé'],
  ])('refuses a key %s with 400 and writes nothing', async (_case, key) => {
    const before = await service.snapshot();
    const res = await send('POST', records('treeinfo'), { key, body: registration('IK-8') });
    expect(res.status).toBe(400);
    expect(JSON.parse(res.text).message).toBe(
      'The Idempotency-Key header must hold 1 to 200 printable ASCII characters',
    );
    expect(await service.snapshot()).toBe(before);
  });

  it('takes a key of 200 characters', async () => {
    const res = await send('POST', records('treeinfo'), { key: '~'.repeat(200), body: registration('IK-9') });
    expect(res.status).toBe(200);
  });

  it('leaves the key free after a failure of the service', async () => {
    const folder = path.join(service.config.dataDir, 'photos');
    // The photo folder gone from under the service: the upload fails with 500.
    fs.renameSync(folder, `${folder}.away`);
    fs.writeFileSync(folder, '');
    let failed: Answer;
    try {
      failed = await send('POST', UPLOAD_PATH, { key: 'photo-2', body: photoForm() });
    } finally {
      fs.rmSync(folder);
      fs.renameSync(`${folder}.away`, folder);
    }
    expect(failed.status).toBe(500);
    const retried = await send('POST', UPLOAD_PATH, { key: 'photo-2', body: photoForm() });
    expect([retried.status, retried.replay]).toEqual([200, null]);
  });

  it('lets twenty requests at once with one key write once and answer alike', async () => {
    // A photo of some size: the first request holds the key while its photo comes in, so the
    // others find it taken and wait.
    const photo = new Uint8Array([...JPEG, ...new Uint8Array(2 * 1024 * 1024)]);
    const form = () => {
      const data = new FormData();
      data.append('file', new Blob([photo], { type: 'application/octet-stream' }), 'big.jpg');
      return data;
    };
    const [files, rows] = [photoFiles().length, await photoRows()];
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        send('POST', UPLOAD_PATH, { key: 'race', body: form(), worker: i % 2 }),
      ),
    );
    expect([photoFiles().length, await photoRows()]).toEqual([files + 1, rows + 1]);
    const firsts = answers.filter((a) => a.replay === null);
    expect(firsts).toHaveLength(1);
    expect(firsts[0].status).toBe(200);
    for (const answer of answers) expect({ ...answer, replay: null }).toEqual(firsts[0]);
  });

  it('lets a new try take over a key whose first request never finished', async () => {
    await send('POST', records('treeinfo'), { body: registration('IK-11') });
    const first = await send('POST', records('treemaintenance'), {
      key: 'stuck',
      body: maintenance('IK-11'),
    });
    // As if its process had been killed mid-write two minutes ago.
    await service.database.db
      .updateTable('idempotency_key')
      .set({ status: null, contentType: null, body: null, owner: 'gone' })
      .where('key', '=', 'stuck')
      .execute();
    clockShift += 2 * 60 * 1000;
    const retried = await send('POST', records('treemaintenance'), {
      key: 'stuck',
      body: maintenance('IK-11'),
    });
    expect([first.status, retried.status, retried.replay]).toEqual([200, 200, null]);
  });

  it('takes a key as new once its answer is older than seven days', async () => {
    await send('POST', records('treeinfo'), { body: registration('IK-12') });
    const first = await send('POST', records('treemaintenance'), { key: 'old', body: maintenance('IK-12') });
    expectReplay(
      first,
      await send('POST', records('treemaintenance'), { key: 'old', body: maintenance('IK-12') }),
    );
    clockShift += 8 * DAY;
    const later = await send('POST', records('treemaintenance'), { key: 'old', body: maintenance('IK-12') });
    expect([later.status, later.replay]).toEqual([200, null]);
    expect(later.text).not.toBe(first.text);
    expect(await rowsOf('treemaintenance', 'IK-12')).toHaveLength(2);
  });
});
