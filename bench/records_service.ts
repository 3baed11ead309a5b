/**
 * Load figures of the records service: seeds 100,000 trees (a registration row each and 50,000
 * update rows), runs the service in its own processes and drives it with autocannon. Reads and
 * writes on SQLite; the writes on PostgreSQL too when BENCH_DATABASE_URL or TEST_DATABASE_URL
 * names a server (a database is made there for the run and dropped after).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEFAULTS, RECORDS_PATH } from '@verdalo/protocol';
import { startAuthEmulator } from '../server/src/auth/emulator.js';
import { scratchPostgres } from '../server/src/test/scratch_postgres.js';
import { load, type BenchRow } from './records/load.js';
import { seedTrees, seededTree, TREES } from './records/seed.js';
import { peakMemoryMb, startService, stopService } from './records/service_process.js';
import { benchWrites, signUpWriters } from './records/writes.js';

/** Processes serving the load tests, as `npm start` runs on a machine of 4 or more cores. */
const WORKERS = Math.min(4, os.availableParallelism());

const randomTree = () => encodeURIComponent(seededTree(Math.floor(Math.random() * TREES)));

async function reads(baseUrl: string): Promise<BenchRow[]> {
  return [
    await load('tree lookup NoPkk,eq (random IDs)', {
      url: baseUrl,
      requests: [
        { setupRequest: (r) => ({ ...r, path: `${RECORDS_PATH}/treeinfo?filter=NoPkk,eq,${randomTree()}` }) },
      ],
    }),
    await load('photo lookup (neq, order, size, include)', {
      url: baseUrl,
      requests: [
        {
          setupRequest: (r) => ({
            ...r,
            path: `${RECORDS_PATH}/treeinfo?filter=NoPkk,eq,${randomTree()}&filter=PhotoUrl,neq,&order=DtRekodServer,desc&size=1&include=PhotoUrl`,
          }),
        },
      ],
    }),
  ];
}

/** The map's old listing of every registration, on a single fresh process, so that its peak memory is its own. */
async function mapListing(dataDir: string, port: number, emulatorHost: string): Promise<BenchRow> {
  const single = await startService({ dataDir, port, emulatorHost, workers: 1 });
  try {
    const before = peakMemoryMb(single.pid!);
    const started = performance.now();
    const res = await fetch(
      `http://127.0.0.1:${port}${RECORDS_PATH}/treeinfo?filter=regStatus,eq,RegisterTree&filter=Latitud,cs,.&filter=Longitud,cs,.`,
    );
    const body = await res.text();
    const seconds = (performance.now() - started) / 1000;
    const count = (JSON.parse(body) as { records: unknown[] }).records.length;
    return {
      name: `map listing (${count} rows)`,
      value: `${seconds.toFixed(2)} s, ${(body.length / 1e6).toFixed(1)} MB, peak RSS ${before.toFixed(0)} -> ${peakMemoryMb(single.pid!).toFixed(0)} MB`,
    };
  } finally {
    await stopService(single);
  }
}

export async function benchRecordsService(): Promise<BenchRow[]> {
  const port = 18_000 + Math.floor(Math.random() * 1000);
  const baseUrl = `http://127.0.0.1:${port}`;
  const rows: BenchRow[] = [];
  const emulator = await startAuthEmulator({ projectId: DEFAULTS.firebaseProjectId });
  const dataDirs: string[] = [];
  const newDataDir = () => {
    dataDirs.push(fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-bench-')));
    return dataDirs[dataDirs.length - 1];
  };
  try {
    const writers = await signUpWriters(emulator.host);
    const sqlite = { dataDir: newDataDir() };
    await seedTrees(sqlite);
    rows.push(await mapListing(sqlite.dataDir, port, emulator.host));
    const service = { ...sqlite, port, emulatorHost: emulator.host, workers: WORKERS };
    let child = await startService(service);
    rows.push({ name: 'service processes for the load below', value: String(WORKERS) });
    rows.push(...(await reads(baseUrl)));
    rows.push(
      ...(await benchWrites({
        label: 'SQLite',
        baseUrl,
        writers,
        database: sqlite,
        afterLoad: () => stopService(child),
      })),
    );

    const serverUrl = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
    if (serverUrl) {
      const scratch = await scratchPostgres(serverUrl, 'verdalo_bench');
      try {
        const postgres = { dataDir: newDataDir(), databaseUrl: scratch.url };
        await seedTrees(postgres);
        child = await startService({ ...service, ...postgres });
        rows.push(
          ...(await benchWrites({
            label: 'PostgreSQL',
            baseUrl,
            writers,
            database: postgres,
            afterLoad: () => stopService(child),
          })),
        );
      } finally {
        await scratch.drop();
      }
    }
  } finally {
    await emulator.stop();
    for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}
