import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';

export interface RunningEmulator {
  /** host:port, as firebase-admin and the Firebase JS SDK expect it. */
  host: string;
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Refuses a port something else listens on, such as an emulator left behind by an earlier run. */
function ensurePortFree(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(
              `Port ${port} for the Firebase Auth emulator is taken: an emulator left running by an ` +
                `earlier start, or another program. Stop it (its accounts would not be saved here), ` +
                `or set AUTH_EMULATOR_PORT to a free port.`,
            )
          : error,
      ),
    );
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
  });
}

/**
 * Loaded into the emulator's process. Its standard input is a pipe from the process that started
 * it; the pipe ends however that process ends, even by kill -9, and the emulator then stops as on
 * Ctrl-C, saving its accounts.
 */
const WATCHDOG = [
  // Its output pipes end with the service too; writing to them must not crash the shutdown.
  "for (const out of [process.stdout, process.stderr]) out.on('error', () => {});",
  "process.stdin.once('close', () => process.kill(process.pid, 'SIGINT')).on('error', () => {}).resume();",
].join('\n');

async function waitUntilAnswering(url: string, exited: () => boolean, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (exited()) throw new Error('the Firebase Auth emulator stopped while starting');
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(1000) });
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the Firebase Auth emulator did not answer at ${url} within ${timeoutMs / 1000} s`);
}

/**
 * Starts the official Firebase Auth emulator (auth only, no UI) on loopback ports. With a data
 * folder, accounts are imported from it at start and exported to it when the emulator stops.
 */
export async function startAuthEmulator(options: {
  projectId: string;
  port?: number;
  dataFolder?: string;
  log?: (line: string) => void;
}): Promise<RunningEmulator> {
  const port = options.port ?? (await freePort());
  await ensurePortFree(port);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-auth-'));
  const watchdog = path.join(work, 'watchdog.mjs');
  fs.writeFileSync(watchdog, WATCHDOG);
  const config = {
    emulators: {
      auth: { host: '127.0.0.1', port },
      hub: { host: '127.0.0.1', port: await freePort() },
      logging: { host: '127.0.0.1', port: await freePort() },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  fs.writeFileSync(path.join(work, 'firebase.json'), JSON.stringify(config));
  const args = ['emulators:start', '--only', 'auth', '--project', options.projectId];
  if (options.dataFolder) {
    fs.mkdirSync(options.dataFolder, { recursive: true });
    if (fs.existsSync(path.join(options.dataFolder, 'firebase-export-metadata.json'))) {
      args.push('--import', options.dataFolder);
    }
    args.push('--export-on-exit', options.dataFolder);
  }
  const cli = createRequire(import.meta.url).resolve('firebase-tools/lib/bin/firebase.js');
  const child = spawn(process.execPath, ['--import', pathToFileURL(watchdog).href, cli, ...args], {
    cwd: work,
    // A group of its own: a Ctrl-C meant for the service must not reach the emulator, whose
    // shutdown (and account export) the service leads.
    detached: true,
    stdio: ['pipe', 'pipe', 'pipe'],
    env: { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', CI: process.env.CI ?? 'true' },
  });
  let exited = false;
  const done = new Promise<void>((resolve) =>
    child.once('exit', () => {
      exited = true;
      resolve();
    }),
  );
  const log = options.log ?? (() => {});
  child.stdout.on('data', (chunk: Buffer) => log(chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => log(chunk.toString()));

  const stop = async () => {
    if (!exited) {
      // Ending the pipe is the one Ctrl-C the emulator gets: a second would skip saving the accounts.
      child.stdin.end();
      const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
      await done;
      clearTimeout(timer);
    }
    fs.rmSync(work, { recursive: true, force: true });
  };
  try {
    await waitUntilAnswering(`http://127.0.0.1:${port}/`, () => exited, 60_000);
  } catch (error) {
    await stop();
    throw error;
  }
  return { host: `127.0.0.1:${port}`, stop };
}
