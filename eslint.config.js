import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// ---- layers: pages → core/providers → core/services → core/models, core/utils ----

/** An import of `src/<folder>` by alias, or by a relative path that climbs into it. */
const into = (...folders) => `^(@/|(\\.\\./)+)(${folders.join('|')})(/|$)`;
/** The same for folders of `src/core/`. */
const intoCore = (...folders) => `^(@/core/|(\\.\\./)+)(${folders.join('|')})(/|$)`;
const ban = (regex, message) => ({ regex, message });

/** How the import rules resolve a module, for the cycle checks below. */
const importGraph = {
  plugins: { 'import-x': importX },
  settings: {
    'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
    'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'], tsconfig: { configFile: fileURLToPath(new URL('./tsconfig.json', import.meta.url)) } })],
  },
};

const REACT = { regex: '^react(-dom)?(/|$)', message: 'Models and utils draw nothing: no React here.' };
const CAPACITOR = ban('^@capacitor(-community)?/', 'Device plugins are reached through a seam in src/platform/<name>/index.ts.');
const PAGES = ban(into('pages'), 'Pages sit above this layer; hand it a callback instead.');
const APP = ban(into('app'), 'Only src/app/ wires features together; nothing below imports it.');
/** A platform folder is reached through its index.ts (and its definitions.ts for the types). */
const PLATFORM_INSIDE = ban('^(@/|(\\.\\./)+)platform/[^/]+/(?!definitions$).+', 'Import the platform seam, src/platform/<name> (its index.ts), not its inside.');

/** One folder's restricted imports; a later block for the same file replaces this rule, so each file gets one block. */
function layer(files, ...patterns) {
  return { files, ignores: ['src/**/*.test.{ts,tsx}', 'src/**/testing.ts'], rules: { 'no-restricted-imports': ['error', { patterns }] } };
}

const layers = [
  layer(
    ['src/core/models/**', 'src/core/utils/**', 'src/core/constants/**'],
    REACT,
    ban(intoCore('providers', 'services', 'state', 'router', 'widgets', 'localization', 'theme'), 'Models and utils import only models, utils and constants.'),
    ban(into('pages', 'app', 'platform'), 'Models and utils import only models, utils and constants.'),
    CAPACITOR,
  ),
  layer(
    ['src/core/state/**', 'src/core/router/**', 'src/core/theme/**'],
    ban(intoCore('providers', 'services', 'widgets', 'localization'), 'The state, router and theme bases know no feature.'),
    ban(into('pages', 'app', 'platform'), 'The state, router and theme bases know no feature.'),
    CAPACITOR,
  ),
  layer(
    ['src/core/services/**'],
    ban(intoCore('providers'), 'Services sit below the providers: take what you need as a parameter.'),
    { regex: intoCore('widgets'), allowTypeImports: true, message: 'Services draw nothing: the app hands them the dialog or overlay call.' },
    { regex: '^react(-dom)?(/|$)', message: 'Services draw nothing: the app hands them the dialog or overlay call.' },
    PAGES,
    APP,
    PLATFORM_INSIDE,
    CAPACITOR,
  ),
  layer(['src/core/providers/**', 'src/core/localization/**'], PAGES, APP, PLATFORM_INSIDE, CAPACITOR),
  layer(['src/core/widgets/**'], PAGES, APP, PLATFORM_INSIDE, CAPACITOR),
  layer(['src/pages/**'], APP, PLATFORM_INSIDE, CAPACITOR),
  // A browser stand-in may draw the system's own sheet with the app's widgets.
  layer(
    ['src/platform/**'],
    ban(intoCore('providers', 'services', 'state', 'router', 'localization'), 'A platform seam stands alone: the services call it, not the other way.'),
    ban(into('pages', 'app'), 'A platform seam stands alone: the services call it, not the other way.'),
  ),
  // src/app/ and src/main.tsx wire everything and may import anything but device plugins.
  layer(['src/app/**', 'src/main.tsx'], CAPACITOR),
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'data', 'test-results', 'playwright-report', 'server/media', '.lead'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    files: ['**/*.{ts,tsx,mts}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    ...reactHooks.configs.flat.recommended,
    rules: {
      ...reactHooks.configs.flat.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      // `async` is how an interface's promise-returning method is written here: a throw becomes a rejection.
      '@typescript-eslint/require-await': 'off',
      // Records' static readers (`X.fromJson`) are handed around as plain functions by design.
      '@typescript-eslint/unbound-method': ['error', { ignoreStatic: true }],
    },
  },
  // Plain JavaScript (configs, scripts) is outside the TypeScript project.
  { files: ['**/*.{js,mjs,cjs}'], ...tseslint.configs.disableTypeChecked },
  // The app logs through its logger seam, which alone writes to the console.
  { files: ['src/**/*.{ts,tsx}'], ignores: ['src/**/*.test.{ts,tsx}'], rules: { 'no-console': 'error' } },
  ...layers,
  // A lazy import() of src/app/ is an arrow up too (`\W` stands for the slash a selector's regex cannot hold).
  {
    files: ['src/core/**', 'src/pages/**', 'src/platform/**'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', { selector: 'ImportExpression[source.value=/^(@\\W|(\\.\\.\\W)+)app(\\W|$)/]', message: APP.message }] },
  },
  // No import cycles in the app, lazy ones included: a loop closed by an import() is still a loop. A type-only import is no edge.
  {
    files: ['src/**/*.{ts,tsx}'],
    ...importGraph,
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: false }] },
  },
  // Nor in the stand-in, where nothing is loaded lazily: routes and the test harness lean on lib/, never the reverse.
  { files: ['server/**/*.ts'], ignores: ['server/media/**'], ...importGraph, rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] } },
  { files: ['scripts/**/*.mjs', '.ci/**', 'eslint.config.js'], languageOptions: { globals: globals.node } },
  // Playwright fixtures take `use` and an empty pattern by design.
  { files: ['e2e/**/*.ts'], rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' } },
);
