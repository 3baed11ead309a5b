import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import Cursor from 'pg-cursor';
import { Kysely, PostgresDialect, SqliteDialect, type SelectQueryBuilder } from 'kysely';
import { ReadPool } from './read_pool.js';
import { CachedConnection } from './statement_cache.js';

/** Rows are loosely typed: table and column names come from the shared schema at run time. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Db = Kysely<any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnySelect = SelectQueryBuilder<any, any, any>;

export type DialectName = 'sqlite' | 'postgres';

export interface Database {
  db: Db;
  dialect: DialectName;
  /** The rows of a query as they are read, without collecting them first. */
  streamRows(query: AnySelect): AsyncIterable<Record<string, unknown>>;
  close(): Promise<void>;
}

/** Whole-number columns come back from PostgreSQL as numbers, not strings. */
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));

function openPostgres(databaseUrl: string): Database {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 10 });
  const db: Db = new Kysely({ dialect: new PostgresDialect({ pool, cursor: Cursor }) });
  return {
    db,
    dialect: 'postgres',
    streamRows: (query) => query.stream(1000),
    close: () => db.destroy(),
  };
}

function openSqlite(dataDir: string): Database {
  fs.mkdirSync(dataDir, { recursive: true });
  const fileName = path.join(dataDir, 'verdalo.sqlite');
  const file = new SQLite(fileName);
  file.pragma('journal_mode = WAL');
  file.pragma('synchronous = NORMAL');
  const writer = new CachedConnection(file);
  const db: Db = new Kysely({ dialect: new SqliteDialect({ database: writer }) });
  const readers = new ReadPool(fileName);
  return {
    db,
    dialect: 'sqlite',
    async *streamRows(query) {
      const { sql, parameters } = query.compile();
      const reader = await readers.acquire();
      const rows = reader.prepare(sql).iterate(...(parameters as unknown[]));
      try {
        for (const row of rows) yield row as Record<string, unknown>;
      } finally {
        rows.return?.();
        readers.release(reader);
      }
    },
    async close() {
      readers.close();
      await db.destroy();
    },
  };
}

export function openDatabase(options: { databaseUrl?: string; dataDir: string }): Database {
  return options.databaseUrl ? openPostgres(options.databaseUrl) : openSqlite(options.dataDir);
}

/** Whether a write failed because it would break a unique index. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}
