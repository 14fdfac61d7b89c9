/**
 * Lints with Expo's flat rules, skips native projects and build output, lets app.config.js use
 * `__dirname`, and makes an explicit `any` in TypeScript an error.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['android/*', 'ios/*', 'dist/*', 'dist-*/*', 'test-results/*', 'node_modules/*'],
  },
  {
    // Read by Node, like metro.config.js.
    files: ['app.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
]);
