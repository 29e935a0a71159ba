import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ESLint, type Linter } from 'eslint';

const ROOT = path.join(__dirname, '..', '..');

// The project's own rules, given as objects: ESLint would load the file with import(), which
// Jest's module system does not run. The texts linted here are not on disk, so the circle rule
// walks the imports instead of its graph of the files on disk (same verdicts, only slower).
const config = (require('../../eslint.config.js') as Linter.Config[]).map((entry) => {
  const rule = entry.rules?.['import/no-cycle'];
  if (!Array.isArray(rule)) return entry;
  const [severity, options] = rule as [Linter.RuleSeverity, object];
  const cycles: Linter.RuleEntry = [severity, { ...options, disableScc: true }];
  return { ...entry, rules: { ...entry.rules, 'import/no-cycle': cycles } };
});
const eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, overrideConfig: config });

/** The import rules' messages for `code` linted as if it were the file at `file`. */
async function importProblems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
  return result.messages
    .filter((m) => m.ruleId === 'import/no-cycle' || m.ruleId === 'import/no-restricted-paths')
    .map((m) => `${m.ruleId}: ${m.message}`);
}

const source = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');

describe('imports run down the layers only', () => {
  it.each([
    ['platform', 'src/platform/files/plant.ts', "import { decimalText } from '@/util/formats';"],
    ['platform, by a relative path', 'src/platform/files/plant.ts', "import '../../util/formats';"],
    ['config', 'src/config/plant.ts', "import { randomToken } from '@/platform/random';"],
    ['util', 'src/util/plant.ts', "import { palette } from '@/view/theme';"],
    ['db', 'src/db/plant.ts', "import { Scontrini } from '@/model/Scontrini';"],
    ['model', 'src/model/plant.ts', "import { HomePage } from '@/view/home/HomePage';"],
    ['network', 'src/network/plant.ts', "import { MyApp } from '@/main';"],
    ['view', 'src/view/plant.ts', "import { MyApp } from '@/main';"],
  ])('%s importing from a layer above is refused', async (_layer, file, code) => {
    expect(await importProblems(file, code)).toEqual([
      expect.stringMatching(/^import\/no-restricted-paths: .*runs back up the layers/),
    ]);
  });

  it.each([
    [
      'view from model and platform',
      'src/view/plant.ts',
      "import '@/model/Menu';\nimport '@/platform/files';",
    ],
    ['network from model', 'src/network/plant.ts', "import '@/model/Configuration';"],
    [
      'model from db and util',
      'src/model/plant.ts',
      "import '@/db/SqliteHelper';\nimport '@/util/formats';",
    ],
    [
      'platform from config and another service',
      'src/platform/files/plant.ts',
      "import '@/config/settings';\nimport '../random';",
    ],
  ])('%s is allowed', async (_what, file, code) => {
    expect(await importProblems(file, code)).toEqual([]);
  });
});

describe('import circles', () => {
  it('the menu importing the screen loaders again closes a circle through the sub-menu', async () => {
    const file = 'src/view/menu/itemActions.ts';
    const code = `import { lazyScreens } from '@/view/screens';\nvoid lazyScreens;\n${source(file)}`;
    expect(await importProblems(file, code)).toEqual([
      expect.stringMatching(
        /^import\/no-cycle: Dependency cycle via @\/view\/menu\/SubMenuHomePage/,
      ),
    ]);
    // As it is, the file closes none.
    expect(await importProblems(file, source(file))).toEqual([]);
  });
});
