// Lint: Expo's configuration with the React hooks rules as errors.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Entries apply in order and a later one wins for the files it matches, so the hook rules must
// stay below the Expo preset to decide their severity.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'coverage/**'],
  },
  {
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['tools/**/*.js', '*.config.js', 'metro.config.js', 'babel.config.js'],
    languageOptions: { globals: { ...require('globals').node } },
  },
]);
