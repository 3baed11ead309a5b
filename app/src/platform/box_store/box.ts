import type { BoxFiles } from './box_files';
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

interface Entry {
  /** The encoded value until it is first read. */
  raw: Uint8Array | undefined;
  value: unknown;
  readonly frameLength: number;
  /** Where its frame starts in the data file; -1 while the frame is not written yet. */
  frameOffset: number;
}

/**
 * A named map from keys to values kept in a log-structured data file. Reads come from memory;
 * every change is applied to memory at once and written to the file in the order it was made.
 * The returned promises settle when the write has reached the file.
 */
export class Box {
  private entries = new Map<BoxKey, Entry>();
  private sortedKeys = new SortedKeys();
  private nextAutoKey = 0;
  /** Bytes of the frames that hold the current entries, and of those that no longer count. */
  private liveBytes = 0;
  private obsoleteBytes = 0;
  /** Length of the data file once every finished write is counted. */
  private fileLength = 0;
  private readonly queue = new WriteQueue();
  /** Frames waiting for the next append, while it has not started. */
  private openBatch: { frames: Array<[Uint8Array, Entry | undefined]>; written: Promise<void> } | undefined;
  private closed = false;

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
      if (frame.value) {
        this.entries.set(frame.key, {
          raw: frame.value,
          value: undefined,
          frameLength: frame.length,
          frameOffset: frame.offset,
        });
        this.noteKey(frame.key);
      } else {
        this.entries.delete(frame.key);
      }
    }
    this.sortedKeys = SortedKeys.from(this.entries.keys());
    this.fileLength = scan.validLength;
    for (const entry of this.entries.values()) this.liveBytes += entry.frameLength;
    this.obsoleteBytes = this.fileLength - this.liveBytes;
    this.compactIfWorthIt();
  }

  private noteKey(key: BoxKey): void {
    if (typeof key === 'number' && key >= this.nextAutoKey) this.nextAutoKey = key + 1;
  }

  private checkOpen(): void {
    if (this.closed) throw new Error(`Box "${this.name}" is closed`);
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
    this.entries.set(key, entry);
    this.sortedKeys.insert(key);
    this.noteKey(key);
    this.liveBytes += frame.length;
    return this.append(frame, entry);
  }

  async putAt(index: number, value: unknown): Promise<void> {
    return this.put(this.keyAt(index), value);
  }

  /** Stores the value under the next whole-number key and gives that key. */
  async add(value: unknown): Promise<number> {
    this.checkOpen();
    const key = this.nextAutoKey;
    if (key > MAX_WHOLE_NUMBER_KEY) throw new RangeError(`Box "${this.name}" has no whole-number key left`);
    await this.put(key, value);
    return key;
  }

  async delete(key: BoxKey): Promise<void> {
    this.checkOpen();
    if (!this.entries.has(key)) return;
    this.forget(key);
    this.entries.delete(key);
    this.sortedKeys.remove(key);
    const frame = encodeFrame(key);
    this.obsoleteBytes += frame.length;
    return this.append(frame);
  }

  /** Empties the box; the data file is cut to nothing and automatic keys start again at 0. */
  async clear(): Promise<void> {
    this.checkOpen();
    this.entries = new Map();
    this.sortedKeys.clear();
    this.nextAutoKey = 0;
    this.liveBytes = 0;
    this.obsoleteBytes = 0;
    return this.runAfterFrames(async () => {
      await this.files.truncate(this.fileNames.data, 0);
      this.fileLength = 0;
    });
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
  private append(frame: Uint8Array, entry?: Entry): Promise<void> {
    let batch = this.openBatch;
    if (!batch) {
      const frames: Array<[Uint8Array, Entry | undefined]> = [];
      batch = { frames, written: this.queue.run(() => this.writeBatch(frames)) };
      this.openBatch = batch;
    }
    batch.frames.push([frame, entry]);
    this.compactIfWorthIt();
    return batch.written;
  }

  private async writeBatch(frames: Array<[Uint8Array, Entry | undefined]>): Promise<void> {
    if (this.openBatch?.frames === frames) this.openBatch = undefined;
    const bytes = frames.length === 1 ? frames[0][0] : concat(frames.map(([frame]) => frame));
    const offset = this.fileLength;
    try {
      await this.files.append(this.fileNames.data, bytes);
    } catch (error) {
      // A torn frame would hide every later frame from the next open.
      await this.files.truncate(this.fileNames.data, offset).catch(() => undefined);
      throw error;
    }
    let at = offset;
    for (const [frame, entry] of frames) {
      if (entry) entry.frameOffset = at;
      at += frame.length;
    }
    this.fileLength = at;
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

  /** Rewrites the data file to hold only the frames of the current entries, in file order. */
  async compact(): Promise<void> {
    this.checkOpen();
    this.obsoleteBytes = 0;
    return this.runAfterFrames(() => this.rewrite());
  }

  private async rewrite(): Promise<void> {
    const { data, compacted } = this.fileNames;
    const bytes = await this.files.readAll(data);
    // Entries whose frames are still queued are written after the rewrite.
    const kept = [...this.entries.values()]
      .filter((entry) => entry.frameOffset >= 0)
      .sort((a, b) => a.frameOffset - b.frameOffset);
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
  }

  /** Settles once every change made so far is in the data file. */
  flush(): Promise<void> {
    return this.queue.idle();
  }

  /** Waits for the pending writes, then lets go of the files. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.queue.idle();
    await this.files.close(this.fileNames.data);
    await this.files.unlock(this.fileNames.lock);
    this.onClosed();
  }
}
