// Lint: Expo's configuration with the React hooks rules as errors.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // tsconfig.web.json would match Expo's '*.web.*' files and be read as code.
    ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'coverage/**', '*.json'],
  },
  {
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      // Packages first, then the app's own modules by their `@/` path, then the folder's neighbours.
      'import/order': [
        'error',
        {
          groups: [['builtin', 'external'], 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // A promise is awaited, handed on, or marked `void` where nothing waits for it on purpose.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // A page is drawn through the route table, so its code stays out of the start-up download; only
    // the screens on the way to the first one are imported directly.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test_support/**', 'src/app/routes.ts', 'src/main.tsx', 'src/app/shell.tsx', 'src/app/tab_screens.ts', 'src/features/onboarding/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!.*\/lazy_page$).*_pages?$',
              allowTypeImports: true,
              message: 'Pages are drawn through the route table (src/app/routes.ts), which keeps them out of the start-up download.',
            },
          ],
        },
      ],
    },
  },
  {
    // A test that needs fresh module instances (after jest.resetModules) takes them with require.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['tools/**/*.js', '*.config.js', 'metro.config.js', 'babel.config.js'],
    languageOptions: { globals: { ...require('globals').node } },
  },
]);
