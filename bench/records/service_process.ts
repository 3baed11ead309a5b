/*
 * Launches the built records service as a child process, polls it over HTTP until it answers, and
 * later stops it. The caller owns the returned process; its peak memory can be read only while it
 * runs.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { RECORDS_PATH } from '@verdalo/protocol';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface ServiceOptions {
  dataDir: string;
  databaseUrl?: string;
  port: number;
  emulatorHost: string;
  workers: number;
}

/** The built records service in its own process, as `npm start` runs it, once it answers. */
export async function startService(options: ServiceOptions): Promise<ChildProcess> {
  const child = spawn(process.execPath, [path.join(root, 'server/dist/main.js')], {
    env: {
      ...process.env,
      DATA_DIR: options.dataDir,
      DATABASE_URL: options.databaseUrl ?? '',
      PORT: String(options.port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      FIREBASE_AUTH_EMULATOR_HOST: options.emulatorHost,
      SUPER_ADMIN_PASSWORD: 'bench-only-password',
      WORKERS: String(options.workers),
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  for (let i = 0; i < 600; i++) {
    try {
      // Any HTTP status counts as started, since fetch rejects only when no response arrives; each
      // failure waits 100 ms, up to 600 times.
      await fetch(`http://127.0.0.1:${options.port}${RECORDS_PATH}/treeplot`);
      return child;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  child.kill();
  throw new Error('the records service did not start');
}

export async function stopService(child: ChildProcess): Promise<void> {
  // The listener is attached before the signal is sent, so the exit cannot be missed.
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

export function peakMemoryMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  // The kernel reports VmHWM in kB, so 204800 gives 200; 0 when the line is absent.
  return Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}
