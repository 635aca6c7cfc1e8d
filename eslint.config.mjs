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
      // Metro bundles pictures through `require`.
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.png$'] }],
      // The package's index pulls in every icon set, and the web export then ships all of their fonts.
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@expo/vector-icons', message: "Import the one icon set, e.g. '@expo/vector-icons/MaterialIcons'." }] },
      ],
    },
  },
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
