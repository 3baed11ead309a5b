/**
 * Load figures of the records service on SQLite: seeds 100,000 trees (a registration row each and
 * 50,000 update rows), runs the service in its own process and drives it with autocannon.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';
import { DEFAULTS, RECORDS_PATH } from '@verdalo/protocol';
import { startAuthEmulator } from '../server/src/auth/emulator.js';
import { openDatabase } from '../server/src/db/database.js';
import { signUp } from '../server/src/test/accounts.js';
import { migrate } from '../server/src/db/migrations.js';

const TREES = 100_000;
const UPDATES = 50_000;
/** Processes serving the load tests, as `npm start` runs on a machine of 4 or more cores. */
const WORKERS = Math.min(4, os.availableParallelism());
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface BenchRow {
  name: string;
  value: string;
}

async function seed(dataDir: string): Promise<void> {
  const database = openDatabase({ dataDir });
  await migrate(database);
  await database.close();
  const file = new SQLite(path.join(dataDir, 'verdalo.sqlite'));
  const insert = file.prepare(
    `INSERT INTO treeinfo (regStatus, NoPkk, NmPkk, NmPkkSaintifik, NmNickname, Latitud, Longitud, DbhPkk,
      TinggiPkk, StatusPkk, DtTanam, DtRekod, DtRekodServer, Site, User, Catatan, KosPkk, PhotoUrl)
     VALUES (?, ?, 'Tualang', 'Koompassia excelsa', 'Pokok', ?, ?, '31.4', '2.0', 'Alive',
      '2025-01-01T08:00:00.000', ?, ?, 'Verdalo', ?, '', '0.0', ?)`,
  );
  file.transaction(() => {
    for (let i = 0; i < TREES; i++) {
      const at = `2025-02-01T08:00:${String(i % 60).padStart(2, '0')}.000`;
      const lat = (1 + (i % 5000) / 1000).toFixed(6);
      const lng = (100 + (i % 7000) / 1000).toFixed(6);
      insert.run('RegisterTree', `B-${i}`, lat, lng, at, at, `u${i % 2000}@bench.my`, '');
    }
    for (let i = 0; i < UPDATES; i++) {
      const at = `2025-06-01T08:00:${String(i % 60).padStart(2, '0')}.000`;
      insert.run(
        'UpdateTree',
        `B-${i * 2}`,
        '3.100000',
        '101.600000',
        at,
        at,
        `u${i % 2000}@bench.my`,
        `http://h/p${i}.jpg`,
      );
    }
  })();
  file.close();
}

function peakMemoryMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

async function startService(
  dataDir: string,
  port: number,
  emulatorHost: string,
  workers: number,
): Promise<ChildProcess> {
  const child = spawn(process.execPath, [path.join(root, 'server/dist/main.js')], {
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      FIREBASE_AUTH_EMULATOR_HOST: emulatorHost,
      SUPER_ADMIN_PASSWORD: 'bench-only-password',
      WORKERS: String(workers),
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  for (let i = 0; i < 100; i++) {
    try {
      await fetch(`http://127.0.0.1:${port}${RECORDS_PATH}/treeplot`);
      return child;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  child.kill();
  throw new Error('the records service did not start');
}

async function stopService(child: ChildProcess): Promise<void> {
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

async function load(
  name: string,
  options: Omit<autocannon.Options, 'url' | 'connections' | 'duration'> & { url: string },
): Promise<BenchRow> {
  // A short warm-up first, so that the figures are of a running service, not of its first seconds.
  await new Promise((resolve) => autocannon({ connections: 50, duration: 2, ...options }, resolve));
  return new Promise((resolve, reject) => {
    autocannon({ connections: 50, duration: 8, ...options }, (error, result) => {
      if (error) return reject(error);
      const bad = result.non2xx + result.errors;
      resolve({
        name,
        value: `${Math.round(result.requests.average)} req/s, p99 ${result.latency.p99} ms${bad ? `, ${bad} failed` : ''}`,
      });
    });
  });
}

export async function benchRecordsService(): Promise<BenchRow[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-bench-'));
  const port = 18_000 + Math.floor(Math.random() * 1000);
  const base = `http://127.0.0.1:${port}${RECORDS_PATH}`;
  const rows: BenchRow[] = [];
  const emulator = await startAuthEmulator({ projectId: DEFAULTS.firebaseProjectId });
  try {
    await seed(dataDir);
    const planter = await signUp(emulator.host, 'planter@bench.my', 'bench-password');
    // The map listing first, on a single fresh process, so that its peak memory is the listing's own.
    const single = await startService(dataDir, port, emulator.host, 1);
    const before = peakMemoryMb(single.pid!);
    const started = performance.now();
    const res = await fetch(
      `${base}/treeinfo?filter=regStatus,eq,RegisterTree&filter=Latitud,cs,.&filter=Longitud,cs,.`,
    );
    const body = await res.text();
    const seconds = (performance.now() - started) / 1000;
    const count = (JSON.parse(body) as { records: unknown[] }).records.length;
    rows.push({
      name: `map listing (${count} rows)`,
      value: `${seconds.toFixed(2)} s, ${(body.length / 1e6).toFixed(1)} MB, peak RSS ${before.toFixed(0)} -> ${peakMemoryMb(single.pid!).toFixed(0)} MB`,
    });
    await stopService(single);
    const child = await startService(dataDir, port, emulator.host, WORKERS);
    rows.push({ name: 'service processes for the load below', value: String(WORKERS) });
    const randomTree = () => encodeURIComponent(`B-${Math.floor(Math.random() * TREES)}`);
    rows.push(
      await load('tree lookup NoPkk,eq (random IDs)', {
        url: base,
        requests: [
          {
            setupRequest: (r) => ({ ...r, path: `${RECORDS_PATH}/treeinfo?filter=NoPkk,eq,${randomTree()}` }),
          },
        ],
      }),
    );
    rows.push(
      await load('photo lookup (neq, order, size, include)', {
        url: base,
        requests: [
          {
            setupRequest: (r) => ({
              ...r,
              path: `${RECORDS_PATH}/treeinfo?filter=NoPkk,eq,${randomTree()}&filter=PhotoUrl,neq,&order=DtRekodServer,desc&size=1&include=PhotoUrl`,
            }),
          },
        ],
      }),
    );
    let n = 0;
    rows.push(
      await load('tree registration POST', {
        url: `${base}/treeinfo`,
        method: 'POST',
        headers: { 'content-type': 'text/plain; charset=utf-8', authorization: `Bearer ${planter.idToken}` },
        requests: [
          {
            setupRequest: (r) => ({
              ...r,
              body: JSON.stringify({
                regStatus: 'RegisterTree',
                NoPkk: `N-${n++}`,
                Latitud: 3.1,
                Longitud: 101.6,
                User: planter.email,
              }),
            }),
          },
        ],
      }),
    );
    await stopService(child);
  } finally {
    await emulator.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return rows;
}
