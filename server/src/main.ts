import path from 'node:path';
import { startAuthEmulator, type RunningEmulator } from './auth/emulator.js';
import { loadConfig } from './config.js';
import { openService } from './service.js';

async function main(): Promise<void> {
  let config = loadConfig();
  let emulator: RunningEmulator | undefined;
  if (config.startAuthEmulator) {
    emulator = await startAuthEmulator({
      projectId: config.firebaseProjectId,
      port: config.authEmulatorPort,
      dataFolder: path.join(config.dataDir, 'auth'),
    });
    config = { ...config, authEmulatorHost: emulator.host };
  }
  let service;
  try {
    service = await openService(config);
  } catch (error) {
    await emulator?.stop();
    throw error;
  }
  const { app } = service;
  if (service.generatedPassword) {
    // Shown once on the console, never logged: the operator changes it with `npm run admin`.
    console.log(
      `\nSuper administrator created: ${config.superAdminEmail}\nPassword (shown once): ${service.generatedPassword}\n`,
    );
  }

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'shutting down');
    await service.close();
    await emulator?.stop();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  await app.listen({ host: config.host, port: config.port });
  app.log.info(
    { dataDir: config.dataDir, database: service.database.dialect, authEmulator: config.authEmulatorHost },
    'records service ready',
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
