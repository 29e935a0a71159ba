import AsyncStorage from '@react-native-async-storage/async-storage';

import { sharedPref } from '@/model/SharedPref';

import { installConsoleCapture } from '../test-support/consoleCapture';
import { resetDatabases } from '../test-support/betterSqliteEngine';
import { resetDocuments } from '../test-support/nodeFiles';
import { secureItems } from '../test-support/fakes/expoSecureStore';
import { fakeImagePicker } from '../test-support/fakes/imagePicker';

installConsoleCapture();

// A limit that only catches a hang: tests wait for events, and a busy machine may be slow.
jest.setTimeout(30_000);

beforeEach(async () => {
  await AsyncStorage.clear();
  secureItems.clear();
  fakeImagePicker.reset();
  sharedPref.resetMemory();
  resetDatabases();
  resetDocuments();
});
