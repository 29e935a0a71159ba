import AsyncStorage from '@react-native-async-storage/async-storage';

import { sharedPref } from '@/model/SharedPref';

import { resetDatabases } from '../test-support/betterSqliteEngine';
import { resetDocuments } from '../test-support/nodeFiles';
import { secureItems } from '../test-support/fakes/expoSecureStore';

beforeEach(async () => {
  await AsyncStorage.clear();
  secureItems.clear();
  sharedPref.resetMemory();
  resetDatabases();
  resetDocuments();
});
