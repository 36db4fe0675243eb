// Flat config: the Expo rules (react, react-hooks, import) for every workspace.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const boundaries = require('eslint-plugin-boundaries');
const noFeatureCycle = require('./scripts/eslint/no-feature-cycle');

const app = 'apps/customer';

/**
 * A floor may import the floors named and the shared package, and other elements of its own type
 * when `ownType`. Imports inside one element (one feature's screens, say) are always allowed.
 */
function floor(type, below, { ownType = true } = {}) {
  return {
    from: { element: { type } },
    allow: { to: { element: { types: [...(ownType ? [type] : []), ...below, 'shared'] } } },
  };
}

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
    // The floors of the app and what each may import; ARCHITECTURE.md explains them.
    files: [`${app}/**/*.{ts,tsx}`, 'packages/parvela_shared/**/*.{ts,tsx}'],
    plugins: { boundaries, parvela: { rules: { 'no-feature-cycle': noFeatureCycle } } },
    settings: {
      'boundaries/include': [`${app}/**/*`, 'packages/parvela_shared/**/*'],
      // Tests and their helpers may reach across floors to build what they test.
      'boundaries/ignore': ['**/*.test.{ts,tsx}', '**/*.test-support.{ts,tsx}', `${app}/test/**`],
      'boundaries/elements': [
        { type: 'shared', pattern: 'packages/parvela_shared' },
        { type: 'routes', pattern: `${app}/app` },
        { type: 'shell', pattern: `${app}/src/shell` },
        { type: 'screens', pattern: `${app}/src/features/*/presentation`, capture: ['feature'] },
        { type: 'feature-data', pattern: `${app}/src/features/*/data`, capture: ['feature'] },
        // A feature without the two folders (push) is its data alone.
        { type: 'feature-data', pattern: `${app}/src/features/*`, capture: ['feature'] },
        { type: 'kit', pattern: `${app}/src/components` },
        { type: 'navigation', pattern: `${app}/src/navigation` },
        { type: 'l10n', pattern: `${app}/src/l10n` },
        { type: 'core', pattern: `${app}/src/core` },
        { type: 'models', pattern: `${app}/src/models` },
      ],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          message:
            '{{ from.element.types.[0] }} may not import {{ to.element.types.[0] }} (see ARCHITECTURE.md)',
          policies: [
            floor('shared', []),
            floor('models', []),
            floor('core', ['models']),
            floor('l10n', ['core', 'models']),
            floor('navigation', ['l10n', 'core', 'models']),
            floor('kit', ['navigation', 'l10n', 'core', 'models']),
            floor('feature-data', ['navigation', 'l10n', 'core', 'models']),
            // A feature's screens are its own: another feature uses its data only.
            floor('screens', ['feature-data', 'kit', 'navigation', 'l10n', 'core', 'models'], {
              ownType: false,
            }),
            floor('shell', [
              'screens',
              'feature-data',
              'kit',
              'navigation',
              'l10n',
              'core',
              'models',
            ]),
            // Route files and layouts re-export a screen or the shell's root layout.
            {
              from: { element: { type: 'routes' } },
              allow: { to: { element: { types: ['screens', 'shell'] } } },
            },
          ],
        },
      ],
      // No import cycle between files, nor between features (through whichever files).
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'parvela/no-feature-cycle': ['error', { featuresDir: `${app}/src/features` }],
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
    files: ['services/**', 'e2e/**', 'scripts/**'],
    rules: { 'no-console': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
]);
