import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { RECORDS_PATH, SCRIPT_PATHS, UPLOAD_PATH } from '@verdalo/protocol';
import { buildService } from '../app.js';
import { serviceClock } from '../clock.js';
import { longestRequestMs } from '../config.js';
import { openDatabase } from '../db/database.js';
import { MESSAGES } from '../messages.js';
import { signUp, type TestAccount } from '../test/accounts.js';
import { holdUpload } from '../test/held_upload.js';
import { testPicture } from '../test/pictures.js';
import { DATABASE_TARGETS, startTestService, type TestService } from '../test/service.js';
import type { WriteName, Writer } from '../writes/commands.js';
import { openLocalWrites } from '../writes/local_writes.js';
import { MOST_WAITING } from './keys.js';

const DAY = 24 * 60 * 60 * 1000;
const JPEG = await testPicture();
/** A photo of some size, which a held upload sends half of. */
const BIG_PHOTO = new Uint8Array([...JPEG, ...new Uint8Array(2 * 1024 * 1024)]);

/** A write as a worker handed it to its writer. */
interface Written {
  worker: number;
  name: WriteName;
  args: unknown;
}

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
  let stuck = 0;
  let clock: () => string;
  /** Every write the workers have handed to their writers. */
  const written: Written[] = [];

  beforeAll(async () => {
    service = await startTestService(target);
    [ana, ben] = await Promise.all([
      signUp(service.emulatorHost, `ana-${target}@x.my`),
      signUp(service.emulatorHost, `ben-${target}@x.my`),
    ]);
    clock = serviceClock(service.config.timeZone, () => new Date(Date.now() + clockShift));
    for (let i = 0; i < 2; i++) {
      const database = openDatabase(service.config);
      const local = openLocalWrites(database, () => undefined);
      const writes: Writer = {
        run: (name, args) => {
          written.push({ worker: i, name, args });
          return local.run(name, args);
        },
        close: () => local.close(),
      };
      const app = await buildService({ config: service.config, database, clock, logger: false, writes });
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
  const keyRow = (key: string) =>
    service.database.db.selectFrom('idempotency_key').selectAll().where('key', '=', key).executeTakeFirst();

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

    it.each([
      ['a tree registered already', 409, () => ({ ...registration('IK-4'), Catatan: 'again' })],
      ['a body the service cannot take', 400, () => ({ ...registration('IK-4b'), regStatus: 'Planted' })],
    ])('a refusal that stays true: %s', async (_case, status, body) => {
      await send('POST', records('treeinfo'), { body: registration('IK-4') });
      const key = `lasting-${status}`;
      const first = await send('POST', records('treeinfo'), { key, body: body() });
      expect(first.status).toBe(status);
      // Even with the registration gone, the repeat is refused the same way.
      await service.database.db.deleteFrom('treeinfo').where('NoPkk', '=', 'IK-4').execute();
      expectReplay(first, await send('POST', records('treeinfo'), { key, body: body() }));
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

  describe('a refusal that depends on what can change is judged afresh, once that has changed', () => {
    const quotaRows = () =>
      Array.from({ length: service.config.photoDailyQuota }, (_, i) => ({
        name: `IK-quota-${i}`,
        contentType: 'image/jpeg',
        size: 1,
        user: ben.email,
        createdAt: clock(),
      }));
    it.each([
      {
        refusal: 'a tree not registered yet (404)',
        status: 404,
        request: () => ({ as: ana, address: records('treemaintenance'), body: maintenance('IK-20') }),
        change: () => send('POST', records('treeinfo'), { body: registration('IK-20') }),
      },
      {
        refusal: 'a site where only the planter updates (403)',
        status: 403,
        setUp: async () => {
          await service.database.db
            .insertInto('treeplot')
            .values({ pCode: 'IK-site', pName: 'IK site', status: 'Active', treeUpdatability: '1' })
            .execute();
          await send('POST', records('treeinfo'), { body: { ...registration('IK-21'), Site: 'IK-site' } });
        },
        request: () => ({
          as: ben,
          address: records('treemaintenance'),
          body: { ...maintenance('IK-21'), User: ben.email },
        }),
        change: () =>
          service.database.db
            .updateTable('treeplot')
            .set({ treeUpdatability: '2' })
            .where('pCode', '=', 'IK-site')
            .execute(),
      },
      {
        refusal: "the day's photos used up (429)",
        status: 429,
        setUp: () => service.database.db.insertInto('photo_upload').values(quotaRows()).execute(),
        request: () => ({ as: ben, address: UPLOAD_PATH, body: photoForm() }),
        change: () =>
          service.database.db
            .updateTable('photo_upload')
            .set({ createdAt: '2000-01-01T12:00:00.000' })
            .where('name', 'like', 'IK-quota-%')
            .execute(),
      },
    ])('$refusal', async ({ status, setUp, request, change }) => {
      await setUp?.();
      const sendKeyed = () => {
        const { as, address, body } = request();
        return send('POST', address, { as, key: `changing-${status}`, body });
      };
      expect((await sendKeyed()).status).toBe(status);
      await change();
      const again = await sendKeyed();
      expect([again.status, again.replay]).toEqual([200, null]);
      expectReplay(again, await sendKeyed());
    });

    it('an upload whose client stopped sending part-way', async () => {
      const [files, rows] = [photoFiles().length, await photoRows()];
      const cut = await holdUpload(workers[0].baseUrl, { token: ana.idToken, key: 'cut', photo: BIG_PHOTO });
      await vi.waitFor(async () => expect(await keyRow('cut')).toBeDefined());
      cut.cut();
      const retried = await send('POST', UPLOAD_PATH, { key: 'cut', body: photoForm() });
      expect([retried.status, retried.replay]).toEqual([200, null]);
      expect([photoFiles().length, await photoRows()]).toEqual([files + 1, rows + 1]);
    });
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

  it('lets as many requests at once with one key as may wait for it write once and answer alike', async () => {
    const form = () => {
      const data = new FormData();
      data.append('file', new Blob([BIG_PHOTO], { type: 'application/octet-stream' }), 'big.jpg');
      return data;
    };
    const [files, rows] = [photoFiles().length, await photoRows()];
    // A photo of some size: the first request holds the key while its photo comes in, so the
    // others find it taken and wait.
    const answers = await Promise.all(
      Array.from({ length: 2 * MOST_WAITING }, (_, i) =>
        send('POST', UPLOAD_PATH, { key: 'race', body: form(), worker: i % 2 }),
      ),
    );
    expect([photoFiles().length, await photoRows()]).toEqual([files + 1, rows + 1]);
    const firsts = answers.filter((a) => a.replay === null);
    expect(firsts).toHaveLength(1);
    expect(firsts[0].status).toBe(200);
    for (const answer of answers) expect({ ...answer, replay: null }).toEqual(firsts[0]);
  });

  describe.each([
    ['in the process that holds it', 1],
    ['in another process', 0],
  ])('requests waiting for a key held %s', (_where, worker) => {
    it('write nothing, are at most so many, and answer what the first request answers', async () => {
      const key = `held-${worker}`;
      const held = await holdUpload(workers[1].baseUrl, { token: ana.idToken, key, photo: BIG_PHOTO });
      await vi.waitFor(async () => expect(await keyRow(key)).toBeDefined());
      const past = 4;
      const answered: Answer[] = [];
      const answers = Array.from({ length: MOST_WAITING + past }, () =>
        send('POST', UPLOAD_PATH, { key, body: photoForm(), worker }).then((answer) => {
          answered.push(answer);
          return answer;
        }),
      );
      // Those past the most that may wait are answered at once, while the first request still runs.
      await vi.waitFor(() => expect(answered.length).toBeGreaterThanOrEqual(past), { timeout: 15_000 });
      const stillRunning = { code: 503, message: MESSAGES.idempotency.stillRunning };
      expect(answered.map((a) => [a.status, JSON.parse(a.text)])).toEqual(
        Array.from({ length: past }, () => [503, stillRunning]),
      );
      const first = await held.finish();
      expect(first.status).toBe(200);
      const waited = (await Promise.all(answers)).filter((a) => a.replay === 'true');
      expect(waited.map((a) => [a.status, a.text])).toEqual(
        Array.from({ length: MOST_WAITING }, () => [first.status, first.text]),
      );
      // The only writes of the key are the first request's claim and its answer.
      const ofKey = written.filter(({ args }) => {
        const named = args as { key?: string; id?: { key: string } };
        return named.key === key || named.id?.key === key;
      });
      expect(ofKey.map((w) => w.name)).toEqual(['claimKey', 'finishKey']);
    });
  });

  it('keeps a key for its first request past a minute, while that request can still be under way', async () => {
    const [files, rows] = [photoFiles().length, await photoRows()];
    const held = await holdUpload(workers[1].baseUrl, { token: ana.idToken, key: 'slow', photo: BIG_PHOTO });
    await vi.waitFor(async () => expect(await keyRow('slow')).toBeDefined());
    clockShift += 71_000;
    const retried = await send('POST', UPLOAD_PATH, { key: 'slow', body: photoForm() });
    expect([retried.status, JSON.parse(retried.text).message]).toEqual([
      503,
      MESSAGES.idempotency.stillRunning,
    ]);
    const first = await held.finish();
    expect(first.status).toBe(200);
    const again = await send('POST', UPLOAD_PATH, { key: 'slow', body: photoForm() });
    expect([again.status, again.replay, again.text]).toEqual([200, 'true', first.text]);
    expect([photoFiles().length, await photoRows()]).toEqual([files + 1, rows + 1]);
  });

  it.each([
    { claim: 'whose process has ended', by: async () => ({ process: 'ended', age: 0 }) },
    {
      claim: 'whose process has been silent for a minute',
      by: async () => {
        await service.database.db
          .insertInto('service_process')
          .values({ id: 'silent', beatAt: Date.now() - 60_000 })
          .execute();
        return { process: 'silent', age: 0 };
      },
    },
    {
      claim: 'whose process runs, but which is older than any request can be',
      by: async () => {
        const running = await service.database.db
          .selectFrom('service_process')
          .select('id')
          .orderBy('beatAt', 'desc')
          .executeTakeFirstOrThrow();
        return { process: running.id, age: longestRequestMs(service.config) + 1000 };
      },
    },
  ])('lets a new try take over a key $claim', async ({ by }) => {
    const treeId = `IK-stuck-${stuck++}`;
    await send('POST', records('treeinfo'), { body: registration(treeId) });
    const first = await send('POST', records('treemaintenance'), { key: treeId, body: maintenance(treeId) });
    const { process, age } = await by();
    // As if its first request were still under way, claimed by that process that long ago.
    const { createdAt } = (await keyRow(treeId))!;
    await service.database.db
      .updateTable('idempotency_key')
      .set({
        status: null,
        contentType: null,
        body: null,
        owner: 'gone',
        process,
        createdAt: createdAt - age,
      })
      .where('key', '=', treeId)
      .execute();
    const retried = await send('POST', records('treemaintenance'), {
      key: treeId,
      body: maintenance(treeId),
    });
    expect([first.status, retried.status, retried.replay]).toEqual([200, 200, null]);
    expect(await rowsOf('treemaintenance', treeId)).toHaveLength(2);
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
