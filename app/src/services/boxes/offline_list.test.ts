/*
 * Drives the offline queue through its public methods and checks what it lists, sends and keeps,
 * first on in-memory files and then on a real temporary directory. Keys come from the clock, so
 * the tests set a faked `Date` before they add entries and can then name each key in advance.
 * Entries go in through `add`, come out through `getPendingList`, and leave through
 * `runWhenOnline` with a recording send callback. The helpers work on one shared `queue`, which
 * each call of `openQueue` replaces.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OfflineOperation } from '../../models/enums';
import { LocalDateTime } from '../../platform/values/local_date_time';
import { TreeMaintenance } from '../../models/maintenance';
import { storedRecordStore } from '../../models/stored';
import { TreeData } from '../../models/tree';
import { type BoxFiles, type BoxStore, MemoryFiles } from '../../platform/box_store';
import { NodeFiles } from '../../platform/box_store/node_files';
import { memorySettings } from '../../platform/settings_store';
import { EntryOwners } from './entry_notes';
import { OFFLINE_BOX, type OfflineData, OfflineList, offlineSummary, type SendEntry } from './offline_list';

let queue: OfflineList;

/**
 * The box has to be open before the queue is used, because the queue takes it from the store by
 * name. Owners live in fresh memory settings, so they do not carry over to a second opening. The
 * store is returned for tests that write to the box directly or close it.
 */
async function openQueue(files: BoxFiles): Promise<BoxStore> {
  const store = storedRecordStore(files);
  await store.openBox(OFFLINE_BOX);
  queue = new OfflineList(store, new EntryOwners(memorySettings()));
  return store;
}

/**
 * The `tid` lies far above 2^53, where a plain number would lose digits, so it is a bigint.
 */
function treeRecord(treeId: string): TreeData {
  return new TreeData({
    tid: 98765432109876543210n,
    noPkk: treeId,
    nmPkk: 'Angsana',
    latitud: 3,
    longitud: 101.6869,
    dbhPkk: 31.4,
    dtTanam: LocalDateTime.local(2021, 9, 5, 14, 3, 22, 123),
    catatan: '',
  });
}

/**
 * `imagefile` is present even without a photo, as null, so the tests can tell a stored null from a
 * missing field.
 */
function treeData(treeId: string, photo?: Uint8Array): OfflineData {
  return { ...treeRecord(treeId).toMap(), imagefile: photo ?? null };
}

const maintenance = new TreeMaintenance({
  jenisMaintenance: 'Watering',
  Latitud: 0,
  Longitud: 101.5,
  NoPkk: 'KL-1',
  DtMaintenance: LocalDateTime.local(2022, 1, 2, 3, 4, 5),
  Verified: 1,
  photoUrl: '',
});

/**
 * The text is read as local time, the same form the keys have, so a key can be passed in and
 * expected back unchanged in whatever time zone the tests run.
 */
const at = (text: string) => vi.setSystemTime(LocalDateTime.parse(text).toDate());

/** Queues an add for each tree ID, one second apart, and gives their keys. */
async function addTrees(...treeIds: string[]): Promise<string[]> {
  const keys: string[] = [];
  for (const [i, treeId] of treeIds.entries()) {
    // The single digit after the 0 limits this to ten trees. The key is predicted, not read back:
    // if the box already held that time, the queue would pick a later key and the returned one
    // would be wrong, so call this once per queue.
    const key = `2021-03-04 05:06:0${i}.000`;
    at(key);
    await queue.add(OfflineOperation.addTree, offlineSummary.addTree(treeId), treeData(treeId));
    keys.push(key);
  }
  return keys;
}

/**
 * A send callback that answers from `answers` in turn and notes what it was given, and how many
 * sends were under way at most.
 */
function sender(...answers: boolean[]): SendEntry & { calls: unknown[][]; mostAtOnce: number } {
  const calls: unknown[][] = [];
  // Holds one tree per send under way, so its size is also the number of sends running at once.
  const busyTrees = new Set<unknown>();
  const send = async (key: string, operation: OfflineOperation, summary: string, data: OfflineData) => {
    const tree = data.noPkk ?? data.NoPkk;
    // A failed expectation throws inside the send, which rejects the run and so fails the test
    // awaiting it.
    expect(busyTrees.has(tree), 'a send of a tree started before its previous one answered').toBe(false);
    busyTrees.add(tree);
    noted.mostAtOnce = Math.max(noted.mostAtOnce, busyTrees.size);
    calls.push([key, operation, summary, data.noPkk]);
    // Answers go by the order of calls, not by entry: with (true, false, true) the second call
    // reads index 1 and fails. Calls beyond the list succeed. This must be read before the wait
    // below, during which other sends may lengthen `calls`.
    const answer = answers[calls.length - 1] ?? true;
    await new Promise((resolve) => setTimeout(resolve, 1));
    busyTrees.delete(tree);
    return answer;
  };
  // `Object.assign` returns the same function, so the counts that `send` updates through `noted`
  // are visible to the test afterwards.
  const noted = Object.assign(send, { calls, mostAtOnce: 0 });
  return noted;
}

