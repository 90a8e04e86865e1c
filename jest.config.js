const fs = require('fs');
const path = require('path');

// Every platform module with an in-memory variant (src/platform/x.memory.ts) resolves to it under Jest.
const platformModules = fs
  .readdirSync(path.join(__dirname, 'src', 'platform'))
  .filter((file) => file.endsWith('.memory.ts'))
  .map((file) => file.slice(0, -'.memory.ts'.length))
  .join('|');

module.exports = {
  preset: 'jest-expo/ios',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // A screen's first render under a loaded machine can take seconds; the default 5 s then fails sound tests.
  testTimeout: 20000,
  setupFilesAfterEnv: ['<rootDir>/src/test_support/pinned_clock_setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/tools/**/*.test.ts?(x)'],
  moduleNameMapper: {
    [`^(?:@|.*)/platform/(${platformModules})$`]: '<rootDir>/src/platform/$1.memory',
    '^@/(.*)$': '<rootDir>/src/$1',
    // The gesture library's published build hides its gesture chains from the worklets plugin, which then
    // marks only some of a gesture's callbacks as worklets; its sources are what the app's bundler reads.
    '^react-native-gesture-handler$': '<rootDir>/node_modules/react-native-gesture-handler/src/index.ts',
    '^react-native-gesture-handler/ReanimatedSwipeable$':
      '<rootDir>/node_modules/react-native-gesture-handler/src/components/ReanimatedSwipeable/index.ts',
    '^react-native-gesture-handler/jest-utils$': '<rootDir>/node_modules/react-native-gesture-handler/src/jestUtils/index.ts',
    '^(.*/)?page_modules$': '<rootDir>/src/test_support/page_modules_node.ts',
    '^lumora-test-hooks$': '<rootDir>/src/test_support/no_test_hooks.ts',
    // d3 ships ES modules only; Jest loads their bundled UMD builds.
    '^(d3-[a-z-]+|internmap)$': '<rootDir>/node_modules/$1/dist/$1.js',
  },
  transform: {
    '/node_modules/@noble/.+\\.js$': [
      '<rootDir>/src/test_support/noble_jest_transform.js',
      { caller: { name: 'metro', bundler: 'metro', platform: 'ios' } },
    ],
  },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|@shopify|@kingstinct|@noble|gifted-charts-core|color|color-string|color-convert|color-name))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};
