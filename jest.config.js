const expoPreset = require('jest-expo/jest-preset');

// jest-expo keeps the upstream babel-jest transform, which fails on TypeScript: keep only its own.
const transform = Object.fromEntries(
  Object.entries(expoPreset.transform).filter(([pattern]) => pattern !== '^.+\\.(js|ts|tsx)$'),
);

const nodeProject = (displayName, testMatch, extra = {}) => ({
  displayName,
  testEnvironment: 'node',
  testMatch,
  transform: { '\\.[jt]sx?$': transform['\\.[jt]sx?$'] },
  ...extra,
});

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      transform,
      resolver: '<rootDir>/jest/resolver.js',
      setupFiles: [
        ...expoPreset.setupFiles,
        'react-native-gesture-handler/jestSetup.js',
        '<rootDir>/jest/setup.js',
      ],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      transformIgnorePatterns: expoPreset.transformIgnorePatterns,
    },
    nodeProject('server', ['<rootDir>/server/**/*.test.ts']),
    nodeProject('e2e', ['<rootDir>/e2e/**/*.e2e.ts'], { setupFilesAfterEnv: ['<rootDir>/e2e/support/timeouts.js'] }),
  ],
};
