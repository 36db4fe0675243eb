// Flat config: the Expo rules (react, react-hooks, import) for every workspace.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      '**/test-results/**',
      '**/playwright-report/**',
      '**/.data/**',
    ],
  },
  {
    settings: {
      'import/resolver': {
        typescript: {
          project: [
            'apps/customer/tsconfig.json',
            'packages/parvela_shared/tsconfig.json',
            'services/dev-api/tsconfig.json',
            'e2e/tsconfig.json',
          ],
        },
      },
    },
  },
  {
    rules: { 'no-console': ['error', { allow: ['warn', 'error', 'info'] }] },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    // The shared package stands alone: it never reaches into the app.
    files: ['packages/parvela_shared/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['@/*', 'customer', '**/apps/**'] }],
    },
  },
  {
    // core/ and models/ sit below the features and the shell.
    files: ['apps/customer/src/core/**', 'apps/customer/src/models/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['@/features/*', '@/shell/*', '@/navigation/*', '@/l10n/*'] },
      ],
    },
  },
  {
    files: ['services/**', 'e2e/**', 'scripts/**'],
    rules: { 'no-console': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
]);
