import cluster, { type Worker } from 'node:cluster';
import path from 'node:path';
import { startAuthEmulator, type RunningEmulator } from './auth/emulator.js';
import { emulatorExposure } from './auth/emulator_exposure.js';
import { loadConfig, type Config } from './config.js';
import { checkHttps } from './https.js';
import { cannotListen, checkCanListen } from './listen_check.js';
import { openDatabase } from './db/database.js';
import { openPreparedService, prepareDatabase } from './service.js';
import { ChannelWriter, serveWrites } from './writes/channel.js';
import { openLocalWrites } from './writes/local_writes.js';
import { WorkerRestarts } from './worker_restarts.js';

/**
 * One process answering requests; with several workers each runs this on the shared port. On
 * SQLite the workers hand their writes to the primary, which alone commits them.
 */
async function serve(config: Config, onStop: () => Promise<void> = async () => {}): Promise<void> {
  const writes = cluster.isWorker && !config.databaseUrl ? new ChannelWriter() : undefined;
  const service = await openPreparedService(config, { writes });
  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    service.app.log.info({ signal }, 'shutting down');
    await service.close();
    await onStop();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
  await service.app.listen({ host: config.host, port: config.port }).catch((error: unknown) => {
    throw cannotListen(error, config.host, config.port);
  });
}

/** Prepares the database once, then serves alone or through worker processes. */
async function primary(): Promise<void> {
  let config = loadConfig();
  const exposed = emulatorExposure(config);
  if (exposed) console.warn(`\n${exposed}\n`);
  await checkCanListen(config.host, config.port);
  let emulator: RunningEmulator | undefined;
  if (config.startAuthEmulator) {
    emulator = await startAuthEmulator({
      projectId: config.firebaseProjectId,
      port: config.authEmulatorPort,
      dataFolder: path.join(config.dataDir, 'auth'),
    });
    config = { ...config, authEmulatorHost: emulator.host };
  }
  try {
    const { generatedPassword } = await prepareDatabase(config);
    // Checked before any worker starts: a certificate that does not load would stop each worker
    // as it starts, and each would be started again.
    checkHttps(config);
    if (generatedPassword) {
      // Shown once on the console, never logged: the operator changes it with `npm run admin`.
      console.log(
        `\nSuper administrator created: ${config.superAdminEmail}\nPassword (shown once): ${generatedPassword}\n`,
      );
    }
  } catch (error) {
    await emulator?.stop();
    throw error;
  }
  const ready = () =>
    console.log(
      `Verdalo records service on ${config.tlsCertFile ? 'https' : 'http'}://${config.host}:${config.port} ` +
        `(${config.databaseUrl ? 'PostgreSQL' : 'SQLite'}, ${config.workers} process${config.workers > 1 ? 'es' : ''}` +
        `${config.authEmulatorHost ? `, Auth emulator ${config.authEmulatorHost}` : ''})`,
    );
  if (config.workers === 1) {
    await serve(config, async () => emulator?.stop());
    ready();
    return;
  }

  const env = config.authEmulatorHost ? { FIREBASE_AUTH_EMULATOR_HOST: config.authEmulatorHost } : {};
  // Answers kept for idempotency keys are bytes, which the default JSON messages would not carry.
  cluster.setupPrimary({ serialization: 'advanced' });
  const writing = config.databaseUrl ? undefined : openDatabase(config);
  const writes = writing && openLocalWrites(writing, (error) => console.error('map counting failed:', error));
  if (writes) cluster.on('fork', (worker) => serveWrites(worker, writes));
  let stopping = false;
  let listening = 0;
  cluster.on('listening', () => {
    if (++listening === config.workers) ready();
  });
  /** Starts the worker of one place among the workers, and starts it again when it ends unasked. */
  const start = (restarts: WorkerRestarts) => {
    const worker = cluster.fork(env);
    let listened = false;
    worker.on('listening', () => {
      listened = true;
      restarts.listening();
    });
    worker.on('exit', (code, signal) => {
      if (stopping) return;
      const ended = `worker ${worker.process.pid} ended (${signal ?? code})${listened ? '' : ' at start'}`;
      const wait = restarts.ended(listened);
      if (wait === 'stop') {
        console.error(`${ended}; it keeps failing at start (see above), so the service stops`);
        void stop(1);
        return;
      }
      console.error(`${ended}; starting another${wait ? ` in ${wait / 1000} s` : ''}`);
      setTimeout(() => {
        if (!stopping) start(restarts);
      }, wait);
    });
  };

  const stop = async (exitCode = 0) => {
    if (stopping) return;
    stopping = true;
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
    // The workers have answered their last requests, so no write is left to commit.
    await writes?.close();
    await writing?.close();
    await emulator?.stop();
    process.exit(exitCode);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
  for (let i = 0; i < config.workers; i++) start(new WorkerRestarts());
}

(cluster.isPrimary ? primary() : serve(loadConfig())).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
