import cluster from 'node:cluster';
import path from 'node:path';
import { startAuthEmulator, type RunningEmulator } from './auth/emulator.js';
import { emulatorExposure } from './auth/emulator_exposure.js';
import { loadConfig, type Config } from './config.js';
import { checkHttps } from './https.js';
import { cannotListen, checkCanListen } from './listen_check.js';
import { openPreparedService, prepareDatabase } from './service.js';
import { serveThroughWorkers } from './worker_processes.js';
import { ChannelWriter } from './writes/channel.js';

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

/** Starts the Auth emulator when the settings ask for it; the settings then name its address. */
async function startEmulatorIfAsked(config: Config): Promise<{ config: Config; emulator?: RunningEmulator }> {
  if (!config.startAuthEmulator) return { config };
  const emulator = await startAuthEmulator({
    projectId: config.firebaseProjectId,
    port: config.authEmulatorPort,
    dataFolder: path.join(config.dataDir, 'auth'),
  });
  return { config: { ...config, authEmulatorHost: emulator.host }, emulator };
}

/** Readies the database and checks the certificate, once, before any process serves. */
async function prepareOnce(config: Config): Promise<void> {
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
}

/** The line that tells the operator where the service answers, once it does. */
function readyLine(config: Config): string {
  return (
    `Verdalo records service on ${config.tlsCertFile ? 'https' : 'http'}://${config.host}:${config.port} ` +
    `(${config.databaseUrl ? 'PostgreSQL' : 'SQLite'}, ${config.workers} process${config.workers > 1 ? 'es' : ''}` +
    `${config.authEmulatorHost ? `, Auth emulator ${config.authEmulatorHost}` : ''})`
  );
}

/** Prepares the database once, then serves alone or through worker processes. */
async function primary(): Promise<void> {
  const settings = loadConfig();
  const exposed = emulatorExposure(settings);
  if (exposed) console.warn(`\n${exposed}\n`);
  await checkCanListen(settings.host, settings.port);
  const { config, emulator } = await startEmulatorIfAsked(settings);
  await prepareOnce(config).catch(async (error: unknown) => {
    await emulator?.stop();
    throw error;
  });
  const stopEmulator = async () => emulator?.stop();
  const ready = () => console.log(readyLine(config));
  if (config.workers === 1) {
    await serve(config, stopEmulator);
    ready();
    return;
  }
  serveThroughWorkers(config, { ready, stopped: stopEmulator });
}

(cluster.isPrimary ? primary() : serve(loadConfig())).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
