import { randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';

// PostgreSQL's code for a missing right: a FORCE drop meets it when the server's own autovacuum
// worker is in the database, which only a superuser may end; the worker is gone a moment later.
const INSUFFICIENT_PRIVILEGE = '42501';
const DROP_TRIES = 10;

/**
 * A new, empty database on the PostgreSQL server that `serverUrl` names (its user may create
 * databases), and how to drop it. Its name starts with `prefix`.
 */
export async function scratchPostgres(
  serverUrl: string,
  prefix: string,
): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `${prefix}_${randomUUID().replace(/-/g, '')}`;
  const run = async (statement: string) => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await run(`CREATE DATABASE ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  const drop = async () => {
    for (let tries = 1; ; tries++) {
      try {
        return await run(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } catch (error) {
        if ((error as { code?: string }).code !== INSUFFICIENT_PRIVILEGE || tries === DROP_TRIES) throw error;
        await sleep(200);
      }
    }
  };
  return { url: url.toString(), drop };
}
