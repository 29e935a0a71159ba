import '../test-support/manualCleanup';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { cleanupAsync, configure } from '@testing-library/react-native';

import { sharedPref } from '@/model/SharedPref';
import { uiMessages } from '@/util/UIUtil';

import { installConsoleCapture } from '../test-support/consoleCapture';
import { fakeCamera } from '../test-support/fakes/camera';
import { fakeFileOpener } from '../test-support/fakes/fileOpener';
import { fakeHttp } from '../test-support/fakes/http';
import { secureItems } from '../test-support/fakes/expoSecureStore';
import { fakeWebView } from '../test-support/fakes/reactNativeWebview';
import { loadIconSets } from '../test-support/iconSets';

// Registered first, so it runs first: nothing of a finished test runs after it (its screens
// unmounted, its toast's timer stopped, which would otherwise hold the worker at the end).
afterEach(async () => {
  await cleanupAsync();
  uiMessages.reset();
});
installConsoleCapture();

// Limits that only catch a hang: a screen's code loads on demand, and on a busy machine the
// first load of a file can take seconds. Tests wait for what appears, never for a time.
configure({ asyncUtilTimeout: 15_000 });
jest.setTimeout(30_000);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT_UP: 1 },
  lockAsync: jest.fn(async () => undefined),
}));

beforeAll(loadIconSets);

beforeEach(async () => {
  await AsyncStorage.clear();
  secureItems.clear();
  sharedPref.resetMemory();
  fakeHttp.reset();
  fakeCamera.reset();
  uiMessages.reset();
  fakeWebView.reset();
  fakeFileOpener.reset();
  // jest-expo backs expo-file-system with an in-memory store that lives for the test file.
  jest.requireActual('../node_modules/expo-file-system/mocks/FileSystem').__resetMockFileSystem();
});
