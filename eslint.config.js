import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { groundImportsRule } from './scripts/ground_files.mjs';

const UPPER_LAYERS = ['**/providers/**', '**/pages/**', '**/top_level_providers', '**/app_wiring', '**/initializer_wiring', '**/kelvora_app'];
const UPPER_LAYERS_RE = '/(^|\\/)(providers|pages)\\/|(^|\\/)(top_level_providers|app_wiring|initializer_wiring|kelvora_app)$/';
const LAYER_MESSAGE = 'services, models, api, repos and data do not import providers, pages or the app: declare a seam (src/services/base/seam.ts) and wire it in src/app_wiring.tsx.';

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'dist-e2e-*', 'reports', 'test-results', 'test-results-*', 'playwright-report', 'node_modules'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
    },
  },
  // Imports run downward: the lower layers never reach the providers, the pages
  // or the app (they declare a seam, src/services/base/seam.ts, that the app wires).
  // Tests and test kits wire the layers together and may import anything.
  {
    files: ['src/{services,models,api,repos,data}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: UPPER_LAYERS, message: LAYER_MESSAGE }] }],
      'no-restricted-syntax': ['error', { selector: `ImportExpression[source.value=${UPPER_LAYERS_RE}]`, message: LAYER_MESSAGE }],
    },
  },
  // The ground floor (scripts/ground_files.mjs) imports nothing else of src/.
  {
    files: ['src/services/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
    plugins: { kelvora: { rules: { 'ground-imports': groundImportsRule } } },
    rules: { 'kelvora/ground-imports': 'error' },
  },
  // A record declares its fields in one interface that its class merges with
  // (src/models/record_fields.ts).
  {
    files: ['src/models/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
    },
  },
  {
    files: ['scripts/**/*.mjs', 'devserver/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.{ts,mjs}'],
    rules: { 'no-console': 'off' },
  },
  { files: ['**/*.mjs', '**/*.js'], languageOptions: { globals: { ...globals.node } } },
);
