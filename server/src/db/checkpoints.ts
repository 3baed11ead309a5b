import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type BetterSqlite3 from 'better-sqlite3';

/** How often the log is copied into the database file. */
const EVERY_MS = 500;

// Its own connection in its own thread: a checkpoint copies megabytes and waits for the disk,
// which the committing process's event loop must not do.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const file = new SQLite(workerData.fileName, { fileMustExist: true });
const copy = () => {
  try {
    file.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or closing: the next round copies what this one did not.
  }
};
const timer = setInterval(copy, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  file.close();
  parentPort.close();
});
`;

/**
 * Checkpoints of the SQLite write-ahead log, made in a thread of their own instead of by the
 * connection that commits: there they would hold up every write behind them for as long as the
 * copy takes. Passive ones, which never wait for the write lock or for readers.
 */
export function checkpointInThread(
  connection: BetterSqlite3.Database,
  fileName: string,
): () => Promise<void> {
  connection.pragma('wal_autocheckpoint = 0');
  const thread = new Worker(THREAD, {
    eval: true,
    workerData: {
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      fileName,
      everyMs: EVERY_MS,
    },
  });
  thread.unref();
  return async () => {
    const ended = new Promise((resolve) => thread.once('exit', resolve));
    // Held until it has ended: otherwise a process with nothing else to do ends first, unclosed.
    thread.ref();
    thread.postMessage('stop');
    await ended;
    // Back to checkpointing on commit, for whatever this connection still writes.
    connection.pragma('wal_autocheckpoint = 1000');
  };
}
