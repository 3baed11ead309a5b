/*
 * Lints one-line modules under chosen paths in app/src and checks which layer rule, if any,
 * refuses what they import or re-export. Each case of the table goes to refusals, which runs
 * ESLint from the repository root and keeps the messages of the two layer rules. The list that
 * comes back must equal the expected one.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Messages of other rules are dropped, so an unused import in a snippet does not fail its case.
 */
const LAYER_RULES = ['boundaries/dependencies', 'import-x/no-cycle'];

/** The layer rules that refuse `code` as the module at `file`, under app/src. */
async function refusals(file: string, code: string): Promise<string[]> {
  const eslint = new ESLint({ cwd: ROOT });
  // ESLint lints the given text, not what is on disk; the path still decides which configuration
  // applies and where relative imports lead. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath: `${ROOT}/app/src/${file}` });
  return result.messages.map((m) => m.ruleId ?? '').filter((rule) => LAYER_RULES.includes(rule));
}

describe("the app's layers, as lint checks them", () => {
  // One case a line: where the module stands, what it holds, the rule that refuses it (none: allowed).
  it.each([
    [
      'screens/map/a.ts',
      "import { DEFAULT_SITE } from '../../services/tree_work/new_tree_start';",
      undefined,
    ],
    ['screens/map/a.tsx', "import { TreePhotoCard } from '../treeInfo/tree_photo_card';", undefined],
    ['screens/map/a.tsx', "import { startHome } from '../home/home_start';", 'boundaries/dependencies'],
    ['screens/map/a.ts', "import { TREE_MAP } from '../messages';", undefined],
    ['screens/messages.ts', "import { startHome } from './home/home_start';", 'boundaries/dependencies'],
    ['screens/map/a.tsx', "import { routes } from '../../main/routes';", 'boundaries/dependencies'],
    [
      'screens/map/a.tsx',
      "import { stopCamera } from '../../platform/camera/rear_camera';",
      'boundaries/dependencies',
    ],
    ['components/a.tsx', "import { MapTab } from '../screens/map/map_tab';", 'boundaries/dependencies'],
    [
      'services/a.ts',
      "import { useNavigator } from '../screen_support/navigator';",
      'boundaries/dependencies',
    ],
    ['models/a.ts', "import { SQLService } from '../services/sql_services';", 'boundaries/dependencies'],
    ['models/tree_row.ts', "export { basicInfoLines } from './basic_info';", 'import-x/no-cycle'],
    ['models/tree_row.ts', "export const later = () => import('./basic_info');", 'import-x/no-cycle'],
    ['models/tree_row.ts', "export type { plantedDate } from './basic_info';", undefined],
  ])('%s: %s', async (file, code, refusedBy) => {
    // A case without a rule expects an empty list, and a second refusal beside the named one fails
    // too.
    expect(await refusals(file, code)).toEqual(refusedBy ? [refusedBy] : []);
  });
});
