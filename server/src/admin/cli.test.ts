/*
 * Runs the admin command line as a real child process and checks its exit code, standard output
 * and standard error. The runs share one temporary data directory, so what one command stores is
 * there for the next. The long first test chains several commands and then opens the same database
 * itself to see what was stored; the other tests check that bad input gives exit code 1 and a
 * single error line.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passwordDigest, verifyCredential } from '../auth/credential.js';
import { openDatabase } from '../db/database.js';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Three levels above `server/src/admin`. The command starts from here because its script path is
 * given relative to the repository root.
 */
const repoRoot = path.resolve(here, '../../..');

describe('the admin command line', () => {
  let dataDir: string;

  /** One run of the command as an operator types it, on SQLite in a fresh data directory. */
  function admin(
    args: string[],
    input = '',
  ): Promise<{ code: number | null; stdout: string; stderr: string }> {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      DATA_DIR: dataDir,
      SUPER_ADMIN_EMAIL: 'Root@Verdalo.my',
    };
    // The environment is copied from the test run, so a `DATABASE_URL` set there would otherwise
    // be passed on to the command.
    delete env.DATABASE_URL;
    return new Promise((resolve, reject) => {
      const child = spawn('npx', ['tsx', 'server/src/admin/cli.ts', ...args], { cwd: repoRoot, env });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (chunk) => (stdout += chunk));
      child.stderr.on('data', (chunk) => (stderr += chunk));
      // Rejects only when the process cannot be run; a failing command still resolves, with its
      // exit code.
      child.on('error', reject);
      // "close" comes after the output streams have ended, so no late text is missing from the
      // result; "exit" would not promise that.
      child.on('close', (code) => resolve({ code, stdout, stderr }));
      // Standard input must be ended even when there is nothing to send, since the password
      // command reads it to the end and would wait forever.
      child.stdin.end(input);
    });
  }

  beforeAll(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-admin-'));
  });
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  // Five commands run one after another, each starting a process of its own, which is why this
  // test has a timeout of a minute.
  it('adds a site and an organizer, sets the password from standard input, imports species', async () => {
    expect(await admin(['site', 'add', 'P9', 'Taman Sembilan', '--updatability', '2'])).toMatchObject({
      code: 0,
    });
    expect(await admin(['organizer', 'add', 'Org@X.my', 'P9'])).toMatchObject({ code: 0, stderr: '' });
    expect(await admin(['set-admin-password'], 'Tall tree 9\nignored\n')).toMatchObject({
      code: 0,
      stdout: 'Password of root@verdalo.my set.\n',
    });
    const imported = await admin(['species', 'import', path.join(here, 'fixtures/tree_species.csv')]);
    expect(imported.code).toBe(0);
    // Bad rows are reported but do not fail the import, so the exit code is 0. The last empty
    // string comes from the newline that ends the output.
    expect(imported.stderr.split('\n')).toEqual([
      'line 5: no scientific name',
      'line 6: wood density "light" is not a number',
      'line 7: wood density 610 is not in g/cm³ (more than 0 and at most 2)',
      '',
    ]);
    expect(imported.stdout).toContain('2 added, 0 replaced, 1 already listed and kept');

    // The `m` flag lets `^` and `$` match at a single row of the table.
    expect((await admin(['site', 'list'])).stdout).toMatch(/^P9 +Taman Sembilan +Active +2$/m);

    // Opened only after the commands have ended, on the same data directory.
    const database = openDatabase({ dataDir });
    try {
      const credential = await database.db
        .selectFrom('login')
        .select('appPassword')
        .where('username', '=', 'root@verdalo.my')
        .executeTakeFirstOrThrow();
      expect(await verifyCredential(passwordDigest('Tall tree 9'), credential.appPassword)).toBe(true);
      const organizer = await database.db
        .selectFrom('login')
        .select(['email', 'Site'])
        .where('Site', '=', 'P9')
        .execute();
      expect(organizer).toEqual([{ email: 'org@x.my', Site: 'P9' }]);
    } finally {
      await database.close();
    }
  }, 60_000);

  // The input checks run before the site is looked up, so the first two cases do not depend on
  // whether P9 exists.
  it.each([
    {
      case: 'a bad e-mail',
      args: ['organizer', 'add', 'org-at-x.my', 'P9'],
      stderr: 'error: "org-at-x.my" is not an e-mail address\n',
    },
    {
      case: 'a bad status',
      args: ['site', 'status', 'P9', 'Closed'],
      stderr: 'error: Site status must be "Active" or "Not Active", got "Closed"\n',
    },
    {
      case: 'a missing argument',
      args: ['site', 'add', 'P10'],
      stderr: "error: missing required argument 'name'\n",
    },
    {
      case: 'a missing file',
      args: ['species', 'import', 'no-such.csv'],
      stderr: 'error: Cannot read "no-such.csv": ENOENT\n',
    },
  ])('refuses $case with exit code 1 and one line', async ({ args, stderr }) => {
    expect(await admin(args)).toEqual({ code: 1, stdout: '', stderr });
  });

  it('refuses a password with blanks around it', async () => {
    // The input's blanks are kept when the line is read, so they reach the check instead of being
    // trimmed silently.
    expect(await admin(['set-admin-password'], ' padded \n')).toEqual({
      code: 1,
      stdout: '',
      stderr: 'error: The password must not begin or end with a blank\n',
    });
  });
});
