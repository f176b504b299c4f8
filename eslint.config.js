const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // jest.mock factories can only require.
    files: ['test/**', 'jest.config.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    ignores: [
      'tsconfig.web.json',
      'node_modules/*',
      'dist/*',
      '.expo/*',
      'coverage/*',
      'test-results/*',
    ],
  },
]);
