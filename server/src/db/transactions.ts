import { CompiledQuery } from 'kysely';
import type { DatabaseHandle } from './database.js';
import type { Db } from './schema.js';

/** How a piece of work in a savepoint ended: its value, or the error that undid it. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

const [SAVEPOINT, RELEASE, UNDO, COMMIT, ROLLBACK] = [
  'SAVEPOINT write',
  'RELEASE SAVEPOINT write',
  'ROLLBACK TO SAVEPOINT write',
  'COMMIT',
  'ROLLBACK',
].map((text) => CompiledQuery.raw(text));
// SQLite takes the write lock at once, so that a batch never fails half-way for want of it.
const BEGIN = { sqlite: CompiledQuery.raw('BEGIN IMMEDIATE'), postgres: CompiledQuery.raw('BEGIN') };

/**
 * Runs the work in one transaction on one connection: committed when the work returns, rolled
 * back when it throws.
 */
export function inTransaction<T>(database: DatabaseHandle, work: (connection: Db) => Promise<T>): Promise<T> {
  return database.db.connection().execute(async (connection) => {
    await connection.executeQuery(BEGIN[database.dialect]);
    try {
      const result = await work(connection);
      await connection.executeQuery(COMMIT);
      return result;
    } catch (error) {
      await connection.executeQuery(ROLLBACK).catch(() => undefined);
      throw error;
    }
  });
}

/**
 * Runs a step of a transaction in a savepoint of its own: one that fails is undone alone, and the
 * transaction goes on.
 */
export async function inSavepoint<T>(connection: Db, step: () => Promise<T>): Promise<Outcome<T>> {
  await connection.executeQuery(SAVEPOINT);
  try {
    const value = await step();
    await connection.executeQuery(RELEASE);
    return { ok: true, value };
  } catch (error) {
    await connection.executeQuery(UNDO);
    await connection.executeQuery(RELEASE);
    return { ok: false, error };
  }
}
