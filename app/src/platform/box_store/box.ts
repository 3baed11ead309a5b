import type { BoxFiles } from './box_files';
import { Content, EMPTYING, type Change, type Entry, type KeyChange } from './box_content';
import { type BoxFileNames, boxFileNames } from './box_file_names';
import { encodeFrame, scanFrames } from './frame';
import { type BoxKey, checkKey, MAX_WHOLE_NUMBER_KEY } from './keys';
import { SortedKeys } from './sorted_keys';
import type { AdapterRegistry } from './type_adapter';
import { BoxReader, BoxWriter } from './value_codec';
import { WriteQueue } from './write_queue';

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Obsolete frames are dropped once they outweigh the live ones and at least this many bytes. */
const COMPACTION_THRESHOLD = 1 << 20;

/** Changes made in memory, with the frames that write them, until they reach the file or fail. */
interface PendingWrite {
  readonly changes: Change[];
  /** The frame of each change; none for emptying, which cuts the file instead. */
  readonly frames: Uint8Array[];
}

/**
 * A named map from keys to values kept in a log-structured data file. Reads come from memory;
 * every change is applied to memory at once and written to the file in the order it was made.
 * The returned promises settle when the write has reached the file. A write that fails takes
 * its changes back out of memory, which then holds what the file holds with the changes still
 * waiting on top, as a reopening would read it once they are written.
 */
export class Box {
  /** What the box holds for its readers: the file's content with the pending changes applied. */
  private content = new Content();
  private sortedKeys = new SortedKeys();
  /** What the data file holds. */
  private stored = new Content();
  /** Writes asked for and not yet settled, in the order they go to the file. */
  private pending: PendingWrite[] = [];
  /** Bytes of the frames that hold the current entries, and of those that no longer count. */
  private liveBytes = 0;
  private obsoleteBytes = 0;
  /** Length of the data file once every finished write is counted. */
  private fileLength = 0;
  /** Set when bytes of a failed append may still follow `fileLength`: they go before the next append. */
  private tornTail = false;
  private readonly queue = new WriteQueue();
  /** Frames waiting for the next append, while it has not started. */
  private openBatch: { write: PendingWrite; written: Promise<void> } | undefined;
  private closed = false;
  private closing: Promise<void> | undefined;

  private constructor(
    readonly name: string,
    private readonly files: BoxFiles,
    private readonly registry: AdapterRegistry,
    private readonly fileNames: BoxFileNames,
    private readonly onClosed: () => void,
  ) {}

  /** Opens the box's files, recovering from an interrupted rewrite or a torn last write. */
  static async open(
    name: string,
    files: BoxFiles,
    registry: AdapterRegistry,
    onClosed = () => {},
  ): Promise<Box> {
    const box = new Box(name, files, registry, boxFileNames(name), onClosed);
    await files.lock(box.fileNames.lock);
    try {
      await box.load();
    } catch (error) {
      await files.close(box.fileNames.data).catch(() => undefined);
      await files.unlock(box.fileNames.lock).catch(() => undefined);
      throw error;
    }
    return box;
  }

  private async load(): Promise<void> {
    const { data, compacted } = this.fileNames;
    if (await this.files.exists(compacted)) {
      // The rewrite only removes the old data file once the new one is complete.
      if (await this.files.exists(data)) await this.files.delete(compacted);
      else await this.files.replace(data, compacted);
    }
    const bytes = await this.files.readAll(data);
    const scan = scanFrames(bytes);
    if (scan.validLength < bytes.length) await this.files.truncate(data, scan.validLength);
    for (const frame of scan.frames) {
      const entry = frame.value && {
        raw: frame.value,
        value: undefined,
        frameLength: frame.length,
        frameOffset: frame.offset,
      };
      this.stored.apply({ key: frame.key, entry });
    }
    this.fileLength = scan.validLength;
    this.showStoredAndPending();
    this.compactIfWorthIt();
  }

  /** Makes memory what the file holds with the pending changes applied, in the order made. */
  private showStoredAndPending(): void {
    const content = this.stored.copy();
    for (const write of this.pending) for (const change of write.changes) content.apply(change);
    this.content = content;
    this.sortedKeys = SortedKeys.from(content.entries.keys());
    this.liveBytes = 0;
    for (const entry of content.entries.values()) this.liveBytes += entry.frameLength;
    let pendingBytes = 0;
    for (const write of this.pending) for (const frame of write.frames) pendingBytes += frame.length;
    this.obsoleteBytes = Math.max(0, this.fileLength + pendingBytes - this.liveBytes);
  }

