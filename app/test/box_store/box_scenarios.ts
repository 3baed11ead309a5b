/**
 * Behaviour every file back-end must show, written once and run on each of them: in Node by
 * Vitest, in a real browser by the harness page. Each scenario gives back a plain, serialisable
 * summary so that a browser run can be compared in Node.
 */
import { TreeMaintenance } from '../../src/models/maintenance';
import { MaintenanceHive, PlotHive, storedRecordStore, TreeHive, UserHive } from '../../src/models/stored';
import { TreeData } from '../../src/models/tree';
import type { Box, BoxFiles, BoxKey } from '../../src/platform/box_store';
import { boxFileNames } from '../../src/platform/box_store/box_file_names';
import { crc32 } from '../../src/platform/box_store/crc32';
import { encodeFrame, scanFrames } from '../../src/platform/box_store/frame';
import { LocalDateTime } from '../../src/platform/values/local_date_time';
import { Real } from '../../src/platform/values/real';

export interface BoxScenario {
  readonly name: string;
  /**
   * Expects an empty back-end and works on it alone, so scenarios can run in any order.
   */
  run(files: BoxFiles): Promise<unknown>;
  readonly expected: unknown;
}

/** A rendering of a stored value that survives structured cloning and compares by value. */
export function plain(value: unknown): unknown {
  // Given as text because toEqual treats an undefined property like a missing one.
  if (value === undefined) return 'undefined';
  // The suffix keeps 5n apart from the number 5, and JSON cannot hold a bigint at all.
  if (typeof value === 'bigint') return `${value}n`;
  // JSON would turn NaN and the infinities into null.
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  if (typeof value !== 'object' || value === null) return value;
  // Length and checksum stand for the content, so a 200 KiB photo stays one short line in a
  // comparison while a changed byte still shows.
  if (value instanceof Uint8Array) return `bytes[${value.length}] crc ${crc32(value)}`;
  if (value instanceof LocalDateTime) return `date-time ${value.toString()}`;
  if (Array.isArray(value)) return value.map(plain);
  // Pairs keep the order of the entries and the type of the keys; as an object, the key 1 would
  // turn into "1".
  if (value instanceof Map) return { map: [...value].map(([k, v]) => [plain(k), plain(v)]) };
  // An unset field is dropped, so a record read back without it equals one that holds it as
  // undefined.
  const fields = Object.entries(value).filter(([, v]) => v !== undefined);
  const rendered = Object.fromEntries(fields.map(([k, v]) => [k, plain(v)]));
  // The class name wraps the fields, so a UserHive does not equal a map with the same fields, nor
  // a Real the bare number. Plain objects, and those without a prototype, stay unwrapped.
  const kind = value.constructor?.name;
  return kind && kind !== 'Object' ? { [kind]: rendered } : rendered;
}

/**
 * Follows the order of box.keys(), so comparing the result checks the order of the entries as well
 * as their values.
 */
function contents(box: Box): unknown[] {
  return box.keys().map((key) => [key, plain(box.get(key))]);
}

/**
 * Uses a new store for each call, so what `look` sees comes from the files and not from an earlier
 * store's memory.
 */
async function reopened<T>(files: BoxFiles, name: string, look: (box: Box) => T | Promise<T>): Promise<T> {
  const store = storedRecordStore(files);
  try {
    // The await matters: without it the finally block would close the store while `look` was still
    // working.
    return await look(await store.openBox(name));
  } finally {
    // Closes after a failure too, since a box left open would be refused to the next opening.
    await store.close();
  }
}

/**
 * The same size and seed give the same bytes, so an expected value can be built again instead of
 * kept. With seed 1 the bytes begin 1, 32, 63, and the tenth is 280 & 0xff = 24.
 */
function photo(size: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + seed) & 0xff;
  return bytes;
}

/**
 * Has 123 milliseconds and 456 microseconds; the microseconds are there to be lost, as its entry
 * in everyKind expects the value cut to milliseconds.
 */
