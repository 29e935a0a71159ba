import { AndroidConfig } from '@expo/config-plugins';
import type { ConfigContext } from 'expo/config';

import appConfig from '../../app.config';

describe('the Android build', () => {
  it('has no backup: the ordinary store never comes back without the Keystore secrets', () => {
    const config = appConfig({ config: {} } as ConfigContext);
    // The manifest of a new Android project allows backup.
    const templateManifest: AndroidConfig.Manifest.AndroidManifest = {
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        queries: [],
        application: [{ $: { 'android:name': '.MainApplication', 'android:allowBackup': 'true' } }],
      },
    };
    const manifest = AndroidConfig.AllowBackup.setAllowBackup(config, templateManifest);
    expect(AndroidConfig.AllowBackup.getAllowBackupFromManifest(manifest)).toBe(false);
  });
});