const keysOf = () => queue.getPendingList().map((entry) => entry.datetime);

let store: BoxStore;
beforeEach(async () => {
  // Timers stay real because the sender waits on `setTimeout`, which would never fire if it were
  // faked and not advanced.
  vi.useFakeTimers({ toFake: ['Date'] });
  store = await openQueue(new MemoryFiles());
});
afterEach(() => vi.useRealTimers());

describe('the offline queue', () => {
  it('stores an entry under the local time it was added, with exactly its four keys', async () => {
    at('2021-03-04 05:06:07.000');
    const data = treeData('KL-1');
    await queue.add(OfflineOperation.addTree, offlineSummary.addTree('KL-1'), data);

    const [entry] = queue.getPendingList();
    expect(keysOf()).toEqual(['2021-03-04 05:06:07.000']);
    // Fails on an extra key too, so an owner must not slip into the stored entry.
    expect(Object.keys(entry)).toEqual(['datetime', 'operation', 'summary', 'data']);
    expect(entry).toMatchObject({
      datetime: '2021-03-04 05:06:07.000',
      operation: 'addTree',
      summary: 'Add new tree "KL-1"',
    });
    expect(Object.keys(entry.data)).toEqual(Object.keys(data));
    expect(entry.data.imagefile).toBeNull();
    expect(TreeData.fromMap(entry.data).equals(treeRecord('KL-1'))).toBe(true);
  });

  it('keeps both of two entries added within the same millisecond, in the order added', async () => {
    // The first key is the plain time. B finds it taken and gets microsecond 1, and C steps past
    // both to microsecond 2. Starting from .999 shows that the step does not carry into the next
    // second.
    at('2021-03-04 05:06:07.999');
    for (const treeId of ['A', 'B', 'C']) {
      await queue.add(OfflineOperation.addTree, offlineSummary.addTree(treeId), treeData(treeId));
    }
    expect(keysOf()).toEqual([
      '2021-03-04 05:06:07.999',
      '2021-03-04 05:06:07.999001',
      '2021-03-04 05:06:07.999002',
    ]);
    expect(queue.getPendingList().map((entry) => entry.data.noPkk)).toEqual(['A', 'B', 'C']);
  });

  it('lists and starts sending entries oldest first', async () => {
    // The times cross from 09 to 10 in both hour and month, where text order equals time order
    // only because the fields are padded with zeros.
    const added: Array<[string, OfflineOperation, OfflineData]> = [
      ['2021-09-05 09:59:59.999', OfflineOperation.updateTree, treeData('U')],
      ['2021-09-05 10:00:00.000', OfflineOperation.maintenanceTree, maintenance.toMap()],
      ['2021-10-01 00:00:00.000', OfflineOperation.addTree, treeData('A')],
    ];
    for (const [time, operation, data] of added) {
      at(time);
      await queue.add(operation, `summary at ${time}`, data);
    }
    expect(keysOf()).toEqual(added.map(([time]) => time));

    const send = sender();
    expect(await queue.runWhenOnline(send)).toBe(false);
    // The three trees differ, so their sends overlap and `calls` shows the order in which they
    // started. The maintenance row ends in undefined because its tree ID is under `NoPkk`, and the
    // sender notes `noPkk`.
    expect(send.calls).toEqual([
      [added[0][0], 'updateTree', `summary at ${added[0][0]}`, 'U'],
      [added[1][0], 'maintenanceTree', `summary at ${added[1][0]}`, undefined],
      [added[2][0], 'addTree', `summary at ${added[2][0]}`, 'A'],
    ]);
    expect(queue.getPendingList()).toEqual([]);
  });

  it('sends the entries of one tree one after another, in order, and other trees beside them', async () => {
    // Tree A's entries between those of B, C, D and E.
    const keys = await addTrees('A', 'B', 'A', 'C', 'D', 'A', 'E');
    const send = sender();
    expect(await queue.runWhenOnline(send, { concurrency: 3 })).toBe(false);
    const sentOf = (tree: string) => send.calls.filter((call) => call[3] === tree).map(([key]) => key);
    expect(sentOf('A')).toEqual([keys[0], keys[2], keys[5]]);
    expect(send.calls).toHaveLength(keys.length);
    // Five trees are waiting for three workers, so exactly 3 shows that the limit is both reached
    // and kept.
    expect(send.mostAtOnce).toBe(3);
    expect(keysOf()).toEqual([]);
  });

  it('keeps a failed entry in its place for the next run and reports it', async () => {
    const keys = await addTrees('1', '2', '3');

    const first = sender(true, false, true);
    expect(await queue.runWhenOnline(first)).toBe(true);
    expect(first.calls.map(([key]) => key)).toEqual(keys);
    expect(keysOf()).toEqual([keys[1]]);

    const next = sender(true);
    expect(await queue.runWhenOnline(next)).toBe(false);
    expect(next.calls).toEqual([[keys[1], 'addTree', 'Add new tree "2"', '2']]);
    expect(keysOf()).toEqual([]);
  });

  it('starts a run asked for during another once that one has ended, with what it left', async () => {
    const keys = await addTrees('1', '2', '3');
    const first = sender(true, false, true);
    const second = sender();
    // Both runs are asked for before either starts. The second reads the list only when its turn
    // comes, so it finds just the entry the first one failed on.
    expect(await Promise.all([queue.runWhenOnline(first), queue.runWhenOnline(second)])).toEqual([
      true,
      false,
    ]);
    expect(first.calls.map(([key]) => key)).toEqual(keys);
    // No entry goes in two runs at once: the second sends only what the first left.
    expect(second.calls.map(([key]) => key)).toEqual([keys[1]]);
    expect(keysOf()).toEqual([]);
  });

  it('gives an empty list for an empty queue, and a run that calls nothing', async () => {
    const send = sender();
    expect(queue.getPendingList()).toEqual([]);
    expect(await queue.runWhenOnline(send)).toBe(false);
    expect(send.calls).toEqual([]);
  });

  it('skips an entry deleted while an earlier one is being sent', async () => {
    const keys = await addTrees('1', '2');
    const send = vi.fn<SendEntry>(async () => {
      // The deletion takes effect in memory before this callback first waits, so the worker for
      // tree 2 already finds its entry gone.
      await queue.delete(keys[1]);
      return false;
    });
    // The true comes from the failed first send alone; a skipped entry does not count as unsent.
    expect(await queue.runWhenOnline(send)).toBe(true);
    expect(send).toHaveBeenCalledTimes(1);
    expect(keysOf()).toEqual([keys[0]]);
  });

  it('keeps an entry whose operation nothing can send, and reports it', async () => {
    const key = '2021-03-04 05:06:07.000';
    // Written straight to the box, since `add` accepts only known operations.
    await store.box(OFFLINE_BOX).put(key, { datetime: key, operation: 'plantTree', summary: 's', data: {} });
    const send = sender();
    expect(await queue.runWhenOnline(send)).toBe(true);
    expect(send.calls).toEqual([]);
    expect(keysOf()).toEqual([key]);
  });

  it('shows a change at once, before its write has finished', async () => {
    const keys = await addTrees('1', '2', '3');
    const edited = treeData('1-edited');

    // Neither call is awaited before the list is read, so the list can show the changes only if
    // they reach memory at once.
    const changes = [queue.updateData(keys[0], edited), queue.delete(keys[1])];
    const [updated, ...rest] = queue.getPendingList();
    expect(updated).toEqual({
      datetime: keys[0],
      operation: 'addTree',
      summary: 'Add new tree "1"',
      data: edited,
    });
    expect(rest.map((entry) => entry.datetime)).toEqual([keys[2]]);

    const cleared = queue.clearAll();
    expect(queue.getPendingList()).toEqual([]);
    // Of these promises only the deletion's waits for its write; the other two log a failed write
    // instead of rejecting.
    await Promise.all([...changes, cleared]);
  });

  it('keeps an entry, and its owner, whose deletion did not reach the file, and says so', async () => {
    const files = new MemoryFiles();
    await openQueue(files);
    // An update is used because its owner is never derived from the record, so the last check
    // passes only if `delete` puts the noted owner back.
    await queue.add(OfflineOperation.updateTree, 'Update tree "1"', treeData('1'), 'siti@x.my');
    const [entry] = queue.getPendingList();
    files.failWrites(new Error('No space left on the phone'));
    await expect(queue.delete(entry.datetime)).rejects.toThrow('No space left on the phone');
    files.failWrites(undefined);
    expect(queue.getPendingList()).toEqual([entry]);
    expect(queue.ownerOf(entry)).toBe('siti@x.my');
  });

  it('changes nothing when updating or deleting a key it does not hold', async () => {
    const keys = await addTrees('1');
    const before = queue.getPendingList();
    await queue.updateData('2021-01-01 00:00:00.000', treeData('other'));
    await queue.delete('2021-01-01 00:00:00.000');
    expect(queue.getPendingList()).toEqual(before);
    expect(keysOf()).toEqual(keys);
  });
});

