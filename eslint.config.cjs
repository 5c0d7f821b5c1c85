const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      '**/coverage/**',
      '**/test-results/**',
      '**/playwright-report/**',
      '**/.local-backend-data/**',
      '**/.fjelmo-local/**',
      '**/.cache/**',
    ],
  },
  expoConfig,
  prettierRecommended,
  {
    rules: {
      'import/no-unresolved': 'off',
    },
  },
]);
