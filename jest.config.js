const expoPreset = require('jest-expo/jest-preset');
// The phone build is Android: the app's tests run on that platform (its twins, Platform.OS, the babel inlines).
const androidPreset = require('jest-expo/android/jest-preset');

// jest-expo keeps the upstream babel-jest transform, which fails on TypeScript: keep only its own.
const withoutUpstreamBabel = (preset) =>
  Object.fromEntries(Object.entries(preset.transform).filter(([pattern]) => pattern !== '^.+\\.(js|ts|tsx)$'));
const transform = withoutUpstreamBabel(expoPreset);
const androidTransform = withoutUpstreamBabel(androidPreset);

const nodeProject = (displayName, testMatch, extra = {}) => ({
  displayName,
  testEnvironment: 'node',
  testMatch,
  transform: { '\\.[jt]sx?$': transform['\\.[jt]sx?$'] },
  ...extra,
});

const appProject = (displayName, testMatch) => ({
  displayName,
  preset: 'jest-expo/android',
  transform: androidTransform,
  // The Android preset lists only the source extensions; packages also ship .mjs, .cjs and native .node files.
  moduleFileExtensions: [...androidPreset.moduleFileExtensions, 'mjs', 'cjs', 'node'],
  resolver: '<rootDir>/jest/resolver.js',
  setupFiles: [...expoPreset.setupFiles, 'react-native-gesture-handler/jestSetup.js', '<rootDir>/jest/setup.js'],
  testMatch,
  // react-redux resolves to an ES module build for React Native; let babel compile it.
  transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((pattern) =>
    pattern.replace('/node_modules/(?!(', '/node_modules/(?!(react-redux|redux|redux-thunk|'),
  ),
});

module.exports = {
  // Screens, real SQLite and real HTTP share the machine with many test workers; in a fresh checkout the
  // first test of a screen also compiles every module the screen loads (one ran past 30 s at a load of 60).
  testTimeout: 60000,
  projects: [
    appProject('app', ['<rootDir>/src/**/*.test.ts?(x)']),
    nodeProject('server', ['<rootDir>/server/**/*.test.ts']),
    nodeProject('e2e', ['<rootDir>/e2e/**/*.e2e.ts'], { setupFilesAfterEnv: ['<rootDir>/e2e/support/timeouts.js'] }),
    // Measurements for `npm run bench`, not tests: run only when selected.
    appProject('bench', ['<rootDir>/bench/**/*.bench.ts?(x)']),
  ],
};
