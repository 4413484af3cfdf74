// @ts-check
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'dist-e2e/', 'dist-server/', 'node_modules/', 'public/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { project: ['./tsconfig.json', './tsconfig.node.json'], tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[object.name='window'][property.name='top']", message: 'Pages reach the host through host/bridge only.' },
      ],
    },
  },
  {
    // Browser code: the app itself.
    files: ['host/**', 'widget/**', 'config/**', 'e2e/fixtures/**'],
    languageOptions: { globals: globals.browser },
  },
  {
    // Node code: the local services, build tools and test configuration.
    files: ['server/**', 'scripts/**', '*.config.ts', '*.config.js', 'e2e/*.ts'],
    languageOptions: { globals: globals.node },
  },
  {
    // Pages and the bridge log through the host, so log lines land in one console.
    files: ['widget/**'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
