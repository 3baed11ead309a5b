import { sql } from 'kysely';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { DATABASE_TARGETS, startTestService } from '../test/service.js';

describe.runIf(DATABASE_TARGETS.includes('postgres'))('PostgreSQL connections', () => {
  it('outlive an idle connection that the server ends, and reconnect', async () => {
    const service = await startTestService('postgres');
    try {
      const { db } = service.database;
      const backend = async () =>
        (await sql<{ pid: number }>`SELECT pg_backend_pid() AS pid`.execute(db)).rows[0].pid;
      const pid = await backend();
      // Ended from outside while idle in the pool, as a server restart or an administrator would.
      const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
      await admin.connect();
      try {
        await admin.query('SELECT pg_terminate_backend($1)', [pid]);
      } finally {
        await admin.end();
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(await backend()).not.toBe(pid);
    } finally {
      await service.stop();
    }
  });
});
