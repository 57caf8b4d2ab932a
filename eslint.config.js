import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The app's rooms from the bottom up (README, Layout): a file imports from its own row and the
// rows below, never from a row above. Within a row, db and network stay apart.
const appLayers = [
  ['core', 'platform', 'style', 'config/settings.ts'],
  ['model'],
  ['utils'],
  ['config'],
  ['db', 'network'],
  ['sync'],
  ['common'],
  ['widgets'],
  ['pages'],
  ['routes'],
];
const app = (room) => `app/src/${room}`;
const pageFolders = readdirSync(join(import.meta.dirname, 'app/src/pages'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
/** The tab frame's folder, and the tabs only it composes. */
const tabFrame = 'main';
const tabs = ['home', 'practice', 'mine'];

/** One zone for each room and each room above it. */
function layerZones() {
  const rows = appLayers.map((rooms) => rooms.filter((room) => room !== 'config/settings.ts'));
  return rows.flatMap((rooms, row) =>
    rooms.flatMap((room) =>
      [...rows.slice(row + 1).flat(), 'app.tsx', 'main.tsx'].map((above) => ({
        target: app(room),
        from: app(above),
        // The build-time values sit in the bottom row; the rest of config/ does not.
        except: above === 'config' && row === 0 ? ['./settings.ts'] : [],
        message: `${room}/ sits below ${above} (README, Layout).`,
      })),
    ),
  );
}

const roomZones = [
  ...layerZones(),
  { target: app('db'), from: app('network'), message: 'What posts through network/ is in sync/.' },
  { target: app('network'), from: app('db'), message: 'The network layer knows no store.' },
  ...pageFolders.map((folder) => ({
    target: `app/src/pages/${folder}/**`,
    from: `app/src/pages/!(${folder})/**`,
    except: [
      'app/src/pages/**/index.{ts,tsx}',
      ...(folder === tabFrame ? tabs.map((tab) => `app/src/pages/${tab}/views.{ts,tsx}`) : []),
    ],
    message: 'Another page is reached only through its folder’s index.',
  })),
  ...tabs.map((tab) => ({
    target: `app/src/pages/!(${tabFrame}|${tab})/**`,
    from: `app/src/pages/${tab}/*.{ts,tsx}`,
    message: 'Only the tab frame composes the tabs.',
  })),
  {
    target: 'app/src',
    from: app('testing'),
    message: 'The test helpers are for tests only.',
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-sourcemaps/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'app/public/**',
      '.data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Promise mistakes need type information: each file is read with the tsconfig that holds it.
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['vitest.config.ts', 'scripts/vitest_setup.ts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'server/src/**/*.ts', 'packages/*/src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.d.ts', '.js', '.json'] }),
      ],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Tests and their helpers reach across the rooms to set up what they test.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}', 'app/src/testing/**'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: roomZones },
      ],
    },
  },
  {
    // Playwright fixtures must destructure their (unused) dependencies.
    files: ['app/e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    files: ['app/src/**/*.tsx', 'packages/*/src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
);
