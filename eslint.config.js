// Flat config: Expo's rules for the app, plain TypeScript rules for the service and tests.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Where several entries match a file, the later one wins, so order matters: `prettier` comes after
// Expo's rules to turn off those about formatting, and the ban on default exports in
// `src/components` and `src/service` must follow the general 'off'. The entry holding nothing but
// `ignores` applies to the whole config, which keeps those folders out of linting altogether.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist.*/*',
      'data/*',
      'node_modules/*',
      '.expo/*',
      'coverage/*',
      'server/data/*',
    ],
  },
  {
    rules: {
      'import/no-default-export': 'off',
      'import/order': [
        'warn',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'no-console': ['warn', { allow: ['warn', 'error', 'info'] }],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['warn', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    files: ['src/components/**/*.{ts,tsx}', 'src/service/**/*.{ts,tsx}'],
    rules: { 'import/no-default-export': 'error' },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.{mjs,ts}', 'bench/**/*.{mjs,ts}'],
    rules: { 'import/no-unresolved': 'off', 'no-console': 'off' },
  },
]);
