import type { ConfigContext, ExpoConfig } from 'expo/config';

// Where the stand-in company server listens by default (npm run devserver / npm run demo).
const STAND_IN = 'http://localhost:8790';

/** Both camera plugins write the same system prompt; the last one would win. */
const CAMERA_USAGE =
  'Vesk usa la fotocamera per leggere i QR code (Green Pass, automezzi, cantieri) e fotografare gli scontrini.';

const env = (name: string, fallback: string): string => {
  const value = process.env[name];
  return value !== undefined && value !== '' ? value : fallback;
};

/**
 * The server addresses and keys of the build, with the stand-in's obviously fake values as
 * defaults. A release build (VESK_RELEASE=1) must replace every one of them.
 */
const STAND_IN_VALUES = {
  VESK_DEFAULT_SERVER_URL: STAND_IN,
  VESK_REGISTRATION_URL: STAND_IN,
  VESK_LOG_URL: `${STAND_IN}/vesk/get_log.php`,
  VESK_LOG_KEY: 'StandInLogKey000000000000000000000000000',
  VESK_GEOCODING_URL: `${STAND_IN}/maps/api/geocode/json`,
  VESK_GEOCODING_KEY: 'StandInGeocodingKey00000000000000000000',
  VESK_SOAP_AUTHORIZATION: 'U3RhbmRJbjpGYWtl',
  VESK_PROBE_HOST: 'localhost:8790',
  VESK_PRIVACY_POLICY_URL: `${STAND_IN}/privacy.html`,
  VESK_FIREBASE_ANDROID_API_KEY: 'StandInAndroidFirebaseKey00000000000000',
  VESK_FIREBASE_ANDROID_APP_ID: '1:000000000000:android:0000000000000000',
  VESK_FIREBASE_IOS_API_KEY: 'StandInIosFirebaseKey000000000000000000',
  VESK_FIREBASE_IOS_APP_ID: '1:000000000000:ios:0000000000000000',
  VESK_FIREBASE_SENDER_ID: '000000000000',
  VESK_FIREBASE_PROJECT_ID: 'vesk-stand-in',
  VESK_GOOGLE_MAPS_ANDROID_KEY: 'StandInMapsKey',
};
type StandInName = keyof typeof STAND_IN_VALUES;

const serverValue = (name: StandInName): string => env(name, STAND_IN_VALUES[name]);

/** A build for employees: no stand-in value may reach it, and no plain HTTP. */
const isRelease = () => process.env.VESK_RELEASE === '1';

/** The variables of a server address or key that still hold the stand-in's value. */
export function standInValuesLeft(): StandInName[] {
  return (Object.keys(STAND_IN_VALUES) as StandInName[]).filter(
    (name) => serverValue(name) === STAND_IN_VALUES[name],
  );
}

/** The messaging service files belong to the deployment: named by a variable, never committed. */
const deploymentFile = (name: string): { googleServicesFile?: string } => {
  const value = process.env[name];
  return value ? { googleServicesFile: value } : {};
};

/**
 * The settings of the build. Every value can be replaced by an environment variable when the
 * bundle is made; the defaults are obviously fake and point at the stand-in server.
 */
export const buildSettings = () => ({
  defaultServerUrl: serverValue('VESK_DEFAULT_SERVER_URL'),
  registrationServiceUrl: serverValue('VESK_REGISTRATION_URL'),
  logEndpointUrl: serverValue('VESK_LOG_URL'),
  logKey: serverValue('VESK_LOG_KEY'),
  geocodingUrl: serverValue('VESK_GEOCODING_URL'),
  geocodingApiKey: serverValue('VESK_GEOCODING_KEY'),
  soapAction: env('VESK_SOAP_ACTION', 'http://tempuri.org/IwsConsultaSQL/RealizarConsultaSQL'),
  soapAuthorization: serverValue('VESK_SOAP_AUTHORIZATION'),
  connectivityProbeHost: serverValue('VESK_PROBE_HOST'),
  privacyPolicyUrl: serverValue('VESK_PRIVACY_POLICY_URL'),
  firebaseAndroid: {
    apiKey: serverValue('VESK_FIREBASE_ANDROID_API_KEY'),
    appId: serverValue('VESK_FIREBASE_ANDROID_APP_ID'),
    messagingSenderId: serverValue('VESK_FIREBASE_SENDER_ID'),
    projectId: serverValue('VESK_FIREBASE_PROJECT_ID'),
  },
  firebaseIos: {
    apiKey: serverValue('VESK_FIREBASE_IOS_API_KEY'),
    appId: serverValue('VESK_FIREBASE_IOS_APP_ID'),
    messagingSenderId: serverValue('VESK_FIREBASE_SENDER_ID'),
    projectId: serverValue('VESK_FIREBASE_PROJECT_ID'),
  },
  // The stand-in origin the defaults above use; a web build made with
  // VESK_SERVER_FROM_ORIGIN=1 swaps it for the page's own origin at run time.
  standInOrigin: STAND_IN,
  serverFromOrigin: env('VESK_SERVER_FROM_ORIGIN', '0') === '1',
});

