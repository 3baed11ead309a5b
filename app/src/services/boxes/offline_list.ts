import { OfflineOperation } from '../../models/enums';
import type { Box, BoxStore } from '../../platform/box_store';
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
  sending?: OfflineEntry;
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

/**
 * The queue of operations made without a network, kept in the box "offline" until the user sends
 * them. Keys are the local date-times the entries were added at, so their text order is the order
 * of adding. Holds no state of its own: every operation works on the box, taken from the store
 * (opened at start-up) when it is first needed.
 */
export class OfflineList {
  constructor(private readonly boxes: BoxStore) {}

  private get box(): Box {
    return this.boxes.box(OFFLINE_BOX);
  }

  /** Queues an operation under the current local date-time; settles once it is stored. */
  async add(operation: OfflineOperation, summary: string, data: OfflineData): Promise<void> {
    const box = this.box;
    const key = freeKey(box, LocalDateTime.now());
    const entry: OfflineEntry = { datetime: key, operation, summary, data };
    await box.put(key, entry);
  }

  /** Replaces the data of the entry under `key`, keeping the rest; an unknown key changes nothing. */
  async updateData(key: string, data: OfflineData): Promise<void> {
    const box = this.box;
    const entry = box.get(key) as OfflineEntry | undefined;
    if (entry) inBackground(box.put(key, { ...entry, data }));
  }

  async delete(key: string): Promise<void> {
    inBackground(this.box.delete(key));
  }

  async clearAll(): Promise<void> {
    inBackground(this.box.clear());
  }

  /** Every entry, oldest first, in a new list. */
  getPendingList(): OfflineEntry[] {
    return this.box.values() as OfflineEntry[];
  }

  /** The entries, oldest first, whose summary contains `summary` (one of `offlineSummary`). */
  pendingWithSummary(summary: string): OfflineEntry[] {
    return this.getPendingList().filter((entry) => entry.summary.includes(summary));
  }

  /**
   * Sends the entries one after another, oldest first, removing each one `send` carried out.
   * One that failed stays where it is for the next run. Gives true when any entry is left unsent.
   */
  async runWhenOnline(send: SendEntry, onProgress?: (progress: RunProgress) => void): Promise<boolean> {
    const box = this.box;
    let failed = false;
    // The keys as the run starts; an entry queued meanwhile waits for the next run.
    const keys = box.keys() as string[];
    let sent = 0;
    for (const [tried, key] of keys.entries()) {
      const entry = box.get(key) as OfflineEntry | undefined;
      // Deleted from the table while an earlier entry was being sent.
      if (!entry) continue;
      const operation = OfflineOperation.byName(entry.operation);
      // Nothing can send it; it stays for the user to see and delete.
      if (!operation) {
        failed = true;
        continue;
      }
      onProgress?.({ sent, tried, total: keys.length, sending: entry });
      if (await send(key, operation, entry.summary, entry.data)) {
        inBackground(box.delete(key));
        sent += 1;
      } else failed = true;
    }
    onProgress?.({ sent, tried: keys.length, total: keys.length });
    return failed;
  }
}
