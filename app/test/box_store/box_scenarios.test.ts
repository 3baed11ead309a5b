/*
 * Runs the shared scenarios on the in-memory and the Node file back-end, so that both are held to
 * the same expected results. A separate test covers reading a record without its adapter.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { storedRecordStore, UserHive } from '../../src/models/stored';
import { BoxStore, MemoryFiles, type BoxFiles } from '../../src/platform/box_store';
import { NodeFiles } from '../../src/platform/box_store/node_files';
import { boxScenarios } from './box_scenarios';

/**
 * Filled while the tests run and read only in afterAll, so that each temporary directory gets
 * removed.
 */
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
    // Each scenario gets a back-end of its own, since many of them use the box name "test" and
    // expect to start empty.
    expect(await scenario.run(await makeFiles())).toEqual(scenario.expected);
  });
});

describe('a box holding stored records', () => {
  it('reports a value it cannot read to the caller asking for it, and only to that caller', async () => {
    const files = new MemoryFiles();
    const writer = storedRecordStore(files);
    const box = await writer.openBox('user');
    await box.put(0, 'plain');
    await box.put(1, new UserHive({ uid: 'u' }));
    await writer.close();
    // A bare BoxStore has no record adapters. Opening still succeeds and key 0 is readable; the
    // error appears only when key 1 is asked for.
    const reopened = await new BoxStore(files).openBox('user');
    expect(reopened.get(0)).toBe('plain');
    expect(() => reopened.get(1)).toThrow(/No adapter registered for type identifier 0/);
  });
});
