/*
 * Turns operator commands into calls of the admin functions and prints the outcome. Each action
 * runs through `withDatabase`, which loads the configuration, opens and migrates the database, and
 * closes it again whatever happens. Rules on the input live in the imported functions, which
 * throw; the handler at the end prints the first line of such an error and sets exit code 1.
 * Results go to standard output, while row problems and errors go to standard error. The commands
 * must all be registered before `parseAsync` runs on the last lines.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Command } from 'commander';
import { setSuperAdminPassword } from '../auth/super_admin.js';
import { serviceClock } from '../clock.js';
import { loadConfig, type Config } from '../config.js';
import { openDatabase } from '../db/database.js';
import type { Db } from '../db/schema.js';
import { migrate } from '../db/migrations.js';
import { addCampaignParticipants, DEFAULT_CAMPAIGN } from './campaign.js';
import { AdminInputError } from './input.js';
import { readNewPassword } from './new_password.js';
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
import { formatTable } from './table_output.js';

/** Every command works on the service's own database, migrated first, as the service finds it. */
async function withDatabase(work: (db: Db, config: Config) => Promise<void>): Promise<void> {
  // Loading and opening stay outside the `try`: if either fails there is no database to close.
  const config = loadConfig();
  const database = openDatabase(config);
  try {
    await migrate(database);
    await work(database.db, config);
  } finally {
    // Runs after a refusal too, so a failed command does not leave the connection open.
    await database.close();
  }
}

/**
 * The inner `void` drops the boolean that `write` returns, to fit the declared return type.
 */
const say = (text: string): void => void process.stdout.write(`${text}\n`);

/** `npm run` starts in the project folder; a relative path means the operator's own folder. */
function readFile(file: string): string {
  try {
    // With `INIT_CWD` at "/home/op", "trees.csv" is read as "/home/op/trees.csv"; an absolute path
    // is used as it is. Without npm the variable is normally unset and the current folder counts.
    return fs.readFileSync(path.resolve(process.env.INIT_CWD ?? process.cwd(), file), 'utf8');
  } catch (error) {
    // Keeps the system's error code but not its longer text, as in: Cannot read "no-such.csv":
    // ENOENT.
    throw new AdminInputError(
      `Cannot read "${file}": ${(error as NodeJS.ErrnoException).code ?? 'unreadable'}`,
    );
  }
}

/**
 * The name ends in "--" because npm needs it before the arguments it passes on, so the usage text
 * shows what to type.
 */
const program = new Command('npm run admin --').description(
  "Administers the Verdalo records service's sites, organizers, campaigns and species.",
);

const site = program.command('site').description('Sites (planting plots)');
site
  .command('add')
  .description('Add a site; its code must be new')
  .argument('<code>', 'site code, as trees carry it')
  .argument('<name>', 'full name')
  .option('--status <status>', '"Active" or "Not Active"', 'Active')
  .option('--updatability <code>', '1: only the planter updates a tree; 2: anyone may', '1')
  .action((code: string, name: string, options: { status: string; updatability: string }) =>
    withDatabase(async (db) => {
      // The defaults "Active" and "1" pass through the same checks as typed values. A typed "not
      // active" becomes "Not Active" here, both for storing and for the message.
      const status = parseSiteStatus(options.status);
      const treeUpdatability = parseTreeUpdatability(options.updatability);
      await addSite(db, { code, name, status, treeUpdatability });
      // `addSite` trims the code itself, so it is trimmed here again to show the code as stored.
      say(`Added site "${code.trim()}" (${status}, tree updatability ${treeUpdatability}).`);
    }),
  );
/**
 * The texts that the loop below needs to register a command; they do not depend on the type of the
 * value.
 */
interface SettingCommand {
  command: string;
  description: string;
  value: string;
  valueHelp: string;
}

/** A site-setting command: checks the typed value, changes the site and says what it did. */
function siteSetting<T extends string>(
  setting: SettingCommand & {
    parse: (text: string) => T;
    set: (db: Db, code: string, value: T) => Promise<void>;
    done: (code: string, value: T) => string;
  },
): SettingCommand & { apply(db: Db, code: string, text: string): Promise<string> } {
  // `T` is used only inside this closure and does not appear in the returned type. Settings with
  // different value types can therefore share one array and be applied from plain text.
  return {
    ...setting,
    async apply(db, code, text) {
      // Parsing throws on a bad value, so nothing is written in that case.
      const value = setting.parse(text);
      await setting.set(db, code, value);
      // The message is built from the parsed value, and only after the change has succeeded.
      return setting.done(code, value);
    },
  };
}

/** The site settings an operator changes one at a time. */
const SITE_SETTINGS = [
  siteSetting({
    command: 'status',
    description: "Set a site's status",
    value: '<status>',
    valueHelp: '"Active" or "Not Active"',
    parse: parseSiteStatus,
    set: setSiteStatus,
    done: (code, status) => `Site "${code}" is now ${status}.`,
  }),
  siteSetting({
    command: 'updatability',
    description: 'Set who may update the trees of a site',
    value: '<value>',
    valueHelp: '1: only the planter; 2: anyone',
    parse: parseTreeUpdatability,
    set: setSiteUpdatability,
    done: (code, value) => `Site "${code}" now has tree updatability ${value}.`,
  }),
];
// Registers one `site` subcommand per entry, so a new setting needs only an entry in the array.
// For example, `site status P1 "not active"` parses the text, updates P1 and prints: Site "P1" is
// now Not Active.
for (const setting of SITE_SETTINGS) {
  site
    .command(setting.command)
    .description(setting.description)
    .argument('<code>', 'site code')
    .argument(setting.value, setting.valueHelp)
    .action((code: string, text: string) =>
      withDatabase(async (db) => say(await setting.apply(db, code.trim(), text))),
    );
}
site
  .command('list')
  .description('List all sites')
  .action(() =>
    withDatabase(async (db) => {
      // A null status is shown as "Active"; other null values are left to `formatTable`, which
      // prints "-".
      const rows = (await listSites(db)).map((s) => [
        s.pCode,
        s.pName,
        s.status ?? 'Active',
        s.treeUpdatability,
      ]);
      say(formatTable(['Code', 'Name', 'Status', 'Updatability'], rows));
    }),
  );

