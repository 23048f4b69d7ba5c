import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import screens from './tools/eslint/screen-boundaries.js';

/** Test files and the helpers only they use. */
const TESTS = ['**/*.test.ts', 'src/app/testing/**', 'src/lib/box/test-helpers.ts'];

const APP = { group: ['@/app', '@/app/*', '**/app/*'], message: 'src/lib never imports src/app.' };
const SCREENS = {
  group: ['@/app/modules', '@/app/modules/*', '**/modules/*'],
  message: 'Widgets never import a screen module: the screen passes what they need.',
};
const HTTP_CLIENT = {
  group: ['@/app/utils/http-request', '**/utils/http-request'],
  message:
    'Widgets never import the HTTP client: the screen passes what they must call (an upload function).',
};
const ROUTE_TABLE = {
  group: ['@/app/routes', '@/app/routes/*', '**/routes/*'],
  message:
    'The route table imports the screens: screens and widgets take route names and openers from @/app/navigation.',
};
const TEST_ONLY = {
  group: ['@/app/testing', '@/app/testing/*', '**/testing/*', '**/test-helpers', 'vitest', '@vue/test-utils'],
  message: 'Production code never imports test helpers.',
};

/** One `no-restricted-imports` rule over these pattern groups (a later block replaces an earlier one). */
function restrictImports(...patterns) {
  return { 'no-restricted-imports': ['error', { patterns }] };
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.sandbox/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  // Promises are awaited, returned, or marked `void` where they run on their own.
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  // The layers: the toolkit knows nothing of the app (its tests included); shared view
  // pieces know no screen and never call the HTTP client; the route table, which imports
  // every screen, is imported by no screen; production code never reaches for test helpers.
  { files: ['src/lib/**'], rules: restrictImports(APP) },
  { files: ['src/lib/**'], ignores: TESTS, rules: restrictImports(APP, TEST_ONLY) },
  {
    files: ['src/app/widgets/**'],
    ignores: TESTS,
    rules: restrictImports(SCREENS, HTTP_CLIENT, ROUTE_TABLE, TEST_ONLY),
  },
  {
    files: ['src/app/modules/**', 'src/app/middleware/**', 'src/app/services/**', 'src/app/navigation/**'],
    ignores: TESTS,
    rules: restrictImports(ROUTE_TABLE, TEST_ONLY),
  },
  {
    files: ['src/**'],
    ignores: [
      'src/lib/**',
      'src/app/widgets/**',
      'src/app/modules/**',
      'src/app/middleware/**',
      'src/app/services/**',
      'src/app/navigation/**',
      ...TESTS,
    ],
    rules: restrictImports(TEST_ONLY),
  },
  // A screen folder reaches another screen folder only through that folder's index, which
  // says what it offers the others (its tests included).
  {
    files: ['src/app/modules/**/*.ts', 'src/app/modules/**/*.vue'],
    plugins: { screens },
    rules: { 'screens/screen-boundaries': 'error' },
  },
  // The app writes to the console only through its error log (`reportError`, and the
  // diagnostic log's notes); the toolkit keeps the console as its pieces' default reporter.
  {
    files: ['src/main.ts', 'src/app/**/*.ts', 'src/app/**/*.vue'],
    ignores: [...TESTS, 'src/app/utils/report-error.ts'],
    rules: { 'no-console': 'error' },
  },
  // Formatting belongs to Prettier; this turns off every rule that would fight it.
  prettier,
);
