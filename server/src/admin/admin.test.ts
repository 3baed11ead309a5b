/*
 * Checks the admin functions directly, without the command line: species CSV parsing on plain text
 * first, then sites, organizers, campaign participants and species import against a real database.
 * The database part runs once per entry of `DATABASE_TARGETS`, each run with a service of its own.
 * Within a run the tests share that database and nothing is cleaned up between them, so rows added
 * by one test are there for the next, and some tests rely on this. Refusal tests compare the
 * stored rows before and after, to show that nothing was written.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/schema.js';
import { DATABASE_TARGETS, startTestService, type TestService } from '../test/service.js';
import { addCampaignParticipants, DEFAULT_CAMPAIGN } from './campaign.js';
import { addOrganizer, listOrganizers } from './organizers.js';
import {
  addSite,
  listSites,
  parseSiteStatus,
  parseTreeUpdatability,
  setSiteStatus,
  setSiteUpdatability,
} from './sites.js';
import { importSpecies, listSpecies } from './tree_species.js';
import { parseSpeciesCsv } from './tree_species_csv.js';

/**
 * The expected species and the line numbers in the problems below both follow from this file, so a
 * change to its rows has to be matched in the tests here and in the command line's test.
 */
const FIXTURE = fs.readFileSync(
  path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures/tree_species.csv'),
  'utf8',
);
/**
 * A fixed time handed in as `now`, so that stored `date_time` values can be compared exactly.
 */
const NOW = '2026-03-01T10:00:00.000';

describe('species CSV', () => {
  it('merges rows of one species into their mean and reports bad rows by line', () => {
    const { species, problems } = parseSpeciesCsv(FIXTURE);
    // Entries come in the order in which each name first appears, because the parser collects them
    // in a Map. Two different region texts for one species are both kept, joined by "; ", while a
    // comma inside one region is left alone.
    expect(species).toEqual([
      {
        scientificName: 'Koompassia excelsa',
        family: 'Fabaceae',
        density: 0.6,
        region: 'South-East Asia (tropical); South-East Asia',
      },
      { scientificName: 'Khaya nova', family: 'Meliaceae', density: 0.61, region: 'Africa (tropical)' },
      {
        scientificName: 'Syzygium "quoted"',
        family: 'Myrtaceae',
        density: 0.69,
        region: 'South-East Asia, islands',
      },
    ]);
    // The value 610 is a proper number, so it passes the number check and is refused by the range
    // check instead, with a message of its own.
    expect(problems).toEqual([
      { line: 5, message: 'no scientific name' },
      { line: 6, message: 'wood density "light" is not a number' },
      { line: 7, message: 'wood density 610 is not in g/cm³ (more than 0 and at most 2)' },
    ]);
  });

  // Faults of the whole file throw, unlike bad rows, which are returned as problems. The empty
  // text yields no records and so no header; the open quote fails inside the CSV library, whose
  // error is wrapped.
  it.each([
    { case: 'without a name column', csv: 'Family,Wood density\nF,0.5\n', error: 'no "Binomial"' },
    {
      case: 'without a density column',
      csv: 'family,binomial,region\nF,A b,R\n',
      error: 'no "Wood density"',
    },
    { case: 'empty', csv: '', error: 'The file is empty' },
    { case: 'with an open quote', csv: 'Binomial,Density\n"A b,0.5\n', error: 'not valid CSV' },
  ])('refuses a file $case', ({ csv, error }) => {
    expect(() => parseSpeciesCsv(csv)).toThrow(error);
  });
});

