import cluster from 'node:cluster';
import path from 'node:path';
import { startAuthEmulator, type RunningEmulator } from './auth/emulator.js';
import { emulatorExposure } from './auth/emulator_exposure.js';
import { loadConfig, type Config } from './config.js';
import { checkHttps } from './https.js';
import { openDatabase } from './db/database.js';
import { openPreparedService, prepareDatabase } from './service.js';
import { ChannelWriter, serveWrites } from './writes/channel.js';
import { openLocalWrites } from './writes/local_writes.js';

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
  await service.app.listen({ host: config.host, port: config.port });
}

/** Prepares the database once, then serves alone or through worker processes. */
async function primary(): Promise<void> {
  let config = loadConfig();
  const exposed = emulatorExposure(config);
  if (exposed) console.warn(`\n${exposed}\n`);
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
  const fork = () => cluster.fork(env);
  cluster.on('listening', () => {
    if (++listening === config.workers) ready();
  });
  cluster.on('exit', (worker, code) => {
    if (stopping) return;
    console.error(`worker ${worker.process.pid} ended (${code}); starting another`);
    fork();
  });
  for (let i = 0; i < config.workers; i++) fork();

  const stop = async () => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w) => w !== undefined);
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
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

(cluster.isPrimary ? primary() : serve(loadConfig())).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