const organizer = program.command('organizer').description("Organizers: the people who set a site's rules");
organizer
  .command('add')
  .description('Make an e-mail an organizer of an existing site')
  .argument('<email>', "the organizer's e-mail")
  .argument('<site>', 'site code')
  .action((email: string, siteCode: string) =>
    withDatabase(async (db) => {
      // The message uses the returned values, so it shows the e-mail in lower case as it was
      // stored, not as it was typed.
      const added = await addOrganizer(db, email, siteCode);
      say(`${added.email} now organizes site "${added.site}".`);
    }),
  );
organizer
  .command('list')
  .description('List organizers and their sites')
  .action(() =>
    withDatabase(async (db) => {
      const rows = (await listOrganizers(db)).map((o) => [o.site, o.email]);
      say(formatTable(['Site', 'E-mail'], rows));
    }),
  );

program
  .command('set-admin-password')
  .description(
    "Set the super administrator's password. Asked for twice at a terminal, or read as the first line of standard input (e.g. from a file: < secret.txt)",
  )
  .action(() =>
    withDatabase(async (db, config) => {
      // The password is read and checked before anything is stored, so a cancelled prompt or two
      // differing entries leave the old one in place. The database is already open while the
      // operator types.
      const password = await readNewPassword();
      await setSuperAdminPassword(db, config.superAdminEmail, password);
      say(`Password of ${config.superAdminEmail} set.`);
    }),
  );

const campaign = program
  .command('campaign')
  .description('Campaign participants, who may not register new trees');
campaign
  .command('add')
  .description('Add e-mails to a campaign; those already in it are left as they are')
  .argument('<emails...>', 'one or more e-mails')
  .option('--campaign <name>', 'campaign name', DEFAULT_CAMPAIGN)
  .action((emails: string[], options: { campaign: string }) =>
    withDatabase(async (db, config) => {
      // The clock is made for the configured time zone and read once, so all e-mails of one
      // command are passed on with the same time.
      const result = await addCampaignParticipants(
        db,
        emails,
        options.campaign,
        serviceClock(config.timeZone)(),
      );
      say(`Added ${result.added.length} to "${options.campaign.trim()}".`);
      // Not an error: the command succeeds even when everyone was already in the campaign.
      if (result.already.length > 0) say(`Already taking part: ${result.already.join(', ')}`);
    }),
  );

const species = program.command('species').description('Tree species and their wood density');
species
  .command('import')
  .description(
    'Import species from a CSV file with the columns "Family", "Binomial", "Wood density (g/cm^3)..." and "Region" (as in the Global Wood Density Database; headers matched by their beginning, any case). Rows of one species are merged into their mean density.',
  )
  .argument('<file>', 'CSV file, UTF-8')
  .option('--replace', 'give species already listed the values of the file (they are kept otherwise)', false)
  .action((file: string, options: { replace: boolean }) =>
    withDatabase(async (db) => {
      // A file that cannot be read or parsed, or that lacks a needed column, throws here; bad rows
      // come back in `problems` instead.
      const parsed = parseSpeciesCsv(readFile(file));
      // Written before the check below, so that the operator sees why no row could be used when
      // the import is refused.
      for (const problem of parsed.problems)
        process.stderr.write(`line ${problem.line}: ${problem.message}\n`);
      // A file with only a header also ends here, with exit code 1 rather than a summary of zeros.
      if (parsed.species.length === 0) throw new AdminInputError(`No species to import in "${file}"`);
      const result = await importSpecies(db, parsed.species, options);
      // The first three numbers count species after merging, but the last counts rows of the file,
      // so they need not add up to its length.
      say(
        `Species: ${result.added} added, ${result.updated} replaced, ${result.kept.length} already listed and kept` +
          `${result.kept.length > 0 ? ' (--replace replaces them)' : ''}, ${parsed.problems.length} rows skipped.`,
      );
    }),
  );
species
  .command('list')
  .description('List species')
  .action(() =>
    withDatabase(async (db) => {
      const rows = (await listSpecies(db)).map((s) => [s.scientificName, s.family, s.density, s.region]);
      say(formatTable(['Scientific name', 'Family', 'Density (g/cm³)', 'Region'], rows));
    }),
  );

// `parseAsync` waits for the async actions, so their rejections arrive here; plain `parse` would
// not wait for them.
program.parseAsync().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  // Only the first line is printed, which keeps a refusal to one line even when a library's
  // message has several.
  process.stderr.write(`error: ${message.split('\n')[0]}\n`);
  // Setting the code instead of calling `process.exit` lets pending output be written before the
  // process ends.
  process.exitCode = 1;
});
