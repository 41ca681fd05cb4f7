/*
 * Checks which paths count as ground files and which imports the lint rule reports. The first
 * table asks isGround directly; the second passes snippets through an in-memory ESLint with that
 * single rule switched on and compares the reported targets. The snippets stay in memory, as the
 * rule judges by file name and import text.
 */
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { groundImportsRule, isGround } from './ground_files.mjs';

/**
 * Ends in a slash, so lint can put a repository path straight after it.
 */
const root = new URL('..', import.meta.url).pathname;

function lint(file: string, code: string): string[] {
  const linter = new Linter({ configType: 'flat' });
  const messages = linter.verify(
    code,
    [
      {
        files: ['**/*.ts'],
        languageOptions: { parser: tseslint.parser as Linter.Parser },
        plugins: { kelvora: { rules: { 'ground-imports': groundImportsRule } } },
        rules: { 'kelvora/ground-imports': 'error' },
      },
    ],
    { filename: `${root}${file}` },
  );
  // The rule's message opens with the import's target, so the first word is the resolved path
  // without its extension.
  return messages.map((m) => m.message.split(' ')[0]);
}

describe('the ground floor', () => {
  it.each([
    ['src/services/base/helpers/dates.ts', true],
    ['src/services/base/i18n/translation.ts', true],
    ['src/services/base/seam.ts', true],
    ['src/services/seam.ts', false],
    ['src/services/my.ts', false],
    ['src/services/boxes/prefs_box.ts', false],
    ['src/services/app_url.ts', false],
    ['src/models/user.ts', false],
  ])('%s is a ground file: %s', (file, ground) => {
    expect(isGround(file)).toBe(ground);
  });

  // Relative imports are resolved from the importing file's folder: '../../my' in
  // src/services/base/helpers gives src/services/my, outside the ground. The last two rows also
  // import from outside but report nothing, since the rule skips test files and files above the
  // ground.
  it.each([
    ['a ground import', 'src/services/base/helpers/dates.ts', "import { translate } from '../i18n/translation';", []],
    ['a package', 'src/services/base/json.ts', "import { parse } from 'lossless-json';", []],
    ['the locator', 'src/services/base/helpers/geo.ts', "import { prefs } from '../../my';", ['src/services/my']],
    ['a type from the platform', 'src/services/base/consts.ts', "import type { AppInfo } from '../../platform/app_info';", ['src/platform/app_info']],
    ['a lazy import', 'src/services/base/log.ts', "export const m = () => import('../boxes/prefs_box');", ['src/services/boxes/prefs_box']],
    ['a re-export', 'src/services/base/exceptions.ts', "export { User } from '../../models/user';", ['src/models/user']],
    ['a test of a ground file', 'src/services/base/helpers/geo.test.ts', "import { Geo } from '../../geo';", []],
    ['a file above the ground', 'src/services/geo.ts', "import { prefs } from './my';", []],
  ])('%s: %s reports %j', (_what, file, code, reported) => {
    expect(lint(file, code)).toEqual(reported);
  });
});
