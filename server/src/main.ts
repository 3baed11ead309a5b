import { buildService } from './app.js';
import { serviceClock } from './clock.js';
import { loadConfig } from './config.js';
import { openDatabase } from './db/database.js';
import { migrate } from './db/migrations.js';

async function main(): Promise<void> {
  const config = loadConfig();
  const database = openDatabase(config);
  await migrate(database);
  const app = await buildService({ config, database, clock: serviceClock(config.timeZone) });

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'shutting down');
    await app.close();
    await database.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  await app.listen({ host: config.host, port: config.port });
  app.log.info({ dataDir: config.dataDir, database: database.dialect }, 'records service ready');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
