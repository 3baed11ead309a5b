import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';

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
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-auth-'));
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
  const child = spawn(process.execPath, [cli, ...args], {
    cwd: work,
    // A group of its own: a Ctrl-C meant for the service must not reach the emulator, whose
    // shutdown (and account export) the service leads.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', CI: process.env.CI ?? 'true' },
  });
  let exited = false;
  const done = new Promise<void>((resolve) =>
    child.once('exit', () => {
      exited = true;
      resolve();
    }),
  );
  // Never leave an emulator behind a service that ended without stopping it.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  void done.then(() => process.off('exit', killOnExit));
  const log = options.log ?? (() => {});
  child.stdout.on('data', (chunk: Buffer) => log(chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => log(chunk.toString()));

  const stop = async () => {
    if (!exited) {
      child.kill('SIGINT');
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
