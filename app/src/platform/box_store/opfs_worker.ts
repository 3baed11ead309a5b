/// <reference lib="webworker" />
import { FileHeldElsewhere } from './box_files';
import type { FileOperation, FileReply, FileRequest } from './opfs_protocol';

/**
 * Keeps box files in the origin private file system through synchronous access handles, which
 * only a dedicated worker may have: a write appends at the end and never rewrites the file.
 * Handles stay open while a box uses the file; each one also locks its file against other tabs.
 */
const scope = self as unknown as DedicatedWorkerGlobalScope;
let directory: Promise<FileSystemDirectoryHandle> | undefined;
const handles = new Map<string, FileSystemSyncAccessHandle>();
const locks = new Set<string>();
let tail: Promise<unknown> = Promise.resolve();

function isNotFound(error: unknown): boolean {
  return (error as DOMException).name === 'NotFoundError';
}

async function openDirectory(path: string[]): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of path) dir = await dir.getDirectoryHandle(part, { create: true });
  return dir;
}

function dir(): Promise<FileSystemDirectoryHandle> {
  if (!directory) throw new Error('File worker used before init');
  return directory;
}

async function handle(file: string): Promise<FileSystemSyncAccessHandle> {
  let h = handles.get(file);
  if (!h) {
    const fileHandle = await (await dir()).getFileHandle(file, { create: true });
    h = await fileHandle.createSyncAccessHandle();
    handles.set(file, h);
  }
  return h;
}

function release(file: string): void {
  const h = handles.get(file);
  if (!h) return;
  handles.delete(file);
  h.flush();
  h.close();
}

async function exists(file: string): Promise<boolean> {
  if (handles.has(file)) return true;
  try {
    await (await dir()).getFileHandle(file);
    return true;
  } catch (error) {
    if (isNotFound(error)) return false;
    throw error;
  }
}

async function remove(file: string): Promise<void> {
  release(file);
  try {
    await (await dir()).removeEntry(file);
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
}

/** The `move` of file handles is not in every type library yet. */
type MovableFileHandle = FileSystemFileHandle & { move(newName: string): Promise<void> };

const operations: {
  [K in FileOperation['op']]: (...args: Extract<FileOperation, { op: K }>['args']) => unknown;
} = {
  exists,
  async readAll(file) {
    if (!(await exists(file))) return new Uint8Array(0);
    const h = await handle(file);
    const bytes = new Uint8Array(h.getSize());
    h.read(bytes, { at: 0 });
    return bytes;
  },
  async append(file, bytes) {
    const h = await handle(file);
    const written = h.write(bytes, { at: h.getSize() });
    if (written !== bytes.length)
      throw new Error(`Only ${written} of ${bytes.length} bytes written to ${file}`);
  },
  async truncate(file, length) {
    (await handle(file)).truncate(length);
  },
  async replace(target, source) {
    release(source);
    // A rewrite cut short between these two steps leaves only the new file, which open adopts.
    await remove(target);
    const sourceHandle = (await (await dir()).getFileHandle(source)) as MovableFileHandle;
    await sourceHandle.move(target);
  },
  delete: remove,
  async lock(file) {
    if (locks.has(file)) throw new Error(`${file} is held by another box`);
    try {
      await handle(file);
      locks.add(file);
    } catch (error) {
      if ((error as DOMException).name === 'NoModificationAllowedError') {
        throw new FileHeldElsewhere(`${file} is held by another tab or worker`);
      }
      throw error;
    }
  },
  unlock(file) {
    locks.delete(file);
    release(file);
  },
  close: release,
};

async function perform(request: FileRequest): Promise<unknown> {
  if (request.op === 'init') {
    directory = openDirectory(request.args[0]);
    await directory;
    return undefined;
  }
  const operation = operations[request.op] as (...args: unknown[]) => unknown;
  return operation(...request.args);
}

scope.onmessage = (event: MessageEvent<FileRequest>) => {
  const request = event.data;
  // One at a time and in order, as the boxes expect.
  tail = tail.then(async () => {
    let reply: FileReply;
    try {
      reply = { id: request.id, ok: true, result: await perform(request) };
    } catch (error) {
      const { name, message } = error as Error;
      reply = { id: request.id, ok: false, error: { name, message } };
    }
    const transfer =
      reply.ok && reply.result instanceof Uint8Array ? [reply.result.buffer as ArrayBuffer] : [];
    scope.postMessage(reply, transfer);
  });
};
