/*
 * Starts the service once for each database target and checks over HTTP how species names are
 * added, then how a migration merges duplicates stored earlier. The tests share one service, one
 * signed-in account and one `sn_name` table, so rows from an earlier test are still there in the
 * next. The last test rewinds the schema by hand and migrates it forward again on the same running
 * service, which it then asks once more.
 */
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
    // The target's name is part of the address, so each database run signs up an account of its
    // own.
    token = (await signUp(service.emulatorHost, `botanist-${target}@species.my`)).idToken;
  });
  afterAll(() => service.stop());

  // Finds a name whatever the case or outer blanks it was stored with. The argument is only
  // lower-cased, not trimmed, so pass it without outer blanks. Rows come in id order, so the first
  // one has the lowest id.
  const rowsNamed = (name: string) =>
    service.database.db
      .selectFrom('sn_name')
      .select(['id', 'sn_name', 'density'])
      .where(sql`lower(trim(sn_name))`, '=', name.toLowerCase())
      .orderBy('id')
      .execute();

  it('adds a name once when several requests add it at the same time, whatever its case', async () => {
    // The four spellings differ only in letter case and outer blanks. Ten requests take them in
    // turn by `i % 4`, so the first two are sent three times and the last two twice: equal and
    // unequal spellings both compete.
    const spellings = ['Shorea leprosula', 'shorea leprosula', ' Shorea Leprosula ', 'SHOREA LEPROSULA'];
    // All ten requests are started before any reply is awaited, so they can overlap in the
    // service. Sent one after another, they would not test simultaneous adding.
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
    // Every caller must get the id of the one stored row, whether its own request added the row or
    // found it there.
    for (const reply of replies) {
      expect(reply.status, reply.text).toBe(200);
      expect(reply.json()).toBe(Number(rows[0].id));
    }
  });

  // Every sign-in reads the whole species list and reads each density as a number, so one bad row
  // would stop every sign-in; and each row travels with every sign-in, so none may be large.
  it('adds only a species with a name of sane length and a plain positive density in g/cm³', async () => {
    // Fills in the columns a case is not about, so that only the column under test can cause the
    // refusal. The case's own columns are spread last and win, as with the family of 201
    // characters.
    const species = (columns: object) => ({ family: '', region: '', ...columns });
    // [what, body, status]
    const cases: Array<[string, object, number]> = [
      ['no density', { sn_name: 'Nulla densa' }, 400],
      ['a null density', species({ sn_name: 'Nulla densa', density: null }), 400],
      ['an empty density', species({ sn_name: 'Nulla densa', density: '' }), 400],
      ['a density that is no number', species({ sn_name: 'Nulla densa', density: 'abc' }), 400],
      ['a zero density', species({ sn_name: 'Nulla densa', density: 0 }), 400],
      ['a negative density', species({ sn_name: 'Nulla densa', density: '-0.5' }), 400],
      ['a density in kg/m³', species({ sn_name: 'Nulla densa', density: 570 }), 400],
      ['a density above 2 g/cm³', species({ sn_name: 'Nulla densa', density: '2.01' }), 400],
      ['a density with an exponent', species({ sn_name: 'Nulla densa', density: '5.7e-1' }), 400],
      ['a density with blanks', species({ sn_name: 'Nulla densa', density: ' 0.57' }), 400],
      [
        'a density of 21 characters',
        species({ sn_name: 'Nulla densa', density: `0.${'5'.repeat(19)}` }),
        400,
      ],
      ['a 900 KB density', species({ sn_name: 'Nulla densa', density: `0.${'5'.repeat(900_000)}` }), 400],
      ['a name of 201 characters', species({ sn_name: 'N'.repeat(201), density: 0.57 }), 400],
      ['a 900 KB name', species({ sn_name: 'N'.repeat(900_000), density: 0.57 }), 400],
      [
        'a family of 201 characters',
        species({ sn_name: 'Nulla densa', density: 0.57, family: 'F'.repeat(201) }),
        400,
      ],
      [
        'a region of 201 characters',
        species({ sn_name: 'Nulla densa', density: 0.57, region: 'R'.repeat(201) }),
        400,
      ],
      ['the default density, as the app sends it', species({ sn_name: 'Ficus nova', density: 0.57 }), 200],
      ['a density as text', species({ sn_name: 'Ficus textus', density: '0.6' }), 200],
      ['the densest wood', species({ sn_name: 'Guaiacum officinale', density: 2 }), 200],
      ['a name of 200 characters', species({ sn_name: 'N'.repeat(200), density: 0.1 }), 200],
    ];
    // Limits are tested from both sides: density 2 is accepted and 2.01 refused, a name of 200
    // characters is accepted and one of 201 refused. The long density is "0." plus 19 fives, which
    // makes 21 characters.
    for (const [what, body, status] of cases) {
      const before = await service.snapshot();
      const reply = await call(service.baseUrl, 'POST', 'sn_name', { token, body });
      // The reply text is cut to 200 characters so that a failure stays readable even if the reply
      // is long.
      expect(reply.status, `${what}: ${reply.text.slice(0, 200)}`).toBe(status);
      if (status !== 200) {
        expect(reply.json(), what).toEqual({ code: 400, message: expect.any(String) });
        // An equal snapshot shows that the refused request left nothing behind, which the status
        // alone would not prove.
        expect(await service.snapshot(), what).toBe(before);
      }
    }
    const listed = await call(service.baseUrl, 'GET', 'sn_name');
    const rows = (listed.json() as { records: Array<{ density: string | null }> }).records;
    // This also catches densities that are not numbers: null becomes 0 and text such as "abc"
    // becomes NaN, and neither is greater than 0.
    for (const { density } of rows) expect(Number(density)).toBeGreaterThan(0);
  });

  it('merges names stored more than once before, keeping the first row and the mean density', async () => {
    const { db } = service.database;
    // A database from before names were unique.
    await sql`DROP INDEX sn_name_name_uq`.execute(db);
    // Three spellings of one name with densities 0.4, 0.6 and a text that is no number. The
    // expected mean is (0.4 + 0.6) / 2 = 0.5, so the unreadable one is left out of the count as
    // well as the sum. Ficus lyrata has no duplicate and must come through unchanged.
    await db
      .insertInto('sn_name')
      .values([
        { sn_name: 'Ficus benjamina', density: '0.4' },
        { sn_name: 'ficus benjamina ', density: '0.6' },
        { sn_name: 'Ficus Benjamina', density: 'unknown' },
        { sn_name: 'Ficus lyrata', density: '0.45' },
      ])
      .execute();
    // Read before migrating, while all three rows exist, so that the surviving id can be compared
    // with the lowest original one.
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
    // After the merge, adding the name in yet another case must answer with the kept row's id
    // instead of making a new row.
    const again = await call(service.baseUrl, 'POST', 'sn_name', {
      token,
      body: { sn_name: 'FICUS BENJAMINA', density: 0.57 },
    });
    expect(again.json()).toBe(Number(first.id));
  });
});
