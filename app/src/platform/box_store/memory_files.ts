import type { BoxFiles } from './box_files';

interface MemoryFile {
  bytes: Uint8Array;
  length: number;
}

/** Box files kept in memory; they outlive the boxes, so a test can reopen what it wrote. */
export class MemoryFiles implements BoxFiles {
  private readonly files = new Map<string, MemoryFile>();
  private readonly locks = new Set<string>();
  private writeFailure: { error: Error; tornBytes: number } | undefined;

  /**
   * For tests: from now on every append and truncation fails with `error`, as on a full or
   * refusing disk, until this is called without one. A failing append first writes `tornBytes`
   * of its bytes, as a write cut short does.
   */
  failWrites(error: Error | undefined, tornBytes = 0): void {
    this.writeFailure = error && { error, tornBytes };
  }

  async exists(file: string): Promise<boolean> {
    return this.files.has(file);
  }

  async readAll(file: string): Promise<Uint8Array> {
    const f = this.files.get(file);
    return f ? f.bytes.slice(0, f.length) : new Uint8Array(0);
  }

  private fileFor(file: string): MemoryFile {
    let f = this.files.get(file);
    if (!f) {
      f = { bytes: new Uint8Array(256), length: 0 };
      this.files.set(file, f);
    }
    return f;
  }

  async append(file: string, bytes: Uint8Array): Promise<void> {
    const failure = this.writeFailure;
    if (failure) {
      if (failure.tornBytes > 0) this.write(file, bytes.subarray(0, failure.tornBytes));
      throw failure.error;
    }
    this.write(file, bytes);
  }

  private write(file: string, bytes: Uint8Array): void {
    const f = this.fileFor(file);
    if (f.length + bytes.length > f.bytes.length) {
      const grown = new Uint8Array(Math.max(f.bytes.length * 2, f.length + bytes.length));
      grown.set(f.bytes.subarray(0, f.length));
      f.bytes = grown;
    }
    f.bytes.set(bytes, f.length);
    f.length += bytes.length;
  }

  async truncate(file: string, length: number): Promise<void> {
    if (this.writeFailure) throw this.writeFailure.error;
    const f = this.fileFor(file);
    f.length = Math.min(f.length, length);
  }

  async replace(target: string, source: string): Promise<void> {
    const f = this.files.get(source);
    if (!f) throw new Error(`No file ${source}`);
    this.files.set(target, f);
    this.files.delete(source);
  }

  async delete(file: string): Promise<void> {
    this.files.delete(file);
  }

  async lock(file: string): Promise<void> {
    if (this.locks.has(file)) throw new Error(`${file} is held by another box`);
    this.locks.add(file);
  }

  async unlock(file: string): Promise<void> {
    this.locks.delete(file);
  }

  async close(): Promise<void> {}
}
