/*
 * Runs the real emulator starter and checks it from outside: once through a separate Node process
 * that is killed outright, once on a port occupied beforehand. The kill needs that separate
 * process, as the test runner cannot send SIGKILL to itself and go on. The holder's printed
 * address and the shared temporary folder link the two processes: an account is signed up at the
 * address, and its export is later read from the folder.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULTS } from '@verdalo/protocol';
import { signUp } from '../test/accounts.js';
import { freePort, startAuthEmulator } from './emulator.js';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Any HTTP response counts as an answer, whatever its status. A refused connection, or a second
 * without a response, gives false instead of an error, so that polling can go on.
 */
const answers = (host: string) =>
  fetch(`http://${host}/`, { signal: AbortSignal.timeout(1000) }).then(
    () => true,
    () => false,
  );

/**
 * A process that starts an emulator with a data folder, prints its address and then only waits.
 * A project of its own: emulators of one project find each other, and the export would be the
 * test run's.
 */
function holder(dataFolder: string) {
  const code =
    `import { startAuthEmulator } from ${JSON.stringify(path.join(here, 'emulator.ts'))};\n` +
    `const e = await startAuthEmulator({ projectId: 'demo-verdalo-watchdog', ` +
    `dataFolder: ${JSON.stringify(dataFolder)} });\n` +
    `console.log(e.host);\nsetInterval(() => {}, 60_000);\n`;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], {
    cwd: path.resolve(here, '../../..'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The first output settles the promise, so the exit caused later by the kill rejects nothing. An
  // exit before any output fails the test at once instead of leaving it waiting.
  const host = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => resolve(chunk.toString().trim()));
    child.once('exit', (code) =>
      reject(new Error(`the holder ended (${code}) before its emulator answered`)),
    );
  });
  return { child, host };
}

describe('the Auth emulator started beside the service', () => {
  const dataFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-emulator-'));
  afterAll(() => fs.rmSync(dataFolder, { recursive: true, force: true }));

  it('ends with a process killed by kill -9, saving its accounts', async () => {
    const { child, host } = holder(dataFolder);
    const emulatorHost = await host;
    await signUp(emulatorHost, 'kept@emulator.my');
    child.kill('SIGKILL');
    // The emulator is a process of its own and shuts down after its input pipe closes, so both its
    // silence and its export have to be waited for.
    await expect.poll(() => answers(emulatorHost), { timeout: 10_000, interval: 200 }).toBe(false);
    const exported = path.join(dataFolder, 'auth_export', 'accounts.json');
    await expect.poll(() => fs.existsSync(exported), { timeout: 5_000 }).toBe(true);
    expect(fs.readFileSync(exported, 'utf8')).toContain('kept@emulator.my');
  });

  it('refuses to start on a port something else listens on, saying so', async () => {
    const port = await freePort();
    // It answers 200 like a running server: without the port check, the wait for the emulator
    // could take this reply for the emulator's.
    const squatter = net.createServer((socket) => socket.end('HTTP/1.1 200 OK\r\n\r\n'));
    await new Promise<void>((resolve) => squatter.listen(port, '127.0.0.1', resolve));
    try {
      await expect(startAuthEmulator({ projectId: DEFAULTS.firebaseProjectId, port })).rejects.toThrow(
        `Port ${port} for the Firebase Auth emulator is taken`,
      );
    } finally {
      squatter.close();
    }
  });
});
