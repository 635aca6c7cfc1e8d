// One lint configuration for the whole repository (app, server, scripts, tests).
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** `no-restricted-imports` for one server folder: none of `above` may be imported from it. */
function serverLayer(folder, above, why) {
  return {
    files: [`server/src/${folder}/**`],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: `(^|/)(${above.join('|')})(/|$)`, message: `${why}.` }] }],
    },
  };
}

// The one icon set rule is repeated in every app layer block: a later block's options for a rule replace the earlier ones.
const ICON_SET = { name: '@expo/vector-icons', message: "Draw icons with widgets/public/icon: the app's own cut-down font." };
// A whole icon set ships its whole font (357 KB for Material Icons) to every first load.
const MATERIAL_ICONS = {
  name: '@expo/vector-icons/MaterialIcons',
  message: 'Draw icons with widgets/public/icon: add the name to app/tools/make_icon_font.mjs and run it.',
};
// Metro keeps every module the index names: the index of date-fns put all of its functions into the first web bundle.
const DATE_FNS = { name: 'date-fns', message: "Import each function from its own file, e.g. 'date-fns/format'." };

/** An import path that names one of these app folders as a path segment. */
const segments = (folders) => `(^|/)(${folders.join('|')})(/|$)`;
/** The platform modules that do no I/O: the JSON reader and the type contracts. */
const PURE_PLATFORM = '(^|/)platform/(?!(json|\\w+_contract)$)';
/** React, the native views and the device libraries: none belong in a pure layer. */
const REACT_AND_DEVICE = {
  group: ['react', 'react-*', 'react/*', 'expo', 'expo-*', '@expo/*', '@react-navigation/*'],
  message: 'this layer is pure TypeScript: no React, no device library.',
};

/** `no-restricted-imports` for app folders: each pattern names what they must not reach, and why. */
function appLayer(folders, patterns) {
  return {
    files: folders.map((folder) => `app/src/${folder}/**`),
    rules: { 'no-restricted-imports': ['error', { paths: [ICON_SET, MATERIAL_ICONS, DATE_FNS], patterns }] },
  };
}

export default tseslint.config(
  {
    ignores: ['**/node_modules/', '**/dist/', 'app/.expo/', '**/coverage/', 'data/', 'tmp/', 'test-results/'],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // `_name` marks a parameter kept for its position, or a field dropped from a rest copy.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true }],
    },
  },
  {
    files: ['app/**/*.{ts,tsx,js}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // The hooks' own contract. The plugin's React Compiler rules stay off: the app is not built with the compiler,
      // and they reject reading the newest value from a ref in handlers, which the screens do on purpose.
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // Metro bundles pictures and fonts through `require`.
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.png$', '\\.ttf$'] }],
      // The package's index pulls in every icon set, and the web export then ships all of their fonts.
      'no-restricted-imports': ['error', { paths: [ICON_SET, MATERIAL_ICONS, DATE_FNS] }],
    },
  },
  // The app's layers: routes -> screens (hook + views) -> widgets -> utils (shared hooks, navigation, style)
  // -> domain (the record's rules) and services (data/api) -> models -> platform. A module reaches down, never up.
  appLayer(['platform'], [{ regex: segments(['core']), message: 'the platform layer imports nothing of the app.' }]),
  appLayer(
    ['core/data/models'],
    [
      {
        regex: segments(['api', 'domain', 'utils', 'widgets', 'screens', 'routes']),
        message: 'models import only other models and platform/json.',
      },
      { regex: '(^|/)(constants|favourites)$', message: 'models import only other models and platform/json.' },
      { regex: PURE_PLATFORM, message: 'models are pure decoders: of the platform only platform/json and the type contracts.' },
      REACT_AND_DEVICE,
    ],
  ),
  appLayer(
    ['core/domain'],
    [
      { regex: segments(['api', 'utils', 'widgets', 'screens', 'routes']), message: 'domain rules import only models and each other.' },
      { regex: '(^|/)(constants|favourites)$', message: 'domain rules import only models and each other.' },
      { regex: PURE_PLATFORM, message: 'domain rules do no I/O: of the platform only platform/json and the type contracts.' },
      REACT_AND_DEVICE,
    ],
  ),
  appLayer(
    ['core/data/api'],
    [
      {
        regex: segments(['domain', 'utils', 'widgets', 'screens', 'routes']),
        message: 'services import models, platform/ and core/constants.ts only.',
      },
    ],
  ),
  appLayer(['core/utils'], [{ regex: segments(['widgets', 'screens', 'routes']), message: 'utils are beneath the widgets and screens.' }]),
  appLayer(
    ['core/widgets'],
    [{ regex: segments(['screens', 'routes']), message: 'widgets never import screens or routes: take actions and navigation as props.' }],
  ),
  appLayer(
    ['core/screens'],
    [
      {
        regex: segments(['routes']),
        message: 'screens open other screens by route name through utils/navigation.ts; only routes/ import screens.',
      },
    ],
  ),
  // The server's layers: main and app (with the plugins) -> routes -> repositories -> db, and the
  // schemas beneath them all. A module may reach down, never up or across to the side.
  serverLayer('db', ['repositories', 'routes', 'plugins'], 'the database layer is beneath the repositories and routes'),
  serverLayer('repositories', ['routes', 'plugins'], 'repositories are beneath the routes'),
  serverLayer('routes', ['db', 'plugins'], 'routes reach the database through a repository'),
  {
    files: ['server/src/schemas/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^\\.\\./', message: 'schemas are the bottom layer: they import only each other and TypeBox.' }] },
      ],
    },
  },
  {
    files: ['**/test/**', '**/*.test.{ts,tsx}'],
    languageOptions: { globals: { ...globals.jest } },
    rules: {
      // jest.mock factories load their modules lazily, and tests read free-form JSON replies.
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    // Migrations are typed against no particular schema: the schema is what they build.
    files: ['server/src/db/migrations/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Jest and Metro configuration files are CommonJS.
    files: ['**/*.config.js', 'app/test/environment.js'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