describe('queue summaries', () => {
  // Stored entries keep the wording they were queued with and are searched by it, so a changed
  // text would no longer find older entries.
  it.each([
    ['a new tree', offlineSummary.addTree('12'), 'Add new tree "12"'],
    ['an update', offlineSummary.updateTree('12'), 'Update tree "12"'],
    ['maintenance', offlineSummary.maintenanceTree('Watering', '12'), 'Add maintenance "Watering" to "12"'],
  ])('for %s read exactly as the table shows', (_, summary, expected) => {
    expect(summary).toBe(expected);
  });

  it('find only the entries of exactly that tree and operation, oldest first', async () => {
    // Tree 1 is queued at seconds 1 and 3, between IDs that begin with the same digit. The closing
    // quote keeps 12 and 123 out, and the opening quote keeps a search for 2 from finding 12.
    await addTrees('12', '1', '123', '1');
    at('2021-03-04 05:07:00.000');
    await queue.add(OfflineOperation.updateTree, offlineSummary.updateTree('1'), treeData('1'));

    const found = queue.pendingWithSummary(offlineSummary.addTree('1'));
    expect(found.map((entry) => entry.datetime)).toEqual([
      '2021-03-04 05:06:01.000',
      '2021-03-04 05:06:03.000',
    ]);
    expect(queue.pendingWithSummary(offlineSummary.addTree('2'))).toEqual([]);
  });
});