const localTime = LocalDateTime.local(2021, 9, 5, 14, 3, 22, 123, 456);

/** Key, value, and the value read back where it differs from the one put. */
const everyKind: Array<[BoxKey, unknown, unknown?]> = [
  [0, null],
  [1, 42],
  [2, -1.5, new Real(-1.5)],
  [3, true],
  [4, 'grüße 🌳'],
  [5, new Uint8Array([0, 1, 255])],
  [6, [1, 2, 3]],
  [7, [0.5, 2]],
  [8, [true, false]],
  [9, ['a', 'b']],
  [10, [1, null, 'x']],
  [11, { pid: '7', status: 'active', nested: { n: 1, list: [] } }],
  [
    12,
    new Map<unknown, unknown>([
      [1, 'one'],
      ['two', 2],
    ]),
  ],
  [13, localTime, localTime.truncatedToMillis()],
  [14, LocalDateTime.utc(2020, 1, 2, 3, 4, 5, 6)],
  [15, -123456789012345678901234567890n],
  [16, Number.NaN, new Real(Number.NaN)],
  [17, new Real(3)],
  [
    'maintenance',
    new MaintenanceHive({
      jenisMaintenance: 'Pruning',
      Latitud: 3,
      NoPkk: 'T-1',
      DtMaintenance: localTime.truncatedToMillis(),
      Verified: 1,
      photoUrl: photo(1000, 2),
    }),
  ],
  ['plot', new PlotHive({ field0: 'P1', field9: 'last' })],
  [
    'tree',
    new TreeHive({
      tid: 99n,
      noPkk: 'T-1',
      latitud: 3.139,
      longitud: 101.6869,
      dbhPkk: 30,
      dtTanam: LocalDateTime.local(2019, 1, 1),
      photoUrl: photo(200 * 1024, 1),
    }),
  ],
  [
    'user',
    new UserHive({
      uid: 'abc',
      uidSQL: 12345678901234567890n,
      rankIdSQL: 7,
      rankDetailIdSQL: 0,
      email: 'a@b.c',
      points: 10,
    }),
  ],
];

/** Whole-valued reals among them, which must not come back as whole numbers. */
const mappedTree = new TreeData({
  tid: 12345678901234567890n,
  noPkk: 'KL-001',
  latitud: 3,
  longitud: 101.6869,
  dbhPkk: 31.4,
  potsize: 1,
  dtTanam: LocalDateTime.local(2021, 9, 5, 14, 3, 22, 123),
  catatan: '',
});
/**
 * The zero in Latitud has to come back as a value and not be taken for an absent one.
 */
const mappedMaintenance = new TreeMaintenance({
  jenisMaintenance: 'Watering',
  Latitud: 0,
  Longitud: 101.5,
  NoPkk: 'KL-001',
  DtMaintenance: LocalDateTime.local(2022, 1, 2, 3, 4, 5, 6),
  Verified: 1,
});

/**
 * Scenarios that damage or inspect files behind the box's back need the names the store itself
 * uses for the box "test".
 */
const dataFile = boxFileNames('test').data;
const compactedFile = boxFileNames('test').compacted;

/** Three entries written and the box closed; gives the file's bytes. */
async function threeEntries(files: BoxFiles): Promise<Uint8Array> {
  // Awaited one at a time, and the box is closed before the bytes are read, so the file holds
  // exactly three frames in the order a, b, c.
  await reopened(files, 'test', async (box) => {
    await box.put('a', 'first');
    await box.put('b', 'second');
    await box.put('c', 'third');
  });
  return files.readAll(dataFile);
}

async function rewriteFile(files: BoxFiles, file: string, bytes: Uint8Array): Promise<void> {
  // Appending adds to what is there, so the old content has to go first. The file may not exist
  // yet, which means a back-end's delete must accept a missing name.
  await files.delete(file);
  await files.append(file, bytes);
}

// Frames of threeEntries: length 4, key 3, type and count 5, the text, checksum 4.
const firstFrameLength = 21;
/**
 * The fixed parts take 4 + 3 + 5 + 4 = 16 bytes, so "first" gives 21 and "second" 22. The third
 * frame starts at byte 43.
 */
