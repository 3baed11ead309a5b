/*
 * Runs the real service as a child process against a port that a listener in the test already
 * holds, and checks how it ends. The listener opens before the cases and closes after them, so
 * each start meets the same taken port. Each case gets its own data directory, while the cases of
 * one target share a database. The child's exit code and error output are the whole result
 * compared.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { DATABASE_TARGETS } from './test/service.js';
import { scratchPostgres } from './test/scratch_postgres.js';

const here = path.dirname(fileURLToPath(import.meta.url));

/** Starts the service as `npm start` does and waits, at most `withinMs`, for it to end. */
function start(env: Record<string, string>, withinMs: number) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'main.ts')], {
    cwd: path.resolve(here, '../..'),
    env: { ...process.env, LOG_LEVEL: 'warn', ...env },
    // Its own process group, so that a service that does not end is killed with its workers.
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  return new Promise<{ code: number | null; stderr: string }>((resolve) => {
    // The minus sign addresses the whole process group. A child killed this way exits with code
    // null rather than 1, so a start that hangs past the limit fails the comparison instead of
    // blocking the test.
    const timer = setTimeout(() => process.kill(-child.pid!, 'SIGKILL'), withinMs);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stderr });
    });
  });
}

describe.each(DATABASE_TARGETS)('a start on a port another program holds, on %s', (target) => {
  const holder = net.createServer();
  let port: number;
  let database: { url: string; drop: () => Promise<void> } | undefined;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
    // the wait before the address is read.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    port = (holder.address() as net.AddressInfo).port;
    if (target === 'postgres')
      database = await scratchPostgres(process.env.TEST_DATABASE_URL!, 'verdalo_port');
  });
  afterAll(async () => {
    holder.close();
    await database?.drop();
  });

  it.each(['1', '2'])(
    'ends at once with a message naming the port and PORT, with %s worker(s)',
    async (workers) => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-taken-port-'));
      try {
        const run = await start(
          {
            HOST: '127.0.0.1',
            PORT: String(port),
            WORKERS: workers,
            DATA_DIR: dataDir,
            DATABASE_URL: database?.url ?? '',
            FIREBASE_AUTH_EMULATOR_HOST: inject('authEmulatorHost'),
          },
          20_000,
        );
        expect(run).toEqual({
          code: 1,
          stderr: expect.stringContaining(`Port ${port} on 127.0.0.1 is taken`),
        });
        expect(run.stderr).toContain('PORT');
        expect(run.stderr).not.toContain('starting another');
      } finally {
        // Runs after a failed expectation too, so no data directory is left behind.
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});