describe('the offline queue on the node file system', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'offline-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('keeps its entries, photo bytes and record values across a reopening', async () => {
    // Since 31 is odd, the pattern runs through all 256 byte values before repeating, so a byte
    // changed by text encoding would show.
    const photo = Uint8Array.from({ length: 5000 }, (_, i) => (i * 31) & 0xff);
    const writing = await openQueue(new NodeFiles(dir));
    const keys = await addTrees('KL-1');
    at('2021-03-04 05:06:09.000');
    await queue.add(OfflineOperation.updateTree, offlineSummary.updateTree('KL-1'), treeData('KL-1', photo));
    at('2021-03-04 05:06:10.000');
    const maintenanceSummary = offlineSummary.maintenanceTree('Watering', 'KL-1');
    await queue.add(OfflineOperation.maintenanceTree, maintenanceSummary, maintenance.toMap());
    await writing.close();

    // A new store on the same directory has nothing in memory from the first, so what it lists was
    // read from the files.
    const reading = await openQueue(new NodeFiles(dir));
    const [added, updated, maintained] = queue.getPendingList();
    expect([added, updated, maintained].map((entry) => entry.datetime)).toEqual([
      keys[0],
      '2021-03-04 05:06:09.000',
      '2021-03-04 05:06:10.000',
    ]);
    expect(added.data.imagefile).toBeNull();
    expect(updated.data.imagefile).toEqual(photo);
    expect(TreeData.fromMap(updated.data).equals(treeRecord('KL-1'))).toBe(true);
    expect(maintained.summary).toBe(maintenanceSummary);
    expect(TreeMaintenance.fromMap(maintained.data).equals(maintenance)).toBe(true);

    // All three entries belong to one tree and go in turn: the failed update does not hold back
    // the maintenance entry after it.
    expect(await queue.runWhenOnline(sender(true, false, true))).toBe(true);
    // Sent entries are removed by background writes, so the next opening relies on this close to
    // have them in the file.
    await reading.close();
    const again = await openQueue(new NodeFiles(dir));
    expect(keysOf()).toEqual(['2021-03-04 05:06:09.000']);
    await again.close();
  });
});