  private checkOpen(): void {
    if (this.closed) throw new Error(`Box "${this.name}" is closed`);
  }

  private get entries(): Map<BoxKey, Entry> {
    return this.content.entries;
  }

  get length(): number {
    return this.entries.size;
  }

  get isEmpty(): boolean {
    return this.entries.size === 0;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** The keys in box order: whole numbers ascending, then texts in code-unit order. */
  keys(): BoxKey[] {
    return this.sortedKeys.all();
  }

  /** The values in key order. */
  values(): unknown[] {
    return this.sortedKeys.all().map((key) => this.decode(this.entries.get(key)!));
  }

  containsKey(key: BoxKey): boolean {
    return this.entries.has(key);
  }

  /**
   * The value under the key, or `defaultValue` when there is none. A value that cannot be read
   * (for example a record field of the wrong type) throws here, to the caller that asked for it.
   */
  get(key: BoxKey, defaultValue?: unknown): unknown {
    const entry = this.entries.get(key);
    return entry ? this.decode(entry) : defaultValue;
  }

  keyAt(index: number): BoxKey {
    const key = this.sortedKeys.at(index);
    if (key === undefined) {
      throw new RangeError(`No entry at position ${index} of box "${this.name}" (${this.length} entries)`);
    }
    return key;
  }

  getAt(index: number): unknown {
    return this.decode(this.entries.get(this.keyAt(index))!);
  }

  private decode(entry: Entry): unknown {
    if (entry.raw) {
      entry.value = new BoxReader(entry.raw, this.registry).readValue();
      entry.raw = undefined;
    }
    return entry.value;
  }

  async put(key: BoxKey, value: unknown): Promise<void> {
    this.checkOpen();
    checkKey(key);
    const writer = new BoxWriter(this.registry);
    writer.writeValue(value);
    const encoded = writer.toBytes();
    const frame = encodeFrame(key, encoded);
    // The value as a view into the frame, which is kept anyway until the write is done.
    const raw = frame.subarray(frame.length - 4 - encoded.length, frame.length - 4);
    const entry: Entry = { raw, value: undefined, frameLength: frame.length, frameOffset: -1 };
    this.forget(key);
    this.content.apply({ key, entry });
    this.sortedKeys.insert(key);
    this.liveBytes += frame.length;
    return this.append({ key, entry }, frame);
  }

  async putAt(index: number, value: unknown): Promise<void> {
    return this.put(this.keyAt(index), value);
  }

  /** Stores the value under the next whole-number key and gives that key. */
  async add(value: unknown): Promise<number> {
    this.checkOpen();
    const key = this.content.nextAutoKey;
    if (key > MAX_WHOLE_NUMBER_KEY) throw new RangeError(`Box "${this.name}" has no whole-number key left`);
    await this.put(key, value);
    return key;
  }

  async delete(key: BoxKey): Promise<void> {
    this.checkOpen();
    if (!this.entries.has(key)) return;
    this.forget(key);
    this.content.apply({ key, entry: undefined });
    this.sortedKeys.remove(key);
    const frame = encodeFrame(key);
    this.obsoleteBytes += frame.length;
    return this.append({ key, entry: undefined }, frame);
  }

  /** Empties the box; the data file is cut to nothing and automatic keys start again at 0. */
  async clear(): Promise<void> {
    this.checkOpen();
    this.content.apply(EMPTYING);
    this.sortedKeys.clear();
    this.liveBytes = 0;
    this.obsoleteBytes = 0;
    const write: PendingWrite = { changes: [EMPTYING], frames: [] };
    this.pending.push(write);
    return this.runAfterFrames(() =>
      this.settle(write, async () => {
        await this.files.truncate(this.fileNames.data, 0);
        this.fileLength = 0;
        this.tornTail = false;
      }),
    );
  }

  /** Counts the frame of the entry under the key, if any, as obsolete. */
  private forget(key: BoxKey): void {
    const previous = this.entries.get(key);
    if (!previous) return;
    this.liveBytes -= previous.frameLength;
    this.obsoleteBytes += previous.frameLength;
  }

  /**
   * Frames asked for while an earlier file operation is under way go to the file together, in
   * one append: a write to the browser's file worker costs a round trip whatever its size.
   */
  private append(change: KeyChange, frame: Uint8Array): Promise<void> {
    let batch = this.openBatch;
    if (!batch) {
      const write: PendingWrite = { changes: [], frames: [] };
      this.pending.push(write);
      batch = { write, written: this.queue.run(() => this.settle(write, () => this.writeBatch(write))) };
      this.openBatch = batch;
    }
    batch.write.changes.push(change);
    batch.write.frames.push(frame);
    this.compactIfWorthIt();
    return batch.written;
  }

  /**
   * Runs the file operation of a pending write. Once it is done its changes count as stored; when
   * it fails they are taken out of memory, and the changes made after them stay on top.
   */
  private async settle(write: PendingWrite, operation: () => Promise<void>): Promise<void> {
    try {
      await operation();
    } catch (error) {
      this.pending.splice(this.pending.indexOf(write), 1);
      this.showStoredAndPending();
      throw error;
    }
    this.pending.splice(this.pending.indexOf(write), 1);
    for (const change of write.changes) this.stored.apply(change);
  }

  private async writeBatch(write: PendingWrite): Promise<void> {
    if (this.openBatch?.write === write) this.openBatch = undefined;
    const { changes, frames } = write;
    const bytes = frames.length === 1 ? frames[0] : concat(frames);
    const offset = this.fileLength;
    // A torn frame would hide every later frame from the next open.
    if (this.tornTail) await this.cutTornTail();
    try {
      await this.files.append(this.fileNames.data, bytes);
    } catch (error) {
      this.tornTail = true;
      await this.cutTornTail().catch(() => undefined);
      throw error;
    }
    let at = offset;
    frames.forEach((frame, i) => {
      const change = changes[i];
      if (change !== EMPTYING && change.entry) change.entry.frameOffset = at;
      at += frame.length;
    });
    this.fileLength = at;
  }

  private async cutTornTail(): Promise<void> {
    await this.files.truncate(this.fileNames.data, this.fileLength);
    this.tornTail = false;
  }

  /** Any other file operation goes after the frames asked for so far. */
  private runAfterFrames(operation: () => Promise<void>): Promise<void> {
    this.openBatch = undefined;
    return this.queue.run(operation);
  }

  private compactIfWorthIt(): void {
    if (this.obsoleteBytes >= COMPACTION_THRESHOLD && this.obsoleteBytes > this.liveBytes) {
      // A failed rewrite leaves the old data file in place, so nothing is lost by ignoring it.
      this.compact().catch(() => undefined);
    }
  }

  /** Rewrites the data file to hold only the frames of the entries it holds, in file order. */
  async compact(): Promise<void> {
    this.checkOpen();
    this.obsoleteBytes = 0;
    return this.runAfterFrames(() => this.rewrite());
  }

  private async rewrite(): Promise<void> {
    const { data, compacted } = this.fileNames;
    const bytes = await this.files.readAll(data);
    // What the file holds: changes still queued are written after the rewrite, and may fail.
    const kept = [...this.stored.entries.values()].sort((a, b) => a.frameOffset - b.frameOffset);
    const out = new Uint8Array(kept.reduce((sum, entry) => sum + entry.frameLength, 0));
    const offsets: number[] = [];
    let at = 0;
    for (const entry of kept) {
      out.set(bytes.subarray(entry.frameOffset, entry.frameOffset + entry.frameLength), at);
      offsets.push(at);
      at += entry.frameLength;
    }
    await this.files.delete(compacted);
    await this.files.append(compacted, out);
    await this.files.replace(data, compacted);
    kept.forEach((entry, i) => (entry.frameOffset = offsets[i]));
    this.fileLength = out.length;
    this.tornTail = false;
  }

  /** Settles once every change made so far is in the data file. */
  flush(): Promise<void> {
    return this.queue.idle();
  }

  /** Waits for the pending writes, then lets go of the files; settles once they are let go. */
  close(): Promise<void> {
    this.closed = true;
    this.closing ??= this.releaseFiles();
    return this.closing;
  }

  private async releaseFiles(): Promise<void> {
    await this.queue.idle();
    await this.files.close(this.fileNames.data);
    await this.files.unlock(this.fileNames.lock);
    this.onClosed();
  }
}