describe.each(DATABASE_TARGETS)('admin commands on %s', (target) => {
  let service: TestService;
  let db: Db;

  // One service serves all the tests of a target; starting it per test would lose the rows that
  // later tests expect.
  beforeAll(async () => {
    service = await startTestService(target);
    db = service.database.db;
  });
  afterAll(() => service.stop());

  describe('sites', () => {
    it('adds sites with their status and updatability, then changes them', async () => {
      // The blanks check trimming: the row is later found and listed as "P1". Status and
      // updatability are omitted, so this site starts as "Active" and "1".
      await addSite(db, { code: ' P1 ', name: ' Taman Satu ' });
      await addSite(db, {
        code: 'P2',
        name: 'Taman Dua',
        status: parseSiteStatus('not active'),
        treeUpdatability: '2',
      });
      // Both values of P1 move away from their defaults, while P2 goes from "Not Active" back to
      // "Active" and keeps its updatability "2".
      await setSiteStatus(db, 'P1', 'Not Active');
      await setSiteUpdatability(db, 'P1', '2');
      await setSiteStatus(db, 'P2', 'Active');
      const sites = await listSites(db);
      // The "Verdalo" site is not added here; it is already in the database when the service has
      // started, and other tests use it as their existing site.
      expect(
        sites.map(({ pCode, pName, status, treeUpdatability }) => [pCode, pName, status, treeUpdatability]),
      ).toEqual([
        ['P1', 'Taman Satu', 'Not Active', '2'],
        ['P2', 'Taman Dua', 'Active', '2'],
        ['Verdalo', 'Verdalo', 'Active', '1'],
      ]);
    });

    // Each `run` is a function because this table is built before `beforeAll` has assigned `db`.
    // The two parse cases are async so that their synchronous throw becomes a rejection, which
    // `rejects` needs.
    it.each([
      {
        case: 'a duplicate code',
        run: () => addSite(db, { code: 'Verdalo', name: 'Again' }),
        error: 'already exists',
      },
      { case: 'a comma in the code', run: () => addSite(db, { code: 'A, B', name: 'X' }), error: 'comma' },
      {
        case: 'an empty name',
        run: () => addSite(db, { code: 'P9', name: ' ' }),
        error: 'Site name must not be empty',
      },
      {
        case: 'a status for an unknown site',
        run: () => setSiteStatus(db, 'Nowhere', 'Active'),
        error: 'No site has the code',
      },
      {
        case: 'an updatability for an unknown site',
        run: () => setSiteUpdatability(db, 'Nowhere', '1'),
        error: 'No site has the code',
      },
      { case: 'a bad status', run: async () => parseSiteStatus('Paused'), error: '"Active" or "Not Active"' },
      { case: 'a bad updatability', run: async () => parseTreeUpdatability('3'), error: 'must be 1 or 2' },
    ])('refuses $case', async ({ run, error }) => {
      // An equal list before and after shows that the refused call neither added nor changed a
      // site.
      const before = await listSites(db);
      await expect(run()).rejects.toThrow(error);
      expect(await listSites(db)).toEqual(before);
    });
  });

  describe('organizers', () => {
    it('adds an organizer lower-cased, as an e-mail and site without a password', async () => {
      await addOrganizer(db, ' Org@Example.MY ', 'Verdalo');
      const row = await db
        .selectFrom('login')
        .selectAll()
        .where('email', '=', 'org@example.my')
        .executeTakeFirstOrThrow();
      // Both columns must be null: an organizer's row carries only the e-mail and the site.
      expect(row).toMatchObject({ username: null, appPassword: null, Site: 'Verdalo' });
      expect(await listOrganizers(db)).toContainEqual({ email: 'org@example.my', site: 'Verdalo' });
    });

    // The duplicate case needs the row left by the test above. Its upper-case "ORG" also shows
    // that the comparison is made after normalizing, not on the typed text.
    it.each([
      {
        case: 'a duplicate',
        email: 'ORG@example.my',
        site: 'Verdalo',
        error: 'already organizes site "Verdalo"',
      },
      {
        case: 'an unknown site',
        email: 'new@example.my',
        site: 'Nowhere',
        error: 'No site has the code "Nowhere"',
      },
      {
        case: 'a bad e-mail',
        email: 'org.example.my',
        site: 'Verdalo',
        error: '"org.example.my" is not an e-mail',
      },
    ])('refuses $case', async ({ email, site, error }) => {
      const before = await listOrganizers(db);
      await expect(addOrganizer(db, email, site)).rejects.toThrow(error);
      expect(await listOrganizers(db)).toEqual(before);
    });
  });

  describe('campaign participants', () => {
    // Ordering by `id` makes the rows come back in the order they were added, which the
    // expectations below depend on.
    const participants = () =>
      db
        .selectFrom('campaign_participant')
        .select(['email', 'campaign', 'date_time'])
        .orderBy('id')
        .execute();

    it('adds new e-mails once and leaves those already in the campaign', async () => {
      expect(
        await addCampaignParticipants(db, ['A@x.my', 'b@x.my', 'a@x.my'], DEFAULT_CAMPAIGN, NOW),
      ).toEqual({
        added: ['a@x.my', 'b@x.my'],
        already: [],
      });
      expect(await addCampaignParticipants(db, ['b@x.my', 'c@x.my'], DEFAULT_CAMPAIGN, NOW)).toEqual({
        added: ['c@x.my'],
        already: ['b@x.my'],
      });
      await addCampaignParticipants(db, ['b@x.my'], 'Another', NOW);
      expect(await participants()).toEqual([
        { email: 'a@x.my', campaign: 'Grow Kelora Challenge 2021', date_time: NOW },
        { email: 'b@x.my', campaign: 'Grow Kelora Challenge 2021', date_time: NOW },
        { email: 'c@x.my', campaign: 'Grow Kelora Challenge 2021', date_time: NOW },
        { email: 'b@x.my', campaign: 'Another', date_time: NOW },
      ]);
    });

    it('adds nobody when one e-mail is bad', async () => {
      const before = await participants();
      await expect(
        addCampaignParticipants(db, ['d@x.my', 'not-an-email'], DEFAULT_CAMPAIGN, NOW),
      ).rejects.toThrow('"not-an-email" is not an e-mail address');
      expect(await participants()).toEqual(before);
    });
  });

  describe('species import', () => {
    // Returns every row of the name rather than the first, so a species inserted twice would show
    // up as two entries.
    const listed = async (name: string) =>
      (await listSpecies(db))
        .filter((s) => s.scientificName === name)
        .map(({ density, family }) => ({ density, family }));

    it('adds new species and keeps listed ones unless told to replace them', async () => {
      const { species } = parseSpeciesCsv(FIXTURE);
      // This species is listed before any import, with a density that differs from the 0.6 of the
      // fixture, so that keeping and replacing can be told apart.
      expect(await listed('Koompassia excelsa')).toEqual([{ density: '0.63', family: 'Fabaceae' }]);

      // Of the three species in the fixture one is listed and two are not, hence 2 added and 1
      // kept.
      expect(await importSpecies(db, species, { replace: false })).toEqual({
        added: 2,
        updated: 0,
        kept: ['Koompassia excelsa'],
      });
      // Still 0.63: without `replace` the file's value is ignored for a listed species.
      expect(await listed('Koompassia excelsa')).toEqual([{ density: '0.63', family: 'Fabaceae' }]);
      expect(await listed('Khaya nova')).toEqual([{ density: '0.61', family: 'Meliaceae' }]);

      // The first import left all three species listed, so this one adds none and updates 3.
      expect(await importSpecies(db, species, { replace: true })).toEqual({ added: 0, updated: 3, kept: [] });
      // Densities are stored as text made with `String`, so 0.6 reads back as "0.6" without
      // padding zeros.
      expect(await listed('Koompassia excelsa')).toEqual([{ density: '0.6', family: 'Fabaceae' }]);
      expect(await listed('Khaya nova')).toHaveLength(1);
    });
  });
});
