import type { Worker } from 'node:cluster';
import type { WriteArgs, WriteName, WriteResult, Writer } from './commands.js';

/** Messages between a worker process and the primary that commits the writes of all of them. */
interface WriteMessage {
  verdaloWrite: number;
  name: WriteName;
  args: unknown;
}
type AnswerMessage = { verdaloAnswer: number } & (
  { ok: true; value: unknown } | { ok: false; message: string; code?: unknown }
);

function isWrite(message: unknown): message is WriteMessage {
  return typeof (message as WriteMessage | null)?.verdaloWrite === 'number';
}

function isAnswer(message: unknown): message is AnswerMessage {
  return typeof (message as AnswerMessage | null)?.verdaloAnswer === 'number';
}

/** A failure as it crosses between processes: its message and its code (a unique key taken keeps its code). */
function failure(error: unknown): { message: string; code?: unknown } {
  const { message, code } = error as { message?: unknown; code?: unknown };
  return { message: typeof message === 'string' ? message : String(error), code };
}

/**
 * A worker's writes, handed to the primary process: SQLite has one write lock, and the workers'
 * writes waiting on it in turn are slower and less even than one process committing them together.
 */
export class ChannelWriter implements Writer {
  private next = 0;
  private readonly pending = new Map<
    number,
    { resolve(value: unknown): void; reject(error: unknown): void }
  >();

  constructor(private readonly channel: NodeJS.Process = process) {
    channel.on('message', (message: unknown) => {
      if (!isAnswer(message)) return;
      const waiting = this.pending.get(message.verdaloAnswer);
      if (!waiting) return;
      this.pending.delete(message.verdaloAnswer);
      if (message.ok) waiting.resolve(message.value);
      else waiting.reject(Object.assign(new Error(message.message), { code: message.code }));
    });
    // Without the primary no write can be committed; those waiting fail, and are not acknowledged.
    channel.on('disconnect', () => {
      for (const waiting of this.pending.values()) waiting.reject(new Error('the writing process has ended'));
      this.pending.clear();
    });
  }

  run<K extends WriteName>(name: K, args: WriteArgs<K>): Promise<WriteResult<K>> {
    if (!this.channel.connected) return Promise.reject(new Error('the writing process has ended'));
    const id = this.next++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      const message: WriteMessage = { verdaloWrite: id, name, args };
      this.channel.send!(message, undefined, undefined, (error: Error | null) => {
        if (!error) return;
        this.pending.delete(id);
        reject(error);
      });
    });
  }

  async close(): Promise<void> {}
}

/** The primary's side: commits a worker's writes and answers each once committed. */
export function serveWrites(worker: Worker, writer: Writer): void {
  worker.on('message', (message: unknown) => {
    if (!isWrite(message)) return;
    const answer = (reply: AnswerMessage) => {
      // A worker that has ended is sent nothing; its request has ended with it.
      if (worker.isConnected()) worker.send(reply, undefined, () => undefined);
    };
    writer.run(message.name, message.args as never).then(
      (value) => answer({ verdaloAnswer: message.verdaloWrite, ok: true, value }),
      (error: unknown) => answer({ verdaloAnswer: message.verdaloWrite, ok: false, ...failure(error) }),
    );
  });
}
