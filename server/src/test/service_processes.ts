import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { inject } from 'vitest';
import { RECORDS_PATH } from '@verdalo/protocol';
import { SUPER_ADMIN_EMAIL, SUPER_ADMIN_PASSWORD } from './service.js';

const here = path.dirname(fileURLToPath(import.meta.url));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

/** The service as `npm start` runs it, in processes of its own: two workers and the primary. */
export interface Processes {
  child: ChildProcess;
  baseUrl: string;
  exited: Promise<unknown>;
}

/** Starts the service's processes on the data folder (and the database `env` names, SQLite by default). */
export async function startProcesses(dataDir: string, env: Record<string, string> = {}): Promise<Processes> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, '../main.ts')], {
    cwd: path.resolve(here, '../../..'),
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      WORKERS: '2',
      LOG_LEVEL: 'warn',
      DATABASE_URL: '',
      FIREBASE_AUTH_EMULATOR_HOST: inject('authEmulatorHost'),
      SUPER_ADMIN_EMAIL,
      SUPER_ADMIN_PASSWORD,
      ...env,
    },
    // Its own process group, so that the primary and its workers can be killed at once.
    detached: true,
    stdio: 'ignore',
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`the service ended (${child.exitCode})`);
    try {
      await fetch(`${baseUrl}${RECORDS_PATH}/treeplot`);
      return { child, baseUrl, exited };
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error('the service did not start');
}
