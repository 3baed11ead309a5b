import { Migrator, sql, type Migration, type MigrationProvider, type MigrationResultSet } from 'kysely';
import { setTimeout as sleep } from 'node:timers/promises';
import { INDEXES, TABLES } from '@verdalo/protocol';
import type { DatabaseHandle } from './database.js';
import { fillMapCells } from '../map/backfill.js';
import { SPECIES } from './tree_species.js';
import * as snName from './queries/sn_name.js';

/** Every declared column but the identifier holds text. */
const DECLARED_COLUMN_TYPE = 'text';

function schemaMigration(database: DatabaseHandle): Migration {
  return {
    async up(db) {
      for (const schema of Object.values(TABLES)) {
        let create = db.schema.createTable(schema.name);
        create =
          database.dialect === 'postgres'
            ? create.addColumn(schema.id, 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
            : create.addColumn(schema.id, 'integer', (c) => c.primaryKey().autoIncrement());
        for (const column of schema.columns.slice(1)) create = create.addColumn(column, DECLARED_COLUMN_TYPE);
        await create.execute();
      }
      for (const { table, columns } of INDEXES) {
        await db.schema
          .createIndex(`${table}_${columns.join('_')}_idx`)
          .on(table)
          .columns(columns)
          .execute();
      }
    },
  };
}

const seedMigration: Migration = {
  async up(db) {
    await db
      .insertInto('sn_name')
      .values(
        SPECIES.map(([sn_name, family, density]) => ({
          sn_name,
          family,
          density,
          region: 'South-East Asia (tropical)',
        })),
      )
      .execute();
    await db
      .insertInto('treeplot')
      .values({ pCode: 'Verdalo', pName: 'Verdalo', status: 'Active', treeUpdatability: '1' })
      .execute();
  },
};

// A tree is registered once, and a user has one user-detail and one ranking row, even when two
// requests race.
const uniquenessMigration: Migration = {
  async up(db) {
    await sql`CREATE UNIQUE INDEX treeinfo_registration_uq ON treeinfo ("NoPkk") WHERE "regStatus" = 'RegisterTree'`.execute(
      db,
    );
    await sql`CREATE UNIQUE INDEX "userDetail_email_uq" ON "userDetail" (lower("email"))`.execute(db);
    await sql`CREATE UNIQUE INDEX ranking_email_uq ON ranking (lower("email"))`.execute(db);
    await db.schema
      .createTable('photo_upload')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('originalName', 'text')
      .addColumn('contentType', 'text', (c) => c.notNull())
      .addColumn('size', 'integer', (c) => c.notNull())
      .addColumn('user', 'text', (c) => c.notNull())
      .addColumn('createdAt', 'text', (c) => c.notNull())
      .execute();
  },
};

const signInAttemptsMigration: Migration = {
  async up(db) {
    await db.schema
      .createTable('signin_attempt')
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('signin_attempt_key_at_idx')
      .on('signin_attempt')
      .columns(['key', 'at'])
      .execute();
  },
};

// One row per caller and key: the primary key is what lets only one of several racing requests
// (in any worker process) claim a key.
function idempotencyKeysMigration(database: DatabaseHandle): Migration {
  return {
    async up(db) {
      await db.schema
        .createTable('idempotency_key')
        .addColumn('scope', 'text', (c) => c.notNull())
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('method', 'text', (c) => c.notNull())
        .addColumn('path', 'text', (c) => c.notNull())
        .addColumn('owner', 'text', (c) => c.notNull())
        .addColumn('createdAt', 'bigint', (c) => c.notNull())
        .addColumn('status', 'integer')
        .addColumn('contentType', 'text')
        .addColumn('body', database.dialect === 'postgres' ? 'bytea' : 'blob')
        .addPrimaryKeyConstraint('idempotency_key_pk', ['scope', 'key'])
        .execute();
      await db.schema
        .createIndex('idempotency_key_createdAt_idx')
        .on('idempotency_key')
        .column('createdAt')
        .execute();
    },
  };
}

// Cells are only ever read by their key range, so on SQLite the key is the table itself.
function mapCellsMigration(database: DatabaseHandle): Migration {
  return {
    async up(db) {
      let create = db.schema
        .createTable('map_cell')
        .addColumn('level', 'integer', (c) => c.notNull())
        .addColumn('cx', 'integer', (c) => c.notNull())
        .addColumn('cy', 'integer', (c) => c.notNull())
        .addColumn('trees', 'integer', (c) => c.notNull())
        .addColumn('lat_sum', 'double precision', (c) => c.notNull())
        .addColumn('lng_sum', 'double precision', (c) => c.notNull())
        .addColumn('first_tree', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('map_cell_pk', ['level', 'cx', 'cy']);
      if (database.dialect === 'sqlite') create = create.modifyEnd(sql`WITHOUT ROWID`);
      await create.execute();
    },
  };
}

const mapPendingMigration: Migration = {
  async up(db) {
    await db.schema
      .createTable('map_pending')
      .addColumn('tid', 'integer', (c) => c.primaryKey())
      .execute();
  },
};

// A species is listed once, even when two requests add it at the same time; names stored twice
// before are merged first.
const speciesNamesMigration: Migration = {
  async up(db) {
    await snName.mergeDuplicates(db);
    await sql`CREATE UNIQUE INDEX sn_name_name_uq ON sn_name (lower(trim("sn_name")))`.execute(db);
  },
};

// Each claim of a key names the process that made it, so that a key whose process has ended
// is known to be free without waiting for its request's time-out.
const keyProcessesMigration: Migration = {
  async up(db) {
    await db.schema.alterTable('idempotency_key').addColumn('process', 'text').execute();
    await db.schema
      .createTable('service_process')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('beatAt', 'bigint', (c) => c.notNull())
      .execute();
  },
};

/**
 * Adds the declared columns that a table lacks, so that declaring a column is all it takes to
 * have it in a database made before. The rows already there hold null in it.
 */
async function addDeclaredColumns({ db, dialect }: DatabaseHandle): Promise<void> {
  // PostgreSQL lists the tables of every schema; the service's are in the current one.
  const current =
    dialect === 'postgres'
      ? (await sql<{ name: string }>`SELECT current_schema() AS name`.execute(db)).rows[0].name
      : undefined;
  const tables = (await db.introspection.getTables()).filter((t) => t.schema === current);
  for (const schema of Object.values(TABLES)) {
    const present = new Set(tables.find((t) => t.name === schema.name)?.columns.map((c) => c.name));
    for (const column of schema.columns.filter((c) => !present.has(c))) {
      await db.schema.alterTable(schema.name).addColumn(column, DECLARED_COLUMN_TYPE).execute();
    }
  }
}

const BUSY_TRIES = 50;
const BUSY_PAUSE_MS = 100;

/**
 * Runs the migrations, again while another process holds the SQLite file: two processes starting
 * on one file (the service and an admin command, or admin commands side by side) both find the
 * migrations to run, and the later one's upgrade to a write lock is refused at once, whatever the
 * busy time-out, rather than waited for.
 */
async function migrateWhenFree(migrator: Migrator): Promise<MigrationResultSet> {
  for (let tries = 1; ; tries++) {
    const outcome = await migrator.migrateToLatest();
    const busy = (outcome.error as { code?: string } | undefined)?.code === 'SQLITE_BUSY';
    if (!busy || tries === BUSY_TRIES) return outcome;
    await sleep(BUSY_PAUSE_MS);
  }
}

/**
 * Migrations run at start, in name order; each runs once per database. Then declared columns
 * that a table lacks are added.
 */
export async function migrate(database: DatabaseHandle): Promise<void> {
  const provider: MigrationProvider = {
    getMigrations: async () => ({
      '0001_schema': schemaMigration(database),
      '0002_seed': seedMigration,
      '0003_uniqueness_and_uploads': uniquenessMigration,
      '0004_signin_attempts': signInAttemptsMigration,
      '0005_idempotency_keys': idempotencyKeysMigration(database),
      '0006_map_cells': mapCellsMigration(database),
      '0007_species_names': speciesNamesMigration,
      '0008_map_pending': mapPendingMigration,
      '0009_key_processes': keyProcessesMigration,
    }),
  };
  const { error, results } = await migrateWhenFree(new Migrator({ db: database.db, provider }));
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed)
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  await addDeclaredColumns(database);
  await fillMapCells(database);
  if (database.dialect === 'sqlite') await sql`PRAGMA optimize`.execute(database.db);
}
