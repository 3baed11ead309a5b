import { OfflineOperation } from '../../models/enums';
import type { Box, BoxStore } from '../../platform/box_store';
import type { EntryOwners } from './entry_notes';
import { LocalDateTime } from '../../platform/values/local_date_time';

export const OFFLINE_BOX = 'offline';

/** The record to send, in its map form; tree entries carry the photo bytes under "imagefile". */
export type OfflineData = Record<string, unknown>;

/** One queued operation as it is stored; "datetime" is also its key. */
export interface OfflineEntry {
  readonly datetime: string;
  readonly operation: OfflineOperation;
  readonly summary: string;
  readonly data: OfflineData;
}

/** Carries out one queued operation: true once the records service has it. Reports failure by false. */
export type SendEntry = (
  key: string,
  operation: OfflineOperation,
  summary: string,
  data: OfflineData,
) => Promise<boolean>;

/** How far a run has come: `sent` of `total` entries are sent, and `sending` is under way. */
export interface RunProgress {
  sent: number;
  /** Entries tried so far, sent or not. */
  tried: number;
  total: number;
  /** The oldest entry under way. */
  sending?: OfflineEntry;
  /** Every entry under way, oldest first. */
  underWay?: readonly OfflineEntry[];
}

/**
 * The summaries the flows queue their operations with. The quotes around the tree ID make a search
 * exact: the summary for tree 12 is not contained in the one for tree 123.
 */
export const offlineSummary = {
  addTree: (treeId: string) => `Add new tree "${treeId}"`,
  updateTree: (treeId: string) => `Update tree "${treeId}"`,
  maintenanceTree: (maintenanceType: string, treeId: string) =>
    `Add maintenance "${maintenanceType}" to "${treeId}"`,
};

/** The next instant the key form can tell apart from `time`. */
function justAfter(time: LocalDateTime): LocalDateTime {
  const ms = time.millisecondsSinceEpoch;
  return time.microsecond < 999
    ? LocalDateTime.fromMillis(ms, { microsecond: time.microsecond + 1 })
    : LocalDateTime.fromMillis(ms + 1);
}

/**
 * The key of an entry added at `time`. The clock only gives milliseconds, so two entries added
 * within one would share a key and the second would replace the first; the later one gets a
 * microsecond part instead, which keeps the keys in the order the entries were added.
 */
function freeKey(box: Box, time: LocalDateTime): string {
  let candidate = time;
  while (box.containsKey(candidate.toString())) candidate = justAfter(candidate);
  return candidate.toString();
}

/** Changes the caller does not wait for are in memory already; a failed write is only logged. */
function inBackground(write: Promise<void>): void {
  write.catch((error: unknown) => console.error('Offline queue: write to the box failed', error));
}

/** The tree an entry is about: its entries are sent in the order they were made. */
function treeIdOf(entry: OfflineEntry): string {
  const { noPkk, NoPkk } = entry.data ?? {};
  return String(noPkk ?? NoPkk ?? '');
}

/** The account of entries queued before their owner was noted: whose e-mail their record carries. */
function recordedMaker({ operation, data }: OfflineEntry): string | undefined {
  // An update's record carries the tree's planter, who may be someone else.
  if (operation === OfflineOperation.updateTree) return undefined;
  const maker = operation === OfflineOperation.addTree ? data?.user : data?.User;
  return typeof maker === 'string' ? maker : undefined;
}

/** How a run goes: who sends, how many entries at once, and what it tells on the way. */
export interface RunOptions {
  /** The signed-in account: entries another account made wait for that one. Without it, every entry goes. */
  sender?: string;
  /** Entries of different trees sent side by side; each tree's own go one after another. */
  concurrency?: number;
  onProgress?: (progress: RunProgress) => void;
}

/** Entries of different trees under way at once: enough to hide a phone's round trips. */
export const SEND_CONCURRENCY = 4;

/**
 * The queue of operations made without a network, kept in the box "offline" until the user sends
 * them. Keys are the local date-times the entries were added at, so their text order is the order
 * of adding. Holds no state of its own: every operation works on the box, taken from the store
 * (opened at start-up) when it is first needed, and on the owners noted beside it.
 */
