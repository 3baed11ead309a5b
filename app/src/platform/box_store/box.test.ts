import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { storedRecordStore, UserHive } from '../../models/stored';
import type { BoxFiles } from './box_files';
import { boxScenarios } from './box_scenarios';
import { BoxStore } from './box_store';
import { MemoryFiles } from './memory_files';
import { NodeFiles } from './node_files';

const directories: string[] = [];
afterAll(() => Promise.all(directories.map((d) => rm(d, { recursive: true, force: true }))));

const backEnds: Array<[string, () => Promise<BoxFiles>]> = [
  ['memory', async () => new MemoryFiles()],
  [
    'node file system',
    async () => {
      const dir = await mkdtemp(join(tmpdir(), 'boxes-'));
      directories.push(dir);
      return new NodeFiles(dir);
    },
  ],
];

describe.each(backEnds)('a box on the %s back-end', (_, makeFiles) => {
  it.each(boxScenarios.map((s) => [s.name, s] as const))('%s', async (_name, scenario) => {
    expect(await scenario.run(await makeFiles())).toEqual(scenario.expected);
  });
});

describe('a box', () => {
  it('applies writes to memory before they reach the file', async () => {
    const box = await storedRecordStore(new MemoryFiles()).openBox('test');
    const written = box.put('k', 'v');
    expect(box.get('k')).toBe('v');
    await written;
  });

  it('refuses bad keys and unstorable values without changing anything', async () => {
    const box = await storedRecordStore(new MemoryFiles()).openBox('test');
    await expect(box.put(-1, 'x')).rejects.toThrow(RangeError);
    await expect(box.put('k'.repeat(256), 'x')).rejects.toThrow(RangeError);
    await expect(box.put('k', new Date())).rejects.toThrow(TypeError);
    expect(box.length).toBe(0);
    expect(() => box.keyAt(0)).toThrow(RangeError);
  });

  it('reports a value it cannot read to the caller asking for it, and only to that caller', async () => {
    const files = new MemoryFiles();
    const writer = storedRecordStore(files);
    const box = await writer.openBox('user');
    await box.put(0, 'plain');
    await box.put(1, new UserHive({ uid: 'u' }));
    await writer.close();
    const reopened = await new BoxStore(files).openBox('user');
    expect(reopened.get(0)).toBe('plain');
    expect(() => reopened.get(1)).toThrow(/No adapter registered for type identifier 0/);
  });

  it('refuses to be used once closed', async () => {
    const box = await storedRecordStore(new MemoryFiles()).openBox('test');
    await box.close();
    await expect(box.put(0, 1)).rejects.toThrow(/closed/);
  });
});

describe('a box whose file write fails', () => {
  /** Writes half of the first append it is asked for, then fails it. */
  class TornWrite extends MemoryFiles {
    failNext = true;
    override async append(file: string, bytes: Uint8Array): Promise<void> {
      if (!this.failNext) return super.append(file, bytes);
      this.failNext = false;
      await super.append(file, bytes.subarray(0, bytes.length >> 1));
      throw new Error('disk full');
    }
  }

  it('reports the failure and cuts the torn frame off, so later writes survive a reopening', async () => {
    const files = new TornWrite();
    const store = storedRecordStore(files);
    const box = await store.openBox('test');
    await expect(box.put('lost', 'x')).rejects.toThrow('disk full');
    await box.put('kept', 'y');
    await store.close();
    const reopened = await storedRecordStore(files).openBox('test');
    expect(reopened.keys()).toEqual(['kept']);
  });
});
