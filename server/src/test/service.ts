import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { inject, vi } from 'vitest';
// Brings in the type of the emulator address that the test run's global setup provides.
import type {} from './global_setup.js';
import { TABLES } from '@verdalo/protocol';
import { loadConfig, type Config } from '../config.js';
import type { DatabaseHandle } from '../db/database.js';
import { anyTable } from '../db/queries/any_table.js';
import { openService } from '../service.js';
import { scratchPostgres } from './scratch_postgres.js';

export type DatabaseTarget = 'sqlite' | 'postgres';

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL names a server. */
export const DATABASE_TARGETS: DatabaseTarget[] = process.env.TEST_DATABASE_URL
  ? ['sqlite', 'postgres']
  : ['sqlite'];

export const SUPER_ADMIN_EMAIL = 'chief@verdalo.test';
export const SUPER_ADMIN_PASSWORD = 'Chief-Password-1';

/**
 * The service's database as tests reach it. Tests seed and read tables named in their case
 * tables, so this query builder takes any table and column name.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type TestDatabase = Omit<DatabaseHandle, 'db'> & { db: Kysely<any> };

export interface TestService {
  app: FastifyInstance;
  database: TestDatabase;
  config: Config;
  baseUrl: string;
  emulatorHost: string;
  /** A digest of every stored row of every table, to show that a refused request changed nothing. */
  snapshot(): Promise<string>;
  /** Waits until the registrations stored so far are counted on the map, a moment after they are stored. */
  mapCounted(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * The real records service on a new database, listening on a free loopback port and checking
 * sign-ins against the test run's Auth emulator.
 */
export async function startTestService(
  target: DatabaseTarget,
  env: Record<string, string> = {},
): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-test-'));
  const pgDb =
    target === 'postgres' ? await scratchPostgres(process.env.TEST_DATABASE_URL!, 'verdalo_test') : undefined;
  const emulatorHost = inject('authEmulatorHost');
  const config = loadConfig({
    DATA_DIR: dataDir,
    APP_DIR: path.join(dataDir, 'no-app'),
    FIREBASE_AUTH_EMULATOR_HOST: emulatorHost,
    SUPER_ADMIN_EMAIL,
    SUPER_ADMIN_PASSWORD,
    ...(pgDb ? { DATABASE_URL: pgDb.url } : {}),
    ...env,
  });
  const service = await openService(config, false);
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  const address = service.app.server.address();
  if (!address || typeof address === 'string') throw new Error('service did not bind a port');
  return {
    app: service.app,
    database: service.database,
    config,
    emulatorHost,
    baseUrl: `http://127.0.0.1:${address.port}`,
    async snapshot() {
      const { db } = service.database;
      const parts: unknown[] = [];
      for (const schema of Object.values(TABLES)) {
        parts.push(await anyTable(db, schema).select().selectAll().orderBy(schema.id).execute());
      }
      parts.push(await db.selectFrom('photo_upload').selectAll().orderBy('name').execute());
      return createHash('sha256').update(JSON.stringify(parts)).digest('hex');
    },
    async mapCounted() {
      await vi.waitFor(
        async () => {
          const marked = await service.database.db.selectFrom('map_pending').select('tid').limit(1).execute();
          if (marked.length > 0) throw new Error('registrations still waiting for the map');
        },
        { timeout: 10_000, interval: 100 },
      );
    },
    async stop() {
      await service.close();
      await pgDb?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
