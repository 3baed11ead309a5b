import cluster, { type Worker } from 'node:cluster';
import type { Config } from './config.js';
import { openDatabase } from './db/database.js';
import { serveWrites } from './writes/channel.js';
import { openLocalWrites } from './writes/local_writes.js';
import { WorkerRestarts } from './worker_restarts.js';

/** What the service's start hears of its workers. */
export interface WorkerHooks {
  /** Every worker listens. */
  ready(): void;
  /** The workers have ended and their writes are committed: what the start opened besides can close. */
  stopped(): Promise<void>;
}

/** A stop of all the workers: whether one is under way, and how a worker failing at start asks for it. */
interface Stopping {
  now(): boolean;
  stop(exitCode: number): void;
}

/**
 * The writer of the workers' writes on SQLite: a connection of the primary's own commits them in
 * batches, and its log's checkpoints run in a thread beside it. Each worker is served as it starts.
 */
function commitWorkersWrites(config: Config): { close(): Promise<void> } {
  const database = openDatabase(config);
  const writes = openLocalWrites(database, (error) => console.error('map counting failed:', error));
  cluster.on('fork', (worker) => serveWrites(worker, writes));
  return {
    async close() {
      await writes.close();
      await database.close();
    },
  };
}

/** Tells once that every worker listens, when as many have listened as there are workers. */
function whenAllListen(workers: number, ready: () => void): void {
  let listening = 0;
  cluster.on('listening', () => {
    if (++listening === workers) ready();
  });
}

/** Starts the worker of one place among the workers, and starts it again when it ends unasked. */
function keepWorker(env: NodeJS.ProcessEnv, restarts: WorkerRestarts, stopping: Stopping): void {
  const worker = cluster.fork(env);
  let listened = false;
  worker.on('listening', () => {
    listened = true;
    restarts.listening();
  });
  worker.on('exit', (code, signal) => {
    if (stopping.now()) return;
    const ended = `worker ${worker.process.pid} ended (${signal ?? code})${listened ? '' : ' at start'}`;
    const wait = restarts.ended(listened);
    if (wait === 'stop') {
      console.error(`${ended}; it keeps failing at start (see above), so the service stops`);
      stopping.stop(1);
      return;
    }
    console.error(`${ended}; starting another${wait ? ` in ${wait / 1000} s` : ''}`);
    setTimeout(() => {
      if (!stopping.now()) keepWorker(env, restarts, stopping);
    }, wait);
  });
}

/** Ends every worker still running, each after its last requests, and waits for them. */
async function endWorkers(): Promise<void> {
  const workers = Object.values(cluster.workers ?? {}).filter(
    (w): w is Worker => w !== undefined && !w.isDead(),
  );
  await Promise.all(
    workers.map(
      (w) =>
        new Promise<void>((resolve) => {
          w.once('exit', () => resolve());
          w.process.kill('SIGTERM');
        }),
    ),
  );
}

/**
 * Serves through the configured number of worker processes, kept running, until a signal or a
 * worker that keeps failing at start stops them all. On SQLite the primary commits their writes.
 */
export function serveThroughWorkers(config: Config, hooks: WorkerHooks): void {
  const env = config.authEmulatorHost ? { FIREBASE_AUTH_EMULATOR_HOST: config.authEmulatorHost } : {};
  // Answers kept for idempotency keys are bytes, which the default JSON messages would not carry.
  cluster.setupPrimary({ serialization: 'advanced' });
  const writes = config.databaseUrl ? undefined : commitWorkersWrites(config);
  whenAllListen(config.workers, hooks.ready);
  let stopping = false;
  const stop = async (exitCode = 0) => {
    if (stopping) return;
    stopping = true;
    await endWorkers();
    // The workers have answered their last requests, so no write is left to commit.
    await writes?.close();
    await hooks.stopped();
    process.exit(exitCode);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
  const stoppingNow: Stopping = { now: () => stopping, stop: (exitCode) => void stop(exitCode) };
  for (let i = 0; i < config.workers; i++) keepWorker(env, new WorkerRestarts(), stoppingNow);
}
