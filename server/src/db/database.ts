import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import Cursor from 'pg-cursor';
import { Kysely, PostgresDialect, SqliteDialect, type Compilable } from 'kysely';
import { checkpointInThread } from './checkpoints.js';
import { ReadPool } from './read_pool.js';
import type { Database, Db } from './schema.js';
import { CachedConnection } from './statement_cache.js';

export type DialectName = 'sqlite' | 'postgres';

/** A query whose rows can be read one at a time, as Kysely's select queries can. */
export interface StreamableQuery<R> extends Compilable<R> {
  stream(chunkSize?: number): AsyncIterableIterator<R>;
}

/** The open database: its query builder, which of the two databases it is, and row streaming. */
export interface DatabaseHandle {
  db: Db;
  dialect: DialectName;
  /** The rows of a query as they are read, without collecting them first. */
  streamRows<R>(query: StreamableQuery<R>): AsyncIterable<R>;
  /**
   * Readies this connection to commit batches of writes: each commit reaches the disk before it
   * is answered (one flush serves a whole batch), and the log's checkpoints are made elsewhere.
   * Returns how to stop. Nothing to do on PostgreSQL, which flushes each commit itself.
   */
  commitInBatches(): () => Promise<void>;
  close(): Promise<void>;
}

/** Whole-number columns come back from PostgreSQL as numbers, not strings. */
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));

function openPostgres(databaseUrl: string): DatabaseHandle {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 10 });
  // An idle connection the server ends (a restart, an administrator, a dropped database) is
  // thrown away by the pool and made again when needed; unheard, its error would end the process.
  pool.on('error', (error) => console.warn(`PostgreSQL connection lost: ${error.message}`));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool, cursor: Cursor }) });
  return {
    db,
    dialect: 'postgres',
    streamRows: (query) => query.stream(1000),
    commitInBatches: () => async () => {},
    close: () => db.destroy(),
  };
}

function openSqlite(dataDir: string): DatabaseHandle {
  fs.mkdirSync(dataDir, { recursive: true });
  const fileName = path.join(dataDir, 'verdalo.sqlite');
  const file = new SQLite(fileName);
  file.pragma('journal_mode = WAL');
  file.pragma('synchronous = NORMAL');
  file.pragma('cache_size = -65536');
  const writer = new CachedConnection(file);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: writer }) });
  const readers = new ReadPool(fileName);
  return {
    db,
    dialect: 'sqlite',
    async *streamRows<R>(query: StreamableQuery<R>) {
      const { sql, parameters } = query.compile();
      const reader = await readers.acquire();
      const rows = reader.prepare(sql).iterate(...(parameters as unknown[]));
      try {
        // The driver's rows are untyped; the query they come from gives their shape.
        for (const row of rows) yield row as R;
      } finally {
        rows.return?.();
        readers.release(reader);
      }
    },
    commitInBatches: () => {
      file.pragma('synchronous = FULL');
      return checkpointInThread(file, fileName);
    },
    async close() {
      readers.close();
      await db.destroy();
    },
  };
}

export function openDatabase(options: { databaseUrl?: string; dataDir: string }): DatabaseHandle {
  return options.databaseUrl ? openPostgres(options.databaseUrl) : openSqlite(options.dataDir);
}

/** Whether a write failed because it would break a unique index. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}
