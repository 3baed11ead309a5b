import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { buildService } from './app.js';
import { ensureSuperAdmin } from './auth/super_admin.js';
import { serviceClock } from './clock.js';
import type { Config } from './config.js';
import { openDatabase, type Database } from './db/database.js';
import { migrate } from './db/migrations.js';

export interface OpenService {
  app: FastifyInstance;
  database: Database;
  /** Set when the super administrator was created now with a generated password. */
  generatedPassword?: string;
  close(): Promise<void>;
}

/** The records service on its database: schema migrated, super administrator present, routes ready. */
export async function openService(
  config: Config,
  logger?: FastifyServerOptions['logger'],
): Promise<OpenService> {
  const database = openDatabase(config);
  try {
    await migrate(database);
    const { generatedPassword } = await ensureSuperAdmin(
      database.db,
      config.superAdminEmail,
      config.superAdminPassword,
    );
    const app = await buildService({ config, database, clock: serviceClock(config.timeZone), logger });
    return {
      app,
      database,
      generatedPassword,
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