export class OfflineList {
  /** The run under way, or the last one: a run waits for it, so that no entry goes in two runs at once. */
  private lastRun: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly boxes: BoxStore,
    private readonly owners: EntryOwners,
  ) {}

  private get box(): Box {
    return this.boxes.box(OFFLINE_BOX);
  }

  /**
   * Queues an operation under the current local date-time, made by `owner`; settles once it is
   * stored. One that could not be stored leaves nothing behind.
   */
  async add(operation: OfflineOperation, summary: string, data: OfflineData, owner?: string): Promise<void> {
    const box = this.box;
    const key = freeKey(box, LocalDateTime.now());
    const entry: OfflineEntry = { datetime: key, operation, summary, data };
    if (owner !== undefined) this.owners.set(key, owner);
    try {
      await box.put(key, entry);
    } catch (error) {
      this.owners.forget(key);
      throw error;
    }
  }

  /** Replaces the data of the entry under `key`, keeping the rest; an unknown key changes nothing. */
  async updateData(key: string, data: OfflineData): Promise<void> {
    const box = this.box;
    const entry = box.get(key) as OfflineEntry | undefined;
    if (entry) inBackground(box.put(key, { ...entry, data }));
  }

  /**
   * Removes the entry: gone from the list at once, settled once the box file has the change. A
   * write that failed leaves the entry as the file still holds it, its owner too, and rejects.
   */
  async delete(key: string): Promise<void> {
    const owner = this.owners.get(key);
    this.owners.forget(key);
    try {
      await this.box.delete(key);
    } catch (error) {
      if (owner !== undefined && this.box.containsKey(key)) this.owners.set(key, owner);
      throw error;
    }
  }

  /** Removes every entry `owner` may handle; other accounts' work stays for them. */
  async clearAll(owner?: string): Promise<void> {
    for (const entry of this.getPendingList()) {
      if (this.mayHandle(entry, owner)) this.remove(entry.datetime);
    }
  }

  /** Gone from memory at once; the write follows. */
  private remove(key: string): void {
    inBackground(this.box.delete(key));
    this.owners.forget(key);
  }

  /** Every entry, oldest first, in a new list. */
  getPendingList(): OfflineEntry[] {
    return this.box.values() as OfflineEntry[];
  }

  /** The entries, oldest first, whose summary contains `summary` (one of `offlineSummary`). */
  pendingWithSummary(summary: string): OfflineEntry[] {
    return this.getPendingList().filter((entry) => entry.summary.includes(summary));
  }

  /** The account that made the entry, when it is known. */
  ownerOf(entry: OfflineEntry): string | undefined {
    return this.owners.get(entry.datetime) ?? recordedMaker(entry);
  }

  /** Whether `account` may send, edit or delete the entry: its own, or one of no known owner. */
  mayHandle(entry: OfflineEntry, account: string | undefined): boolean {
    const owner = this.ownerOf(entry);
    return owner === undefined || (account !== undefined && owner.toLowerCase() === account.toLowerCase());
  }

  /**
   * Sends the entries `sender` may handle, oldest first, removing each one `send` carried out.
   * Entries of different trees go side by side, a few at a time; those of one tree one after
   * another, in the order they were made. One that failed stays where it is for the next run.
   * Gives true when any of them is left unsent. A run asked for while another is under way (the
   * table's and the automatic one) starts once that one has ended, with what it left.
   */
  runWhenOnline(send: SendEntry, options: RunOptions = {}): Promise<boolean> {
    const run = this.lastRun.then(() => this.runAlone(send, options));
    this.lastRun = run.catch(() => undefined);
    return run;
  }

  private async runAlone(
    send: SendEntry,
    { sender, concurrency = SEND_CONCURRENCY, onProgress }: RunOptions,
  ): Promise<boolean> {
    const box = this.box;
    // The entries as the run starts; an entry queued meanwhile waits for the next run.
    const entries = this.getPendingList().filter(
      (entry) => sender === undefined || this.mayHandle(entry, sender),
    );
    const byTree = new Map<string, string[]>();
    for (const entry of entries) {
      const treeId = treeIdOf(entry);
      byTree.set(treeId, [...(byTree.get(treeId) ?? []), entry.datetime]);
    }
    const progress = { sent: 0, tried: 0, total: entries.length };
    const underWay: OfflineEntry[] = [];
    const report = () => onProgress?.({ ...progress, sending: underWay[0], underWay: [...underWay] });
    let failed = false;

    const sendOne = async (key: string) => {
      // Deleted from the table while an earlier entry was being sent.
      const entry = box.get(key) as OfflineEntry | undefined;
      if (!entry) return;
      const operation = OfflineOperation.byName(entry.operation);
      if (!operation) {
        // Nothing can send it; it stays for the user to see and delete.
        failed = true;
        progress.tried += 1;
        return;
      }
      underWay.push(entry);
      underWay.sort((a, b) => (a.datetime < b.datetime ? -1 : 1));
      report();
      const done = await send(key, operation, entry.summary, entry.data);
      underWay.splice(underWay.indexOf(entry), 1);
      progress.tried += 1;
      if (done) {
        this.remove(key);
        progress.sent += 1;
      } else failed = true;
      report();
    };

    // Each worker takes the next tree, oldest first, and sends its entries in order.
    const trees = [...byTree.values()];
    const worker = async () => {
      for (let keys = trees.shift(); keys; keys = trees.shift()) {
        for (const key of keys) await sendOne(key);
      }
    };
    report();
    await Promise.all(Array.from({ length: Math.max(1, concurrency) }, worker));
    report();
    return failed;
  }
}
