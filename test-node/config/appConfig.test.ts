/*
 * Checks what the app configuration puts into the native projects: Android backup off, and plain
 * HTTP blocked in release builds. The backup test calls the configuration function directly and
 * applies its result to a small manifest. The release tests go through introspect, which runs the
 * Expo command line with a set of variables and returns either the two network settings or the
 * error output. DEPLOYMENT is the complete set of variables, from which the cases drop, override
 * or add some.
 */
import { AndroidConfig } from '@expo/config-plugins';
import type { ConfigContext } from 'expo/config';

import appConfig from '../../app.config';
import { runExpo } from '../support/expoCli';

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
    // The template starts at 'true', so a false result can come only from the configuration's own
    // choice.
    const manifest = AndroidConfig.AllowBackup.setAllowBackup(config, templateManifest);
    expect(AndroidConfig.AllowBackup.getAllowBackupFromManifest(manifest)).toBe(false);
  });
});

/** Every server address and key of a real deployment. */
const DEPLOYMENT: Record<string, string> = {
  VESK_DEFAULT_SERVER_URL: 'https://ws.example.test',
  VESK_REGISTRATION_URL: 'https://registro.example.test',
  VESK_LOG_URL: 'https://log.example.test/vesk/get_log.php',
  VESK_LOG_KEY: 'DeploymentLogKey000000000000000000000000',
  VESK_GEOCODING_URL: 'https://maps.example.test/maps/api/geocode/json',
  VESK_GEOCODING_KEY: 'DeploymentGeocodingKey00000000000000000',
  VESK_SOAP_AUTHORIZATION: 'RGVwbG95bWVudDE=',
  VESK_PROBE_HOST: 'probe.example.test',
  VESK_PRIVACY_POLICY_URL: 'https://www.example.test/privacy.html',
  VESK_FIREBASE_ANDROID_API_KEY: 'DeploymentAndroidFirebaseKey00000000000',
  VESK_FIREBASE_ANDROID_APP_ID: '1:123456789012:android:1234567890abcdef',
  VESK_FIREBASE_IOS_API_KEY: 'DeploymentIosFirebaseKey000000000000000',
  VESK_FIREBASE_IOS_APP_ID: '1:123456789012:ios:1234567890abcdef',
  VESK_FIREBASE_SENDER_ID: '123456789012',
  VESK_FIREBASE_PROJECT_ID: 'vesk-deployment',
  VESK_GOOGLE_MAPS_ANDROID_KEY: 'DeploymentMapsKey',
};

/** The native project files the build would write (the manifest, Info.plist), as Expo reads them. */
async function introspect(settings: Record<string, string>) {
  const result = await runExpo(['config', '--type', 'introspect', '--json'], settings);
  // A failed run is returned as a value, so a test can compare the refusal text. A case that
  // expects network settings then fails on the refused key instead of on a JSON parse error.
  if (result.code !== 0) return { refused: result.stderr };
  const config = JSON.parse(result.stdout) as {
    _internal: {
      modResults: {
        android: { manifest: AndroidConfig.Manifest.AndroidManifest };
        ios: { infoPlist: Record<string, unknown> };
      };
    };
  };
  const { android, ios } = config._internal.modResults;
  return {
    cleartext: android.manifest.manifest.application?.[0].$['android:usesCleartextTraffic'],
    transportSecurity: ios.infoPlist.NSAppTransportSecurity,
  };
}

// Each evaluation runs the Expo command line (a few seconds); the limit only stops a hang.
const CLI_LIMIT = 5 * 60_000;

describe('builds for employees (VESK_RELEASE=1)', () => {
  it(
    'refuses every server address and key left at the stand-in value, naming each variable',
    async () => {
      // The two names are destructured out, so most holds every deployment variable except them.
      const { VESK_LOG_KEY: _key, VESK_REGISTRATION_URL: _url, ...most } = DEPLOYMENT;
      // A variable set to the stand-in's own value counts as left.
      const refused = await introspect({
        ...most,
        VESK_PROBE_HOST: 'localhost:8790',
        VESK_RELEASE: '1',
      });
      // Two dropped variables plus one set to its default give three names. The line break right
      // after VESK_PROBE_HOST ensures that no further variable is listed.
      expect(refused).toEqual({
        refused: expect.stringContaining(
          "VESK_RELEASE=1: these settings still hold the stand-in's values: " +
            'VESK_REGISTRATION_URL, VESK_LOG_KEY, VESK_PROBE_HOST\n',
        ),
      });
    },
    CLI_LIMIT,
  );

  it(
    'with no settings names them all',
    async () => {
      const { refused } = await introspect({ VESK_RELEASE: '1' });
      // If the command succeeded, refused would be undefined and toContain would fail, so this
      // also proves that the build was rejected.
      for (const name of Object.keys(DEPLOYMENT)) expect(refused).toContain(name);
    },
    CLI_LIMIT,
  );

  // The first two rows differ from the third in one respect each: all addresses are the same in
  // rows one and three, and only VESK_RELEASE turns plain HTTP off. Android holds the flag as
  // attribute text, iOS as a boolean.
  it.each<[string, Record<string, string>, string, unknown]>([
    ['a release build', { ...DEPLOYMENT, VESK_RELEASE: '1' }, 'false', false],
    ['a demo build', {}, 'true', true],
    ['a build with addresses but no release switch', DEPLOYMENT, 'true', true],
  ])(
    '%s: plain HTTP allowed on Android %s, on iOS %p',
    async (_case, settings, cleartext, arbitraryLoads) => {
      expect(await introspect(settings)).toEqual({
        cleartext,
        transportSecurity: { NSAllowsArbitraryLoads: arbitraryLoads },
      });
    },
    CLI_LIMIT,
  );
});
