import { defineConfig } from 'eslint/config';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

const engineBoundary = {
  patterns: [
    {
      group: ['preact', 'preact/*', '@preact/*', '@testing-library/*'],
      message: 'The rules engine stays free of the UI toolkit.',
    },
    {
      group: [
        '**/services',
        '**/services/*',
        '**/widgets',
        '**/widgets/*',
        '**/pages',
        '**/pages/*',
      ],
      message: 'The rules engine must not reach into services, widgets or pages.',
    },
  ],
};

const testSupportOnlyInTests = {
  group: ['**/test-support', '**/test-support/*'],
  message: 'Test support is for tests; the app never ships it.',
};
const testFiles = ['src/**/*.test.*', 'src/**/test-support/**'];

/** @type {Record<string, string[]>} What each layer may not import. */
const layersNotBelow = {
  'src/widgets/**': ['services', 'pages'],
  'src/ui/**': ['services', 'widgets', 'pages'],
  'src/services/**': ['widgets', 'pages', 'ui'],
  // DOM plumbing that services and ui share leans on nothing of the app's.
  'src/dom/**': ['services', 'widgets', 'pages', 'ui', 'engine', 'models', 'theme'],
};

export default defineConfig(
  {
    ignores: [
      'dist',
      'coverage',
      'node_modules',
      'test-results',
      'playwright-report',
      // Planted faults that scripts/import-lint.test.ts expects the import rules to find.
      'scripts/lint-fixtures',
    ],
  },
  js.configs.recommended,
  tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.engine.json', './tsconfig.app.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser },
    },
    plugins: { 'import-x': importX },
    settings: {
      // Without these the import rules cannot follow an extensionless import and pass in silence.
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unnecessary-condition': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      // A circle through types alone still ties the two modules to each other.
      'import-x/no-cycle': ['error', { includeTypes: true }],
      // Vite makes virtual modules up at build time; there is no file to find.
      'import-x/no-unresolved': ['error', { ignore: ['^virtual:'] }],
      // Stateless services and finders are classes of statics by design.
      '@typescript-eslint/no-extraneous-class': ['error', { allowStaticOnly: true }],
      eqeqeq: ['error', 'always'],
    },
  },
  {
    files: ['src/**'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: [testSupportOnlyInTests] }] },
  },
  // Dependencies point down: pages → widgets → ui → theme; services serve pages alone; dom is under all.
  ...Object.entries(layersNotBelow).map(
    ([files, above]) =>
      /** @type {import('eslint').Linter.Config} */ ({
        files: [files],
        ignores: testFiles,
        rules: {
          'no-restricted-imports': [
            'error',
            {
              patterns: [
                testSupportOnlyInTests,
                {
                  group: above.flatMap((dir) => [`**/${dir}`, `**/${dir}/*`]),
                  message: 'Imports point down the layers: pages, widgets, ui, theme.',
                },
              ],
            },
          ],
        },
      }),
  ),
  {
    files: ['src/models/**', 'src/engine/**'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...engineBoundary.patterns, testSupportOnlyInTests] },
      ],
    },
  },
  {
    files: testFiles.map((glob) => glob.replace('src/**', 'src/{models,engine}/**')),
    rules: { 'no-restricted-imports': ['error', engineBoundary] },
  },
  {
    files: ['*.js', '*.ts', 'scripts/**', 'e2e/**', 'bench/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  prettier,
);
