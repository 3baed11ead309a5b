import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { RECORDS_PATH } from '@verdalo/protocol';
import { openDatabase } from '../db/database.js';
import { signUp, type TestAccount } from '../test/accounts.js';
import { startProcesses, type Processes } from '../test/service_processes.js';

describe('writes of several worker processes on SQLite', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-burst-'));
  let service: Processes;
  let planter: TestAccount;

  beforeAll(async () => {
    [service, planter] = await Promise.all([
      startProcesses(dataDir),
      signUp(inject('authEmulatorHost'), 'burst@x.my'),
    ]);
  });
  afterAll(() => {
    if (service && service.child.exitCode === null && service.child.signalCode === null) {
      process.kill(-service.child.pid!, 'SIGKILL');
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const register = (treeId: string) =>
    fetch(`${service.baseUrl}${RECORDS_PATH}/treeinfo`, {
      method: 'POST',
      // A new connection each, so that the requests spread over both workers.
      headers: { authorization: `Bearer ${planter.idToken}`, connection: 'close' },
      body: JSON.stringify({
        regStatus: 'RegisterTree',
        NoPkk: treeId,
        User: planter.email,
        Latitud: (1.3 + Math.random() * 5).toFixed(6),
        Longitud: (100.3 + Math.random() * 3).toFixed(6),
      }),
    });

  it('accepts a tree registered from twenty requests at once only once', async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, () => register('WB-race')));
    expect(answers.map((a) => a.status).sort()).toEqual([200, ...Array<number>(19).fill(409)]);
  });

  it('loses no acknowledged write when every process is killed during a burst', async () => {
    const acknowledged = new Map<number, string>();
    let sent = 0;
    let killed = false;
    const sender = async () => {
      while (!killed) {
        const treeId = `WB-${sent++}`;
        try {
          const answer = await register(treeId);
          if (answer.status === 200) acknowledged.set(Number(await answer.text()), treeId);
        } catch {
          // Refused or cut off by the kill: not acknowledged, so nothing is owed.
        }
        if (acknowledged.size >= 300 && !killed) {
          killed = true;
          process.kill(-service.child.pid!, 'SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: 32 }, sender));
    await service.exited;

    const database = openDatabase({ dataDir });
    try {
      const rows = await database.db
        .selectFrom('treeinfo')
        .select(['tid', 'NoPkk'])
        .where('NoPkk', 'like', 'WB-%')
        .execute();
      const stored = new Map(rows.map((r) => [Number(r.tid), r.NoPkk]));
      const lost = [...acknowledged].filter(([id, treeId]) => stored.get(id) !== treeId);
      expect(lost).toEqual([]);
      const integrity = await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(database.db);
      expect(integrity.rows).toEqual([{ integrity_check: 'ok' }]);
      // Every registration stored is counted on the map or marked for it, once; none of a write
      // that was cut off is.
      const world = await database.db
        .selectFrom('map_cell')
        .select('trees')
        .where('level', '=', 0)
        .executeTakeFirst();
      const marked = await database.db.selectFrom('map_pending').select('tid').execute();
      expect(Number(world?.trees ?? 0) + marked.length).toBe(rows.length);
    } finally {
      await database.close();
    }
  });
});
