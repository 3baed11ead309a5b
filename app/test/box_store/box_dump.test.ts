/*
 * Writes one box file through the real store, then checks how it is listed for a person to read.
 * The readable file and the failing arguments go through the command-line script in a child
 * process; the damaged file goes straight to describeBoxFile. The tests share the bytes and the
 * temporary directory made in beforeAll and change neither.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storedRecordStore, UserHive } from '../../src/models/stored';
import { MemoryFiles } from '../../src/platform/box_store';
import { describeBoxFile } from '../../src/platform/box_store/box_dump';
import { AdapterRegistry } from '../../src/platform/box_store/type_adapter';
import { LocalDateTime } from '../../src/platform/values/local_date_time';
import { Real } from '../../src/platform/values/real';

const cli = fileURLToPath(new URL('../../scripts/boxes.ts', import.meta.url));
/**
 * A failing child rejects with an error that carries code and stderr; returning that error lets a
 * test inspect a failure like a normal result.
 */
const run = (...args: string[]) =>
  promisify(execFile)(process.execPath, ['--import', 'tsx', cli, ...args]).catch((error) => error);

let dir: string;
let file: Uint8Array;
beforeAll(async () => {
  const files = new MemoryFiles();
  const store = storedRecordStore(files);
  const box = await store.openBox('user');
  await box.put('q', {
    when: LocalDateTime.local(2021, 9, 5, 14, 3, 22, 123),
    photo: new Uint8Array(40).fill(255),
    latitud: new Real(3),
    count: 3,
  });
  await box.put(0, new UserHive({ uid: 'abc', uidSQL: 5n, points: 3 }));
  // Key 1 is put and then deleted, which adds two frames and no live entry: with "q" and 0 that
  // makes 4 frames and 2 entries.
  await box.put(1, 'gone');
  await box.delete(1);
  await store.close();
  file = await files.readAll('user.hive');
  dir = await mkdtemp(join(tmpdir(), 'boxes-'));
  await writeFile(join(dir, 'user.hive'), file);
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('the box file dump', () => {
  // Key 0 was written after "q" but is listed first, because whole-number keys come before text
  // keys.
  it('lists the live entries in box order, records with field names', async () => {
    const { stdout } = await run('dump', join(dir, 'user.hive'));
    expect(stdout).toBe(
      `${join(dir, 'user.hive')}: 2 entries in 4 frames, ${file.length} bytes
0: UserHive {
  uid: "abc"
  uidSQL: 5n
  points: 3
}
"q": {
  "when": 2021-09-05 14:03:22.123
  "photo": <40 bytes: ff ff ff ff ff ff ff ff ff ff ff ff ff ff ff ff …>
  "latitud": 3.0
  "count": 3
}
`,
    );
  });

  // The empty registry makes the UserHive unreadable, yet its key is still listed. The two added
  // bytes are too few for a 4-byte length field.
  it('shows what it cannot read and where the good frames end', () => {
    const lines = describeBoxFile(new Uint8Array([...file, 1, 2]), new AdapterRegistry());
    expect(lines[1]).toBe('0: <unreadable: No adapter registered for type identifier 0>');
    expect(lines.at(-1)).toBe(
      `Stopped at byte ${file.length}: length field cut short; the last 2 bytes would be cut off on open.`,
    );
  });

  it.each([
    [['dump', '/no/such/box.hive'], 'boxes: cannot read /no/such/box.hive: no such file'],
    [['dump'], 'boxes: expected "dump FILE"'],
  ])('fails clearly on %j', async (args, message) => {
    const result = await run(...args);
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(message);
  });
});
