// Two projects: `node` runs the logic on real SQLite and real HTTP; `app` renders screens
// under jest-expo, whose set-up replaces fetch, so nothing there talks to a server.
const shared = {
  '^(.*/)?platform/database$': '<rootDir>/test-support/betterSqliteEngine.ts',
  '^expo-constants$': '<rootDir>/test-support/fakes/expoConstants.ts',
  '^expo-secure-store$': '<rootDir>/test-support/fakes/expoSecureStore.ts',
  '^@react-native-async-storage/async-storage$':
    '@react-native-async-storage/async-storage/jest/async-storage-mock',
};

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test-node/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      moduleNameMapper: {
        ...shared,
        '^(.*/)?platform/device$': '<rootDir>/test-support/fakes/device.ts',
        '^(.*/)?platform/files$': '<rootDir>/test-support/nodeFiles.ts',
        '^@/(.*)$': '<rootDir>/src/$1',
      },
      setupFilesAfterEnv: ['<rootDir>/test-node/setup.ts'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/test-app/**/*.test.ts?(x)'],
      moduleNameMapper: {
        ...shared,
        '^(.*/)?platform/http$': '<rootDir>/test-support/fakes/http.ts',
        '^@/(.*)$': '<rootDir>/src/$1',
      },
      setupFilesAfterEnv: ['<rootDir>/test-app/setup.ts'],
    },
  ],
};
