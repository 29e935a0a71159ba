// Two projects: `node` runs the logic on real SQLite and real HTTP; `app` renders screens
// under jest-expo, whose set-up replaces fetch, so nothing there talks to a server.
// Scripts the app injects into web pages arrive as their text, as in the bundle.
const TEXT_ASSETS = `^${__dirname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/assets/[^/]+\\.js$`;

/**
 * Patterns both projects put at the head of their moduleNameMapper. The optional leading group
 * lets one entry catch an import by relative path or alias: '../platform/location' and
 * '@/platform/location' both reach the fake. The closing $ keeps longer names out, so
 * 'platform/mapStyles' would not match the map entry.
 */
const shared = {
  '^(.*/)?platform/fileOpener$': '<rootDir>/test-support/fakes/fileOpener.ts',
  '^(.*/)?platform/database$': '<rootDir>/test-support/betterSqliteEngine.ts',
  '^(.*/)?platform/location$': '<rootDir>/test-support/fakes/location.ts',
  '^(.*/)?platform/map$': '<rootDir>/test-support/fakes/map.tsx',
  '^(.*/)?platform/push$': '<rootDir>/test-support/fakes/push.ts',
  '^(.*/)?platform/clipboard$': '<rootDir>/test-support/fakes/clipboard.ts',
  '^expo-constants$': '<rootDir>/test-support/fakes/expoConstants.ts',
  '^expo-secure-store$': '<rootDir>/test-support/fakes/expoSecureStore.ts',
  '^@react-native-async-storage/async-storage$':
    '@react-native-async-storage/async-storage/jest/async-storage-mock',
};

// Jest takes the first mapper pattern that matches, so '^@/(.*)$' has to stay last: placed earlier
// it would claim '@/platform/location' and load the real module. The same order matters in the
// node project's transform, where a script in assets/ also matches the general babel-jest pattern.
// platform/http is replaced in `app` alone, which leaves `node` with the real one.
module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test-node/**/*.test.ts'],
      transform: {
        [TEXT_ASSETS]: '<rootDir>/scripts/textAssets.js',
        '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }],
      },
      moduleNameMapper: {
        ...shared,
        '^(.*/)?platform/device$': '<rootDir>/test-support/fakes/device.ts',
        '^(.*/)?platform/files$': '<rootDir>/test-support/nodeFiles.ts',
        '^(.*/)?platform/imagePicker$': '<rootDir>/test-support/fakes/imagePicker.ts',
        '^@/(.*)$': '<rootDir>/src/$1',
      },
      setupFilesAfterEnv: ['<rootDir>/test-node/setup.ts'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      transform: { [TEXT_ASSETS]: '<rootDir>/scripts/textAssets.js' },
      testMatch: ['<rootDir>/test-app/**/*.test.ts?(x)'],
      moduleNameMapper: {
        ...shared,
        '^(.*/)?platform/http$': '<rootDir>/test-support/fakes/http.ts',
        '^(.*/)?platform/camera$': '<rootDir>/test-support/fakes/camera.tsx',
        '^(.*/)?platform/dateTimePicker$': '<rootDir>/test-support/fakes/dateTimePicker.tsx',
        '^(.*/)?platform/dropDown$': '<rootDir>/test-support/fakes/dropDown.tsx',
        '^react-native-webview$': '<rootDir>/test-support/fakes/reactNativeWebview.tsx',
        '^@/(.*)$': '<rootDir>/src/$1',
      },
      setupFilesAfterEnv: ['<rootDir>/test-app/setup.ts'],
    },
  ],
};
