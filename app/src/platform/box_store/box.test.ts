/*
 * Checks that a box keeps memory and file in step. Writes show in memory at once and reach the
 * file later, so the cases make appends fail, tear or wait, using subclasses of `MemoryFiles` or
 * its `failWrites`, and then compare the box with what a second store finds in the same files.
 * `contents` reads a box, `reopenedContents` reads the files. The first store is closed before its
 * files are opened again.
 */
import { describe, expect, it } from 'vitest';
import type { Box } from './box';
import type { BoxFiles } from './box_files';
import { BoxStore } from './box_store';
import type { BoxKey } from './keys';
import { MemoryFiles } from './memory_files';

describe('a box', () => {
  it('applies writes to memory before they reach the file', async () => {
    const box = await new BoxStore(new MemoryFiles()).openBox('test');
    // Not awaited yet, so the next line sees the state before the file write settles.
    const written = box.put('k', 'v');
    expect(box.get('k')).toBe('v');
    await written;
  });

  it('refuses bad keys and unstorable values without changing anything', async () => {
    const box = await new BoxStore(new MemoryFiles()).openBox('test');
    await expect(box.put(-1, 'x')).rejects.toThrow(RangeError);
    await expect(box.put('k'.repeat(256), 'x')).rejects.toThrow(RangeError);
    await expect(box.put('k', new Date())).rejects.toThrow(TypeError);
    expect(box.length).toBe(0);
    expect(() => box.keyAt(0)).toThrow(RangeError);
  });

  it('has let go of its files when any of its closings settles', async () => {
    const files = new MemoryFiles();
    const box = await new BoxStore(files).openBox('test');
    void box.put('k', 'v');
    void box.close();
    // The second closing is awaited, not the first; by then the unawaited put must be in the file
    // too.
    await box.close();
    const reopened = await new BoxStore(files).openBox('test');
    expect(reopened.get('k')).toBe('v');
  });

  it('refuses to be used once closed', async () => {
    const box = await new BoxStore(new MemoryFiles()).openBox('test');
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
      // `>> 1` halves and rounds down, so a frame of 21 bytes would leave 10 in the file.
      await super.append(file, bytes.subarray(0, bytes.length >> 1));
      throw new Error('disk full');
    }
  }

  it('reports the failure and cuts the torn frame off, so later writes survive a reopening', async () => {
    const files = new TornWrite();
    const store = new BoxStore(files);
    const box = await store.openBox('test');
    await expect(box.put('lost', 'x')).rejects.toThrow('disk full');
    // Torn bytes left in front of this frame would keep a reopening from reading 'kept'.
    await box.put('kept', 'y');
    await store.close();
    const reopened = await new BoxStore(files).openBox('test');
    expect(reopened.keys()).toEqual(['kept']);
  });
});

const diskFull = () => new Error('disk full');

/** The box's entries in box order, read through both its key list and its positions. */
function contents(box: Box): Array<[BoxKey, unknown]> {
  const byKey = box.keys().map((key): [BoxKey, unknown] => [key, box.get(key)]);
  expect(box.values()).toEqual(byKey.map(([, value]) => value));
  expect(byKey.map((_, i) => box.keyAt(i))).toEqual(box.keys());
  return byKey;
}

async function reopenedContents(files: BoxFiles): Promise<Array<[BoxKey, unknown]>> {
  // A new store has no memory of the box, so what it returns comes from the files.
  const store = new BoxStore(files);
  try {
    return contents(await store.openBox('test'));
  } finally {
    await store.close();
  }
}

const statuses = (results: PromiseSettledResult<unknown>[]) => results.map((result) => result.status);

