// Browser journeys: Playwright drives Chromium against the exported web app (dist/).
// Only types and modules are transformed, so functions handed to page.evaluate stay intact.
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/tests/browser/**/*.test.ts'],
  setupFiles: ['<rootDir>/tests/browser/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/tests/browser/after_each.ts'],
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      { babelrc: false, configFile: false, presets: ['@babel/preset-typescript'], plugins: ['@babel/plugin-transform-modules-commonjs'] },
    ],
  },
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testTimeout: 60000,
  maxWorkers: 2,
};