const firstTwoFramesLength = firstFrameLength + 22;

/** The outcome when the third of threeEntries is damaged. */
const firstTwoKept = {
  recovered: [
    ['a', 'first'],
    ['b', 'second'],
  ],
  fileLength: firstTwoFramesLength,
  thenAppended: ['a', 'b', 'd'],
};

/** What the box holds after recovering from a damaged file, and what the file holds. */
async function afterRecovery(files: BoxFiles): Promise<unknown> {
  // This opening does the recovery and cuts the file, so the length has to be read after it and
  // before "d" is added.
  const recovered = await reopened(files, 'test', contents);
  const file = await files.readAll(dataFile);
  // Scanning stops at damage, so "d" can be found by the next opening only if it was written
  // directly behind the last good frame.
  await reopened(files, 'test', (box) => box.put('d', 'after'));
  return {
    recovered,
    fileLength: file.length,
    thenAppended: await reopened(files, 'test', (box) => box.keys()),
  };
}

export const boxScenarios: BoxScenario[] = [
  {
    name: 'gives every kind of value back after reopening, microseconds dropped and reals marked',
    // Written as "Test" and read as "test", because the case of a box name makes no difference.
    // The expected list is everyKind in its own order, so its keys must stay in box order: numbers
    // ascending, then texts sorted.
    async run(files) {
      await reopened(files, 'Test', async (box) => {
        // Not awaited one by one: the writes still reach the file in order.
        await Promise.all(everyKind.map(([key, value]) => box.put(key, value)));
      });
      return reopened(files, 'test', contents);
    },
    expected: everyKind.map(([key, value, ...readBack]) => [
      key,
      plain(readBack.length ? readBack[0] : value),
    ]),
  },
  {
    name: 'gives the map forms of records back so that the records read them again, before and after reopening',
    async run(files) {
      const read = (box: Box) => [
        plain(TreeData.fromMap(box.get('tree') as Record<string, unknown>)),
        plain(TreeMaintenance.fromMap(box.get('maintenance') as Record<string, unknown>)),
      ];
      // The first reading happens while the box is still open, on values just put; the second gets
      // them decoded from the file. Both must yield equal records.
      const beforeReopening = await reopened(files, 'test', async (box) => {
        await box.put('tree', mappedTree.toMap());
        await box.put('maintenance', mappedMaintenance.toMap());
        return read(box);
      });
      return { beforeReopening, afterReopening: await reopened(files, 'test', read) };
    },
    expected: {
      beforeReopening: [plain(mappedTree), plain(mappedMaintenance)],
      afterReopening: [plain(mappedTree), plain(mappedMaintenance)],
    },
  },
  {
    name: 'orders whole-number keys before text keys and addresses entries by position',
    async run(files) {
      return reopened(files, 'test', async (box) => {
        // The keys are put in mixed order on purpose. Text keys sort by character code, which
        // places "B" before "a" and "b".
        for (const key of ['b', 10, 'a', 2, 'B', 0]) await box.put(key, String(key));
        // Position 2 is the third key in box order, 10, so its value changes from "10" to "ten".
        await box.putAt(2, 'ten');
        const seen = { keys: box.keys(), third: [box.keyAt(2), box.getAt(2)] };
        // The nested reopening uses another store, which would be refused while this one still
        // held the box.
        await box.close();
        return { ...seen, reopened: await reopened(files, 'test', contents) };
      });
    },
    expected: {
      keys: [0, 2, 10, 'B', 'a', 'b'],
      third: [10, 'ten'],
      reopened: [
        [0, '0'],
        [2, '2'],
        [10, 'ten'],
        ['B', 'B'],
        ['a', 'a'],
        ['b', 'b'],
      ],
    },
  },
  {
    name: 'adds after the largest whole-number key ever stored since the box was emptied',
    // Traced: "a" and "b" get 0 and 1, the put at 10 makes the next key 11, and deleting 11 does
    // not free it, so 12 follows even after reopening. Only clear starts again at 0.
    async run(files) {
      const keys: number[] = [];
      await reopened(files, 'test', async (box) => {
        keys.push(await box.add('a'), await box.add('b'));
        await box.put(10, 'ten');
        keys.push(await box.add('c'));
        await box.delete(11);
      });
      await reopened(files, 'test', async (box) => {
        keys.push(await box.add('after reopening'));
        await box.clear();
        keys.push(await box.add('after emptying'));
      });
      return keys;
    },
    expected: [0, 1, 11, 12, 0],
  },
  {
    name: 'deletes with a key-only frame and empties the box by cutting the file',
    async run(files) {
      const seen: unknown[] = [];
      await reopened(files, 'test', async (box) => {
        await box.put(1, 'one');
        await box.put(2, 'two');
        await box.delete(1);
        // Deleting an absent key must write nothing, which is why three frames are expected and
        // not four.
        await box.delete('never there');
      });
      // Reads the raw frames, since the box itself would show only the live entry. A frame without
      // a value marks a deletion.
      const frames = scanFrames(await files.readAll(dataFile)).frames;
      seen.push(frames.map((f) => [f.key, f.value ? 'value' : 'deletion']));
      seen.push(await reopened(files, 'test', contents));
      await reopened(files, 'test', (box) => box.clear());
      seen.push((await files.readAll(dataFile)).length, await reopened(files, 'test', (box) => box.length));
      return seen;
    },
    expected: [
      [
        [1, 'value'],
        [2, 'value'],
        [1, 'deletion'],
      ],
      [[2, 'two']],
      0,
      0,
    ],
  },
  {
    name: 'keeps the order of changes made without waiting for each other',
    // Only the last call is awaited, so the others must queue in call order. The clear removes 1,
    // the replacement must survive the compaction queued before it, and add continues after the
    // largest key since the clear, 3, with 4.
    async run(files) {
      await reopened(files, 'test', async (box) => {
        void box.put(1, 'dropped by the clear');
        void box.clear();
        void box.put(2, 'kept');
        void box.put(3, 'replaced');
        void box.compact();
        void box.put(3, 'replacement');
        void box.delete(2);
        await box.add('added');
      });
      return reopened(files, 'test', contents);
    },
    expected: [
      [3, 'replacement'],
      [4, 'added'],
    ],
  },
  {
    name: 'rewrites the data file to the live frames in file order',
    // Before compacting, the frames are a=1, b=2, c=3, a=4 and the deletion of b. The live ones
    // are c=3 and a=4, in that order, and "e" is appended to the rewritten file. The box still
    // lists its keys sorted, hence the two different orders expected.
    async run(files) {
      await reopened(files, 'test', async (box) => {
        await box.put('a', 1);
        await box.put('b', 2);
        await box.put('c', 3);
        await box.put('a', 4);
        await box.delete('b');
        await box.compact();
        await box.put('e', 5);
      });
      const frames = scanFrames(await files.readAll(dataFile)).frames;
      return {
        fileOrder: frames.map((f) => f.key),
        leftover: await files.exists(compactedFile),
        content: await reopened(files, 'test', contents),
      };
    },
    expected: {
      fileOrder: ['c', 'a', 'e'],
      leftover: false,
      content: [
        ['a', 4],
        ['c', 3],
        ['e', 5],
      ],
    },
  },
  {
    name: 'drops obsolete frames by itself once they outweigh the live ones',
    async run(files) {
      const big = photo(300 * 1024, 3);
      await reopened(files, 'test', async (box) => {
        // Each put makes the previous 300 KiB frame obsolete, and compact is never called here.
        // The expected length is that of a single frame, whose value is 5 bytes of type and count
        // followed by the photo.
        for (let i = 0; i < 5; i++) await box.put('photo', big);
        await box.flush();
      });
      return {
        fileLength: (await files.readAll(dataFile)).length,
        content: await reopened(files, 'test', contents),
      };
    },
    expected: {
      fileLength: encodeFrame('photo', new Uint8Array(5 + 300 * 1024)).length,
      content: [['photo', plain(photo(300 * 1024, 3))]],
    },
  },
  {
    name: 'cuts a torn last frame off and appends after the cut',
    async run(files) {
      const bytes = await threeEntries(files);
      // Leaves 18 of the third frame's 21 bytes, as if writing had stopped midway. Recovery cuts
      // back to byte 43.
      await files.truncate(dataFile, bytes.length - 3);
      return afterRecovery(files);
    },
    expected: firstTwoKept,
  },
  {
    name: 'stops at a frame whose checksum does not match',
    async run(files) {
      const bytes = await threeEntries(files);
      // Byte 37 is the "n" in "second", turned into "N": the lengths still fit and only the
      // checksum disagrees. The intact third frame is given up too, because nothing behind a bad
      // frame is read.
      bytes[firstTwoFramesLength - 6] ^= 0x20;
      await rewriteFile(files, dataFile, bytes);
      return afterRecovery(files);
    },
    expected: { recovered: [['a', 'first']], fileLength: firstFrameLength, thenAppended: ['a', 'd'] },
  },
  {
    name: 'stops at a frame whose length is under 8',
    async run(files) {
      const bytes = await threeEntries(files);
      await rewriteFile(files, dataFile, bytes.slice(0, firstTwoFramesLength));
      // The length field says 7, less than the 4 bytes of length and 4 of checksum that a frame
      // needs. Twelve bytes are present, so a shortage of data is not what ends the scan.
      await files.append(dataFile, new Uint8Array([7, 0, 0, 0, 1, 1, 1, 1, 1, 1, 1, 1]));
      return afterRecovery(files);
    },
    expected: firstTwoKept,
  },
  {
    name: 'adopts the new file of an interrupted rewrite when the data file is gone',
    // Recreates the moment when the old data file is gone and the complete new one has not yet
    // taken its name. Opening must finish the rename, or all three entries would be lost.
    async run(files) {
      const bytes = await threeEntries(files);
      await rewriteFile(files, compactedFile, bytes);
      await files.delete(dataFile);
      const content = await reopened(files, 'test', contents);
      return { content, data: await files.exists(dataFile), leftover: await files.exists(compactedFile) };
    },
    expected: {
      content: [
        ['a', 'first'],
        ['b', 'second'],
        ['c', 'third'],
      ],
      data: true,
      leftover: false,
    },
  },
  {
    name: 'drops a half-written new file when the data file is still there',
    async run(files) {
      const bytes = await threeEntries(files);
      // 19 bytes are less than the first frame's 21, so adopting this file would empty the box.
      // While the data file exists, it is the one that counts.
      await rewriteFile(files, compactedFile, bytes.slice(0, 19));
      const content = await reopened(files, 'test', (box) => box.keys());
      return { content, leftover: await files.exists(compactedFile) };
    },
    expected: { content: ['a', 'b', 'c'], leftover: false },
  },
  {
    name: 'refuses a second opening of a box until the first closes',
    async run(files) {
      const first = storedRecordStore(files);
      const box = await first.openBox('test');
      const second = storedRecordStore(files);
      // "TEST" names the same box as "test", so the refusal holds across letter case and across
      // stores. The two handlers turn the outcome into a boolean, and the put that follows shows
      // that the first holder can still write.
      const refused = await second.openBox('TEST').then(
        () => false,
        () => true,
      );
      await box.put(0, 'kept');
      await first.close();
      const afterClose = await reopened(files, 'test', contents);
      return { refused, afterClose };
    },
    expected: { refused: true, afterClose: [[0, 'kept']] },
  },
  {
    name: 'gives nothing for key 0 of a box never written',
    // Opening creates the box without any file to read, and a missing key gives undefined instead
    // of throwing.
    run: (files) => reopened(files, 'user', (box) => ({ value: plain(box.get(0)), length: box.length })),
    expected: { value: 'undefined', length: 0 },
  },
];
