import { type FirebaseOptions, settings } from '@/config/settings';
import { deviceInfo } from '@/platform/device';

/** The messaging project options of the build, one set for Apple systems and one for the rest. */
export const DefaultFirebaseConfig = {
  platformOptions(os: string = deviceInfo.osName()): FirebaseOptions {
    return os === 'ios' || os === 'macos' ? settings.firebaseIos : settings.firebaseAndroid;
  },
};
