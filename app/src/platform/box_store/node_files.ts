import { type FileHandle, mkdir, open, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BoxFiles } from './box_files';

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

function isRunning(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Box files in a directory of the local file system. Appending files stay open between writes.
 * A lock file holds the id of the process that has the box open; one left behind by a process
 * that no longer runs is taken over.
 */
export class NodeFiles implements BoxFiles {
  private readonly handles = new Map<string, Promise<FileHandle>>();

  constructor(private readonly directory: string) {}

  private path(file: string): string {
    return join(this.directory, file);
  }

  private handle(file: string): Promise<FileHandle> {
    let handle = this.handles.get(file);
    if (!handle) {
      handle = open(this.path(file), 'a');
      this.handles.set(file, handle);
      handle.catch(() => this.handles.delete(file));
    }
    return handle;
  }

  async exists(file: string): Promise<boolean> {
    try {
      await stat(this.path(file));
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  /** One read into a buffer of the file's size: much quicker than readFile's chunks for photos. */
  async readAll(file: string): Promise<Uint8Array> {
    let handle: FileHandle;
    try {
      handle = await open(this.path(file), 'r');
    } catch (error) {
      if (isMissing(error)) return new Uint8Array(0);
      throw error;
    }
    try {
      const { size } = await handle.stat();
      const bytes = new Uint8Array(size);
      let done = 0;
      while (done < size) {
        const { bytesRead } = await handle.read(bytes, done, size - done, done);
        if (bytesRead === 0) break;
        done += bytesRead;
      }
      return bytes.subarray(0, done);
    } finally {
      await handle.close();
    }
  }

  async append(file: string, bytes: Uint8Array): Promise<void> {
    const handle = await this.handle(file);
    for (let done = 0; done < bytes.length;) {
      done += (await handle.write(bytes, done, bytes.length - done)).bytesWritten;
    }
  }

  async truncate(file: string, length: number): Promise<void> {
    await (await this.handle(file)).truncate(length);
  }

  async replace(target: string, source: string): Promise<void> {
    // On disk before the rename, so that the rename never publishes a partial file.
    const handle = await this.handle(source);
    await handle.sync();
    await this.close(source);
    await this.close(target);
    await rename(this.path(source), this.path(target));
  }

  async delete(file: string): Promise<void> {
    await this.close(file);
    await rm(this.path(file), { force: true });
  }

  async lock(file: string): Promise<void> {
    await mkdir(this.directory, { recursive: true });
    const path = this.path(file);
    for (;;) {
      try {
        await writeFile(path, String(process.pid), { flag: 'wx' });
        return;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
      const holder = Number(await readFile(path, 'utf8').catch(() => ''));
      if (isRunning(holder)) throw new Error(`${file} is held by process ${holder}`);
      await rm(path, { force: true });
    }
  }

  async unlock(file: string): Promise<void> {
    await rm(this.path(file), { force: true });
  }

  async close(file: string): Promise<void> {
    const handle = this.handles.get(file);
    if (!handle) return;
    this.handles.delete(file);
    await (await handle).close();
  }
}
