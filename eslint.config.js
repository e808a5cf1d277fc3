/**
 * Sets the lint rules for the app and its service, and uses them to guard the structure of the
 * code as well as its style. Shared presets come first, then entries that add rules for chosen
 * files. The import zones make dependencies run one way: a file under a zone's target may not
 * import from the places in its from list. A store file that imports a screen, for example, is
 * reported with that zone's message.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
/**
 * Reports formatting differences as lint errors and switches off rules that clash with Prettier.
 * It therefore has to follow the preset whose rules it switches off.
 */
const prettier = require('eslint-plugin-prettier/recommended');

// Order matters: where two entries set the same rule for a file, the later one replaces the
// earlier one's options and does not merge them. The icon ban and the ban on server imports both
// hold in src because they use two differently named rules. An entry with nothing but ignores
// takes those folders out of linting altogether, while ignores beside files narrows that one
// entry, which is how tests escape the import zones.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'build/*',
      'data/*',
      'docs/*',
      'test-results/*',
      'playwright-report/*',
      '.expo/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      // A wire shape's schema and its type share one name; TypeScript itself refuses a name
      // declared twice.
      '@typescript-eslint/no-redeclare': 'off',
      // The package's index carries the glyph tables of every icon set into the web bundle.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: 'Use the cut-down sets in src/ui/icons/.',
            },
          ],
        },
      ],
    },
  },
  {
    // The app takes the service's wire shapes as types: nothing of the service enters its bundles.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/server/**'],
              allowTypeImports: true,
              message: "Import the service's wire shapes with `import type`.",
            },
          ],
        },
      ],
    },
  },
  {
    // Imports run one way, from the rooms that compose down to the ones they use; a test may reach
    // across. README's Layout names the rooms.
    files: ['src/**/*.{ts,tsx}', 'server/src/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}', 'src/testing/**', 'server/src/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './server/src/db',
              from: [
                './server/src/routes',
                './server/src/live',
                './server/src/http',
                './server/src/auth',
                './server/src/reports',
                './server/src/metrics',
                './server/src/settings.ts',
              ],
              message: 'The engines are handed what they need.',
            },
            {
              target: './server/src/menu',
              from: ['./server/src/db', './server/src/routes', './server/src/live'],
              message: 'The menu rules read plain rows.',
            },
            {
              target: ['./server/src/http', './server/src/metrics'],
              from: ['./server/src/routes', './server/src/live', './server/src/auth'],
              message: 'Shared request handling and the metrics know no resource.',
            },
            {
              target: './server/src/live',
              from: './server/src/routes',
              message: 'The routes hand the streams what they need.',
            },
            {
              target: ['./src/screens', './src/store'],
              from: './src/app',
              message: 'What the composition root draws knows nothing of it.',
            },
            {
              target: './src/store',
              from: './src/screens',
              message: 'The store holds no screen.',
            },
            {
              target: ['./src/orders', './src/menu', './src/core', './src/live', './src/reports'],
              from: ['./src/app', './src/screens', './src/store'],
              message: 'Features dispatch and read through their own typed hooks.',
            },
            {
              target: ['./src/services', './src/ui'],
              from: [
                './src/app',
                './src/screens',
                './src/store',
                './src/orders',
                './src/menu',
                './src/core',
                './src/live',
                './src/reports',
              ],
              message: 'The service client and the shared look know no feature.',
            },
          ],
        },
      ],
    },
  },
  {
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc' },
        },
      ],
    },
  },
]);
