/*
 * Lints short snippets as if they stood in given modules of the service and checks which layer
 * rule, if any, refuses each. The snippets are never written to disk: the path passed with the
 * text decides which layer's rules apply.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Messages of other rules are dropped, so a snippet's unused import does not count as a refusal.
 */
const LAYER_RULES = [
  'boundaries/dependencies',
  '@typescript-eslint/no-restricted-imports',
  'no-restricted-syntax',
];

/** The layer rules that refuse the code in a module of the service at `file`, under server/src. */
async function refusals(file: string, code: string): Promise<string[]> {
  const eslint = new ESLint({ cwd: ROOT });
  const [result] = await eslint.lintText(code, { filePath: `${ROOT}/server/src/${file}` });
  return result.messages.map((m) => m.ruleId ?? '').filter((rule) => LAYER_RULES.includes(rule));
}

describe("the service's layers, as lint checks them", () => {
  // One case a line: where the module stands, what it holds, the rule that refuses it (none: allowed).
  it.each([
    ['map/clusters.ts', "import type { DatabaseHandle } from '../db/database.js';", undefined],
    ['map/clusters.ts', "import { openDatabase } from '../db/database.js';", 'boundaries/dependencies'],
    ['photos/sizes.ts', "import { sql } from 'kysely';", '@typescript-eslint/no-restricted-imports'],
    ['photos/sizes.ts', "const rows = (db: Db) => db.selectFrom('photo_upload');", 'no-restricted-syntax'],
    ['records/select.ts', "import { sql } from 'kysely';", undefined],
    ['records/access.ts', "import * as treeplot from '../db/queries/treeplot.js';", undefined],
    [
      'records/access.ts',
      "import { WRITE_COMMANDS } from '../writes/commands.js';",
      'boundaries/dependencies',
    ],
    [
      'writes/commands.ts',
      "import { registerRecordsRoutes } from '../records/routes.js';",
      'boundaries/dependencies',
    ],
    [
      'db/queries/login.ts',
      "import { RecordsAccess } from '../../records/access.js';",
      'boundaries/dependencies',
    ],
  ])('%s: %s', async (file, code, refusedBy) => {
    // The whole list is compared: an allowed snippet must give no layer message, a refused one
    // exactly one. From `map`, a type import of the database module passes while a value import is
    // refused.
    expect(await refusals(file, code)).toEqual(refusedBy ? [refusedBy] : []);
  });
});
