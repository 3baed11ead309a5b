import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate } from '../db/migrations.js';
import { signUp } from '../test/accounts.js';
import { call } from '../test/requests.js';
import { DATABASE_TARGETS, startTestService, type TestService } from '../test/service.js';

describe.each(DATABASE_TARGETS)('species names, listed once, on %s', (target) => {
  let service: TestService;
  let token: string;

  beforeAll(async () => {
    service = await startTestService(target);
    token = (await signUp(service.emulatorHost, `botanist-${target}@species.my`)).idToken;
  });
  afterAll(() => service.stop());

  const rowsNamed = (name: string) =>
    service.database.db
      .selectFrom('sn_name')
      .select(['id', 'sn_name', 'density'])
      .where(sql`lower(trim(sn_name))`, '=', name.toLowerCase())
      .orderBy('id')
      .execute();

  it('adds a name once when several requests add it at the same time, whatever its case', async () => {
    const spellings = ['Shorea leprosula', 'shorea leprosula', ' Shorea Leprosula ', 'SHOREA LEPROSULA'];
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        call(service.baseUrl, 'POST', 'sn_name', {
          token,
          body: { sn_name: spellings[i % spellings.length], density: 0.55, family: '', region: '' },
        }),
      ),
    );
    const rows = await rowsNamed('shorea leprosula');
    expect(rows).toHaveLength(1);
    for (const reply of replies) {
      expect(reply.status, reply.text).toBe(200);
      expect(reply.json()).toBe(Number(rows[0].id));
    }
  });

  it('merges names stored more than once before, keeping the first row and the mean density', async () => {
    const { db } = service.database;
    // A database from before names were unique.
    await sql`DROP INDEX sn_name_name_uq`.execute(db);
    await db
      .insertInto('sn_name')
      .values([
        { sn_name: 'Ficus benjamina', density: '0.4' },
        { sn_name: 'ficus benjamina ', density: '0.6' },
        { sn_name: 'Ficus Benjamina', density: 'unknown' },
        { sn_name: 'Ficus lyrata', density: '0.45' },
      ])
      .execute();
    const [first] = await rowsNamed('ficus benjamina');
    // Migrated again from there: the later migrations' work undone too.
    await db.deleteFrom('kysely_migration').where('name', '>=', '0007_species_names').execute();
    await sql`DROP TABLE map_pending`.execute(db);
    await sql`DROP TABLE service_process`.execute(db);
    await sql`ALTER TABLE idempotency_key DROP COLUMN process`.execute(db);

    await migrate(service.database);

    expect(await rowsNamed('ficus benjamina')).toEqual([
      { id: first.id, sn_name: 'Ficus benjamina', density: '0.5' },
    ]);
    expect(await rowsNamed('ficus lyrata')).toEqual([expect.objectContaining({ density: '0.45' })]);
    const again = await call(service.baseUrl, 'POST', 'sn_name', {
      token,
      body: { sn_name: 'FICUS BENJAMINA', density: 0.57 },
    });
    expect(again.json()).toBe(Number(first.id));
  });
});