describe('a box whose write fails keeps in memory what its file holds', () => {
  // Listed in box order, numbers before text, because the comparisons with `contents` depend on
  // order.
  const stored: Array<[BoxKey, unknown]> = [
    [0, 'zero'],
    [2, 'two'],
    ['b', 'bee'],
  ];

  // Each change starts its writes without awaiting them and returns the promises, so the last
  // entry's seven calls are under way together.
  const failedChanges: Array<[string, (box: Box) => Promise<unknown>[]]> = [
    ['a put of a new key that sorts between the others', (box) => [box.put(1, 'one')]],
    ['a put over a stored value', (box) => [box.put(2, 'changed')]],
    ['an add', (box) => [box.add('added')]],
    ['a delete', (box) => [box.delete(0)]],
    ['an emptying', (box) => [box.clear()]],
    [
      'several changes to the same keys written together',
      (box) => [
        box.put(2, 'x'),
        box.delete(2),
        box.put(2, 'y'),
        box.delete('b'),
        box.put('b', 'again'),
        box.add('added'),
        box.put('a', 'new'),
      ],
    ],
  ];

  describe.each([
    ['refused', 0],
    // The file then holds the start of a frame, which a later write must not follow.
    ['cut short, and cannot be cut back', 3],
  ])('when the write is %s', (_, tornBytes) => {
    it.each(failedChanges)(
      'undoes %s; the next write lands where a reopening reads it',
      async (_, change) => {
        const files = new MemoryFiles();
        const store = new BoxStore(files);
        const box = await store.openBox('test');
        for (const [key, value] of stored) await box.put(key, value);

        // Writes stay refused until `failWrites(undefined)`; with 3, that many bytes of the frame
        // still land in the file.
        files.failWrites(diskFull(), tornBytes);
        const results = await Promise.allSettled(change(box));
        expect(new Set(statuses(results))).toEqual(new Set(['rejected']));
        expect(contents(box)).toEqual(stored);
        expect(box.length).toBe(stored.length);

        files.failWrites(undefined);
        // The next automatic key is the one the file gives.
        expect(await box.add('next')).toBe(3);
        await store.close();
        // The highest stored number is 2, so the new key is 3 even after a failed add had asked
        // for one; it sorts behind 2 and before 'b'.
        expect(await reopenedContents(files)).toEqual([stored[0], stored[1], [3, 'next'], stored[2]]);
      },
    );
  });

  /** Holds every append until the test lets it go on, so that later changes wait behind it. */
  class HeldAppends extends MemoryFiles {
    /**
     * Off at first, so opening the box and the first puts go straight through.
     */
    holding = false;
    /**
     * Resolvers in order of arrival; calling one with an error makes its append fail before a byte
     * is written.
     */
    private readonly held: Array<(error: Error | undefined) => void> = [];
    private onHeld: (() => void) | undefined;

    override async append(file: string, bytes: Uint8Array): Promise<void> {
      if (!this.holding) return super.append(file, bytes);
      const error = await new Promise<Error | undefined>((resolve) => {
        this.held.push(resolve);
        this.onHeld?.();
      });
      if (error) throw error;
      return super.append(file, bytes);
    }

    /** Settles once an append is held. */
    async nextHeld(): Promise<void> {
      // Returns at once if an append is already held. There is one `onHeld` slot, so a second
      // waiter would replace the first.
      if (this.held.length === 0) await new Promise<void>((resolve) => (this.onHeld = resolve));
    }

    /** Lets the next held append go on, or fail with `error`. */
    async release(error?: Error): Promise<void> {
      await this.nextHeld();
      this.held.shift()!(error);
    }
  }

  // `appends` gives each write's outcome, undefined meaning it goes on; `meanwhile` is the box
  // after the first outcome, `end` after both. In the second case 'a' reaches the file and 'b'
  // fails, so `k` falls back to 'a'; in the third both fail and it falls back to 'stored'.
  it.each([
    {
      name: 'a failed write under way, with a later change to the same key behind it',
      appends: [diskFull(), undefined],
      meanwhile: [
        ['k', 'b'],
        ['n', 'new'],
      ],
      end: [
        ['k', 'b'],
        ['n', 'new'],
      ],
    },
    {
      name: 'a written change followed by a failed one',
      appends: [undefined, diskFull()],
      meanwhile: [
        ['k', 'b'],
        ['m', 'first'],
        ['n', 'new'],
      ],
      end: [
        ['k', 'a'],
        ['m', 'first'],
      ],
    },
    {
      name: 'two failed writes',
      appends: [diskFull(), diskFull()],
      meanwhile: [
        ['k', 'b'],
        ['n', 'new'],
      ],
      end: [['k', 'stored']],
    },
  ])('after $name, holds what the file holds with the later changes on top', async (row) => {
    const files = new HeldAppends();
    const store = new BoxStore(files);
    const box = await store.openBox('test');
    await box.put('k', 'stored');
    files.holding = true;

    // Both puts are made in one go and share one append, hence one outcome for the pair.
    const first = Promise.allSettled([box.put('k', 'a'), box.put('m', 'first')]);
    // The later changes are made while the first write is under way, so they are written after it.
    await files.nextHeld();
    const later = Promise.allSettled([box.put('k', 'b'), box.put('n', 'new')]);
    const [firstOutcome, ...laterOutcomes] = row.appends;
    await files.release(firstOutcome);
    expect(new Set(statuses(await first))).toEqual(new Set([firstOutcome ? 'rejected' : 'fulfilled']));
    // The later write is still held, so 'b' and 'new' show whatever became of the first.
    expect(contents(box)).toEqual(row.meanwhile);

    for (const outcome of laterOutcomes) await files.release(outcome);
    await later;
    expect(contents(box)).toEqual(row.end);
    await store.close();
    expect(await reopenedContents(files)).toEqual(row.end);
  });

  it('keeps an entry whose delete failed through a rewrite of the file made while it waited', async () => {
    const files = new HeldAppends();
    const store = new BoxStore(files);
    const box = await store.openBox('test');
    await box.put('k', 'stored');
    await box.put('j', 'other');
    files.holding = true;

    const compacted = box.compact();
    // The delete is made while the rewrite is under way: 'k' is gone from memory but not from the
    // file. The rewrite must still carry 'k', or the file would lose it although its delete
    // failed.
    const deleted = Promise.allSettled([box.delete('k')]);
    // The first held append belongs to the rewrite, the next to the delete.
    await files.release();
    await compacted;
    await files.release(diskFull());
    expect(statuses(await deleted)).toEqual(['rejected']);
    // 'j' sorts before 'k' though it was put later.
    const expected = [
      ['j', 'other'],
      ['k', 'stored'],
    ];
    expect(contents(box)).toEqual(expected);
    await store.close();
    expect(await reopenedContents(files)).toEqual(expected);
  });
});