/** Refuses a release build that would still talk to the stand-in or carry its fake keys. */
function checkRelease(): void {
  const left = standInValuesLeft();
  if (isRelease() && left.length > 0) {
    throw new Error(
      `VESK_RELEASE=1: these settings still hold the stand-in's values: ${left.join(', ')}`,
    );
  }
}

/**
 * Plain HTTP: the stand-in (demo, tests) speaks it; a release build talks only HTTPS, on
 * Android (cleartext traffic) and on iOS (App Transport Security) alike.
 */
const plainHttp = () => !isRelease();
// No NSAllowsLocalNetworking beside it: iOS would then ignore NSAllowsArbitraryLoads, and a
// phone trying the demo reaches the stand-in at the computer's network address.
const appTransportSecurity = () => ({ NSAllowsArbitraryLoads: plainHttp() });

export default ({ config }: ConfigContext): ExpoConfig => {
  checkRelease();
  return appConfig(config);
};

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: 'Vesk',
  slug: 'vesk-mobile',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  primaryColor: '#273583',
  backgroundColor: '#FFFFFF',
  scheme: 'vesk',
  ios: {
    bundleIdentifier: 'it.vesk.mobile',
    supportsTablet: false,
    ...deploymentFile('VESK_GOOGLE_SERVICES_IOS'),
    // Push messages: the APNs entitlement, and wake-ups for messages in the background.
    entitlements: { 'aps-environment': env('VESK_APS_ENVIRONMENT', 'production') },
    infoPlist: {
      UIBackgroundModes: ['remote-notification'],
      NSAppTransportSecurity: appTransportSecurity(),
    },
  },
  // No backup: it would restore the ordinary store without the Keystore's secrets.
  android: {
    package: 'it.vesk.mobile',
    allowBackup: false,
    ...deploymentFile('VESK_GOOGLE_SERVICES_ANDROID'),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Vesk',
    themeColor: '#273583',
    // The page's language: screen readers read the Italian texts with an Italian voice.
    lang: 'it',
  },
  plugins: [
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    'expo-sqlite',
    'expo-secure-store',
    [
      'expo-location',
      {
        // Clock-ins read the position only while the screen is open: no background access.
        locationWhenInUsePermission:
          'Vesk usa la posizione per registrare il luogo di ingresso e di uscita.',
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
      },
    ],
    [
      'expo-camera',
      {
        // QR codes and photos only: no video, so no microphone.
        cameraPermission: CAMERA_USAGE,
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission:
          "Vesk apre la galleria per scegliere l'immagine del Green Pass o di uno scontrino.",
        cameraPermission: CAMERA_USAGE,
        microphonePermission: false,
      },
    ],
    [
      'react-native-maps',
      // A key of the deployment; the map shows no tiles without it.
      { androidGoogleMapsApiKey: serverValue('VESK_GOOGLE_MAPS_ANDROID_KEY') },
    ],
    // No notification colour here: two plugins setting one break the Android manifest merge.
    'expo-notifications',
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    [
      'expo-build-properties',
      { ios: { useFrameworks: 'static' }, android: { usesCleartextTraffic: plainHttp() } },
    ],
  ],
  extra: buildSettings(),
});
