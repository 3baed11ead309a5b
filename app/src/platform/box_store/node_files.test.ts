/*
 * Runs the box store on real files in a fresh temporary directory per test. The first two tests
 * plant a lock file by hand to see whether its process id decides between takeover and refusal.
 * The last one kills a writing child process and checks what a reopened box still holds.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoxStore } from './box_store';
import { scanFrames } from './frame';
import { isEntry } from './killed_writer.fixture';
import { NodeFiles } from './node_files';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'boxes-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('box files on the node file system', () => {
  it('takes over a lock file left by a process that has ended', async () => {
    // spawnSync returns only after the child has ended, so this id belongs to no running child.
    const ended = spawnSync(process.execPath, ['-e', '']).pid;
    await writeFile(join(dir, 'user.lock'), String(ended));
    const box = await new BoxStore(new NodeFiles(dir)).openBox('user');
    expect(await readFile(join(dir, 'user.lock'), 'utf8')).toBe(String(process.pid));
    await box.put(0, 'x');
    // Even this same process would be refused while the lock file still names it.
    await box.close();
    const reopened = await new BoxStore(new NodeFiles(dir)).openBox('user');
    expect(reopened.get(0)).toBe('x');
    await reopened.close();
  });

  it('refuses a lock file held by a running process', async () => {
    // The parent process is sure to be running and is not this one.
    await writeFile(join(dir, 'user.lock'), String(process.ppid));
    await expect(new BoxStore(new NodeFiles(dir)).openBox('user')).rejects.toThrow(/held by process/);
  });

  it('loses at most the frame being written when the writing process is killed', async () => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', fileURLToPath(new URL('./killed_writer.fixture.ts', import.meta.url)), dir],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let acknowledged = -1;
    // Listening starts before the loop, so an exit during it is not missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    for await (const line of createInterface({ input: child.stdout! })) {
      acknowledged = Number(line);
      if (acknowledged >= 150) {
        // SIGKILL leaves the child no chance to tidy up, so a frame may be half written.
        child.kill('SIGKILL');
        break;
      }
    }
    await exited;

    const box = await new BoxStore(new NodeFiles(dir)).openBox('queue');
    // Keys start at 0, so acknowledging 150 means at least 151 entries; later writes may have
    // landed before the kill.
    expect(box.length).toBeGreaterThan(acknowledged);
    expect(box.keys()).toEqual([...Array(box.length).keys()]);
    expect(box.keys().filter((i) => !isEntry(box.get(i), i as number))).toEqual([]);
    await box.put(box.length, 'after');
    await box.close();
    // A clean scan after one more put shows that no torn bytes remain in front of the new frame.
    expect(scanFrames(new Uint8Array(await readFile(join(dir, 'queue.hive')))).problem).toBeUndefined();
  });
});
