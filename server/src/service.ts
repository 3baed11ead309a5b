import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { buildService } from './app.js';
import { adminTokenSecret } from './auth/admin_token.js';
import { ensureSuperAdmin } from './auth/super_admin.js';
import { serviceClock } from './clock.js';
import type { Config } from './config.js';
import { openDatabase, type DatabaseHandle } from './db/database.js';
import { migrate } from './db/migrations.js';
import { forgetProcesses } from './db/queries/idempotency.js';
import type { Writer } from './writes/commands.js';

export interface OpenService {
  app: FastifyInstance;
  database: DatabaseHandle;
  close(): Promise<void>;
}

/**
 * Readies the database once per start, before any process serves: schema migrated, super
 * administrator present, the administrator-token key made. Returns the super administrator's
 * password when it was generated now.
 */
export async function prepareDatabase(config: Config): Promise<{ generatedPassword?: string }> {
  const database = openDatabase(config);
  try {
    await migrate(database);
    // A SQLite database is served by one service, whose processes start after this: those known
    // from before have all ended, and the keys they held are free at once.
    if (database.dialect === 'sqlite') await forgetProcesses(database.db);
    const prepared = await ensureSuperAdmin(database.db, config.superAdminEmail, config.superAdminPassword);
    // Made here, so that several workers starting at once do not each try to create it.
    adminTokenSecret(config.adminTokenSecret, config.dataDir);
    return prepared;
  } finally {
    await database.close();
  }
}

/** The records service on a database that `prepareDatabase` has readied: routes ready. */
export async function openPreparedService(
  config: Config,
  options: { logger?: FastifyServerOptions['logger']; writes?: Writer } = {},
): Promise<OpenService> {
  const database = openDatabase(config);
  try {
    const app = await buildService({ config, database, clock: serviceClock(config.timeZone), ...options });
    return {
      app,
      database,
      async close() {
        await app.close();
        await database.close();
      },
    };
  } catch (error) {
    await database.close();
    throw error;
  }
}

/** The records service in one process: its database readied, then opened. */
export async function openService(
  config: Config,
  logger?: FastifyServerOptions['logger'],
): Promise<OpenService> {
  await prepareDatabase(config);
  return openPreparedService(config, { logger });
}
