import { defineConfig } from 'eslint/config';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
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

export default defineConfig(
  { ignores: ['dist', 'coverage', 'node_modules', 'test-results', 'playwright-report'] },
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
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unnecessary-condition': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      'import-x/no-cycle': 'error',
      // Stateless services and finders are classes of statics by design.
      '@typescript-eslint/no-extraneous-class': ['error', { allowStaticOnly: true }],
      eqeqeq: ['error', 'always'],
    },
  },
  {
    files: ['src/models/**', 'src/engine/**'],
    rules: { 'no-restricted-imports': ['error', engineBoundary] },
  },
  {
    files: ['*.js', '*.ts', 'scripts/**', 'e2e/**', 'bench/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  prettier,
);
