/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// Imports run one way (docs/code-layout.md): the top imports what it likes, the
// middle imports only the middle and the bottom, the bottom only the bottom.
const TOP = ['./src/root', './src/screens'];
const MIDDLE = ['./src/state', './src/components', './src/browser', './src/platform'];
const BOTTOM = ['./src/pairing', './src/files', './src/theme'];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    files: ['src/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            {
              target: [...MIDDLE, ...BOTTOM],
              from: TOP,
              message: 'Only root/ and screens/ may import the pages and the start-up.',
            },
            {
              target: BOTTOM,
              from: MIDDLE,
              message: 'pairing/, files/ and theme/ import nothing above them.',
            },
          ],
        },
      ],
    },
  },
  {
    // The pairing logic and the file rules are plain TypeScript: what they may change is handed to them.
    files: ['src/pairing/**', 'src/files/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-*', 'expo', 'expo-*', '@react-native*', '@expo/*'],
              message:
                'pairing/ and files/ are plain TypeScript, without React, React Native or Expo.',
            },
          ],
        },
      ],
    },
  },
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
      '.stryker-tmp/*',
    ],
  },
]);
