/*
 * Passes each file operation as a message to a worker and turns the reply into the result of a
 * promise. Every request carries a number under which its promise waits in a shared map until the
 * matching reply settles it. Instances come only from start, which hands one out once the worker
 * has answered the init request.
 */
import { type BoxFiles, FileHeldElsewhere } from './box_files';
import type { FileOperation, FileReply, FileRequest } from './opfs_protocol';

/**
 * How long a new file worker may take to answer. Its script may never arrive: Chromium can drop
 * the request when the service worker serving it is stopped for a new app version at that moment.
 */
const START_LIMIT_MS = 5000;
const START_ATTEMPTS = 3;

/**
 * A class of its own lets start tell a silent worker, worth another try, from one that answered
 * with an error.
 */
class StartTimeout extends Error {}

/** Box files in the origin private file system, handled by the file worker. */
export class OpfsFiles implements BoxFiles {
  private nextId = 0;
  private readonly pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();

  private constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<FileReply>) => this.settle(event.data);
    // A failed worker may never answer, so everything waiting is rejected rather than left
    // hanging.
    worker.onerror = (event: ErrorEvent) => this.failAll(new Error(`File worker failed: ${event.message}`));
  }

  private failAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  /** Starts a file worker on `directory`, a path of folder names below the origin's root. */
  static async start(directory: string[] = []): Promise<OpfsFiles> {
    // Only a timeout leads to another attempt. With three attempts of 5000 ms, a worker that never
    // answers makes this fail after about 15 seconds.
    for (let attempt = 1; ; attempt++) {
      const worker = new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module' });
      const files = new OpfsFiles(worker);
      try {
        await files.init(directory);
        return files;
      } catch (error) {
        // Stops the worker before the next one starts, so that a late one cannot run beside its
        // replacement.
        worker.terminate();
        if (!(error instanceof StartTimeout) || attempt === START_ATTEMPTS) throw error;
      }
    }
  }

  private init(directory: string[]): Promise<unknown> {
    let limit: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      limit = setTimeout(
        () => reject(new StartTimeout(`The file worker did not start within ${START_LIMIT_MS} ms`)),
        START_LIMIT_MS,
      );
    });
    // Whichever settles first decides. The timer is cleared in either case, so none is left
    // running after a quick start.
    return Promise.race([this.call({ op: 'init', args: [directory] }), timeout]).finally(() =>
      clearTimeout(limit),
    );
  }

  private settle(reply: FileReply): void {
    const waiting = this.pending.get(reply.id);
    // A reply whose number is no longer waiting, for instance after failAll emptied the map, is
    // dropped.
    if (!waiting) return;
    this.pending.delete(reply.id);
    if (reply.ok) {
      waiting.resolve(reply.result);
    } else {
      const { name, message } = reply.error;
      // Errors arrive as plain name and message. FileHeldElsewhere is rebuilt as its own class so
      // that callers can test for it with instanceof; others keep their name on a general Error.
      waiting.reject(
        name === FileHeldElsewhere.errorName
          ? new FileHeldElsewhere(message)
          : Object.assign(new Error(message), { name }),
      );
    }
  }

  private call(operation: FileOperation | { op: 'init'; args: [string[]] }): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Registered before posting, so the promise is in place whenever the reply comes.
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, ...operation } as FileRequest);
    });
  }

  async exists(file: string): Promise<boolean> {
    return (await this.call({ op: 'exists', args: [file] })) as boolean;
  }

  async readAll(file: string): Promise<Uint8Array> {
    return (await this.call({ op: 'readAll', args: [file] })) as Uint8Array;
  }

  async append(file: string, bytes: Uint8Array): Promise<void> {
    // The bytes are posted without a transfer list and therefore copied, so the caller's array
    // stays usable.
    await this.call({ op: 'append', args: [file, bytes] });
  }

  async truncate(file: string, length: number): Promise<void> {
    await this.call({ op: 'truncate', args: [file, length] });
  }

  async replace(target: string, source: string): Promise<void> {
    await this.call({ op: 'replace', args: [target, source] });
  }

  async delete(file: string): Promise<void> {
    await this.call({ op: 'delete', args: [file] });
  }

  async lock(file: string): Promise<void> {
    await this.call({ op: 'lock', args: [file] });
  }

  async unlock(file: string): Promise<void> {
    await this.call({ op: 'unlock', args: [file] });
  }

  async close(file: string): Promise<void> {
    await this.call({ op: 'close', args: [file] });
  }

  /** Stops the worker; the store must be closed first. */
  terminate(): void {
    // A call still waiting at this point would get no reply, and its promise would never settle.
    this.worker.terminate();
  }
}
