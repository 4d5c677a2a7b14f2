import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';
import { readdirSync } from 'node:fs';

// Controllers and services reach the browser only through the ports in src/platform.
const browserGlobals = ['window', 'document', 'navigator', 'localStorage', 'fetch', 'location'].map(
  (name) => ({
    name,
    message: 'Reach the platform through a port of src/platform/ports.ts, not the browser global.',
  }),
);

const noGlobalThisBrowser = {
  selector:
    "MemberExpression[object.name='globalThis'][property.name=/^(window|document|navigator|localStorage|fetch|location)$/]",
  message: 'Reach the platform through a port, not globalThis.',
};

const frameworkPatterns = [
  { group: ['@capacitor/*'], message: 'Capacitor is reached through a port and its web adapter.' },
  { group: ['@ionic/*'], message: 'Ionic belongs to the views, the view kit (src/ui) and the web adapters.' },
];

// The floors of src/ (ARCHITECTURE.md): each folder imports only from the folders below it.
const FLOORS = ['lib', 'config', 'platform', 'service', 'core', 'ui'];
const FEATURES = [
  'account',
  'calendar',
  'punch',
  'leave',
  'approvals',
  'profile',
  'reminders',
  'pay',
  'requests',
];
/** A feature that hosts others may import them; a hosted feature never imports its host. */
const HOSTED = { calendar: ['account', 'leave', 'punch'] };

// A folder of src/ on no floor would be fenced by nothing: name it above first.
const unplaced = readdirSync(new URL('./src/', import.meta.url), { withFileTypes: true })
  .filter((d) => d.isDirectory() && ![...FLOORS, ...FEATURES, 'shell'].includes(d.name))
  .map((d) => `src/${d.name}/`);
if (unplaced.length)
  throw new Error(`${unplaced.join(', ')}: on no floor; add it to FLOORS or FEATURES in eslint.config.js`);

/** The folders of src/ that a folder may not import. */
function above(folder) {
  const floor = FLOORS.indexOf(folder);
  if (floor >= 0) return [...FLOORS.slice(floor + 1), ...FEATURES, 'shell'];
  if (FEATURES.includes(folder))
    return ['shell', ...FEATURES.filter((f) => f !== folder && !(HOSTED[folder] ?? []).includes(f))];
  return [];
}

/** A relative import that climbs out of its folder into one of `names`. */
const climbsInto = (names, slash) => `^\\.\\.?${slash}(?:\\.\\.${slash})*(?:${names.join('|')})${slash}`;

function floorRules(folder) {
  const names = above(folder);
  if (names.length === 0) return { patterns: [], syntax: [] };
  const message = `src/${folder}/ imports only from the floors below it, never from ${names.join('/, ')}/ (the floors: ARCHITECTURE.md).`;
  return {
    patterns: [{ regex: climbsInto(names, '/'), message }],
    // esquery's regular expressions cannot hold a slash: \u002F stands for it.
    syntax: [{ selector: `ImportExpression[source.value=/${climbsInto(names, '\\u002F')}/]`, message }],
  };
}

const TEST_SUPPORT = [
  { group: ['**/test/**', '**/test'], message: 'Test support (test/) is for tests only.' },
  { group: ['vitest', 'vitest/*'], message: 'The test runner is for tests only.' },
];
const NO_SERVER = [{ group: ['**/server/**'], message: 'The app does not import the stand-in.' }];
// What the stand-in and the app agree on by definition: the deployment settings and their CSP.
const SERVER_FROM_APP = [
  {
    regex: '^(?:\\.\\./)+src/(?!config/)',
    message:
      'The stand-in imports from the app only the deployment settings (src/config); it keeps its own tables of the wire forms.',
  },
];

const TESTS = ['**/*.test.ts'];

// The stand-in's own floors: its rules (domain/) know no command, seed or server around
// them; the seed (seed/) writes through the rules and knows no command.
const SERVER_FLOORS = {
  domain: ['plugins', 'seed', 'app', 'context', 'main', 'errors'],
  seed: ['plugins', 'app', 'context', 'main', 'errors'],
};

function serverFences() {
  const own = [...SERVER_FROM_APP, ...TEST_SUPPORT, ...frameworkPatterns];
  const floors = Object.entries(SERVER_FLOORS).map(([folder, names]) =>
    fence([`server/${folder}/**/*.ts`], {
      patterns: [
        {
          regex: `^\\.\\./(?:${names.join('|')})(?:/|$)`,
          message: `server/${folder}/ does not import ${names.join(', ')} (the stand-in's floors: ARCHITECTURE.md).`,
        },
        ...own,
      ],
      syntax: [noGlobalThisBrowser],
    }),
  );
  return [
    fence(['server/**/*.ts'], {
      patterns: own,
      syntax: [noGlobalThisBrowser],
      ignores: [...TESTS, ...Object.keys(SERVER_FLOORS).map((f) => `server/${f}/**`)],
    }),
    ...floors,
  ];
}

/** The import and syntax rules of one group of files. */
function fence(files, { patterns, syntax = [], ignores = TESTS }) {
  return {
    files,
    ignores,
    rules: {
      'no-restricted-imports': ['error', { patterns }],
      'no-restricted-syntax': ['error', ...syntax],
    },
  };
}

function folderFences(folder) {
  const floor = floorRules(folder);
  const common = [...floor.patterns, ...TEST_SUPPORT, ...NO_SERVER];
  // The view kit and the web adapters may use Ionic, Capacitor and the browser.
  const adapters = folder === 'ui';
  return [
    fence([`src/${folder}/**/*.vue`], { patterns: common, syntax: floor.syntax }),
    fence([`src/${folder}/**/*.ts`], {
      patterns: adapters ? common : [...common, ...frameworkPatterns],
      syntax: adapters ? floor.syntax : [...floor.syntax, noGlobalThisBrowser],
      ignores: folder === 'platform' ? [...TESTS, 'src/platform/web/**'] : TESTS,
    }),
  ];
}

const platformWeb = floorRules('platform');

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'e2e/out/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
      globals: { ...globals.browser },
    },
  },
  {
    files: ['**/*.ts', '**/*.js'],
    languageOptions: { globals: { ...globals.node, ...globals.es2022 } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // Ionic's web components take their slots as plain attributes.
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'server/**/*.ts'],
    ignores: ['src/platform/web/**', 'src/ui/**', 'src/main.ts', '**/*.test.ts'],
    rules: { 'no-restricted-globals': ['error', ...browserGlobals] },
  },
  ...[...FLOORS, ...FEATURES, 'shell'].flatMap(folderFences),
  fence(['src/platform/web/**/*.ts'], {
    patterns: [...platformWeb.patterns, ...TEST_SUPPORT, ...NO_SERVER],
    syntax: platformWeb.syntax,
  }),
  fence(['src/main.ts'], { patterns: [...TEST_SUPPORT, ...NO_SERVER] }),
  ...serverFences(),
  fence(['build/**/*.ts', 'vite.config.ts'], { patterns: TEST_SUPPORT }),
);
