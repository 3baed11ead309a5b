/*
 * Kills the service while an upload holds its idempotency key, starts it again and checks that a
 * retry with the same key is carried out rather than refused or replayed. The test runs once for
 * each database target. The data folder, and on PostgreSQL the scratch database, outlive the kill,
 * so the second run meets what the first left behind. The test watches the tables through a
 * database handle of its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { UPLOAD_PATH } from '@verdalo/protocol';
import { openDatabase } from '../db/database.js';
import { signUp, type TestAccount } from '../test/accounts.js';
import { holdUpload } from '../test/held_upload.js';
import { testPicture } from '../test/pictures.js';
import { scratchPostgres } from '../test/scratch_postgres.js';
import { DATABASE_TARGETS } from '../test/service.js';
import { startProcesses, type Processes } from '../test/service_processes.js';

const JPEG = await testPicture();

describe.each(DATABASE_TARGETS)('a keyed upload cut off by a kill of the service on %s', (target) => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-killed-'));
  let postgres: { url: string; drop: () => Promise<void> } | undefined;
  let service: Processes | undefined;
  let user: TestAccount;

  beforeAll(async () => {
    if (target === 'postgres')
      postgres = await scratchPostgres(process.env.TEST_DATABASE_URL!, 'verdalo_killed');
    user = await signUp(inject('authEmulatorHost'), `killed-${target}@x.my`);
  });
  const kill = async () => {
    // Nothing to do before the first start or after an exit. A process ended by a signal has a
    // null `exitCode`, so both fields are checked.
    if (!service || service.child.exitCode !== null || service.child.signalCode !== null) return;
    // The negative number signals the whole process group, so worker processes die together with
    // their parent.
    process.kill(-service.child.pid!, 'SIGKILL');
    await service.exited;
  };
  afterAll(async () => {
    // The processes go first, as they use the database and the folder removed next.
    await kill();
    await postgres?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const start = async () => {
    service = await startProcesses(dataDir, postgres ? { DATABASE_URL: postgres.url } : {});
    return service.baseUrl;
  };
  const upload = async (baseUrl: string) => {
    const form = new FormData();
    form.append('file', new Blob([JPEG], { type: 'application/octet-stream' }), 'a.jpg');
    const res = await fetch(`${baseUrl}${UPLOAD_PATH}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${user.idToken}`, 'idempotency-key': 'killed' },
      body: form,
    });
    return { status: res.status, replay: res.headers.get('idempotent-replay'), text: await res.text() };
  };

  it('is done at once by its retry when the service runs again', async () => {
    const database = openDatabase({ dataDir, databaseUrl: postgres?.url });
    try {
      const photo = new Uint8Array([...JPEG, ...new Uint8Array(2 * 1024 * 1024)]);
      await holdUpload(await start(), { token: user.idToken, key: 'killed', photo });
      const claimed = () =>
        database.db
          .selectFrom('idempotency_key')
          .select('key')
          .where('key', '=', 'killed')
          .executeTakeFirst();
      // The kill has to wait for the key's row: before it exists there is no claim for the retry
      // to run into.
      await vi.waitFor(async () => expect(await claimed()).toBeDefined(), { timeout: 10_000 });
      await kill();
      if (postgres) {
        // Processes on other machines may share a PostgreSQL database, so one that has ended is
        // known by its silence: as if the killed ones had been silent for a minute.
        await database.db
          .updateTable('service_process')
          .set({ beatAt: Date.now() - 60_000 })
          .execute();
      }
      const baseUrl = await start();
      const retried = await upload(baseUrl);
      // No replay header: the retry did the upload itself. The next call, with the same key, gets
      // the same status and text back, marked as a replay.
      expect([retried.status, retried.replay]).toEqual([200, null]);
      expect(await upload(baseUrl)).toEqual({ ...retried, replay: 'true' });
      // The photos, not the partial file of the upload that was cut off.
      const photos = fs.readdirSync(path.join(dataDir, 'photos')).filter((name) => !name.startsWith('.'));
      expect(photos).toHaveLength(1);
      expect(await database.db.selectFrom('photo_upload').select('name').execute()).toEqual([
        { name: photos[0] },
      ]);
    } finally {
      await database.close();
    }
  });
});
