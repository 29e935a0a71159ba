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
  defaultServerUrl: env('VESK_DEFAULT_SERVER_URL', STAND_IN),
  registrationServiceUrl: env('VESK_REGISTRATION_URL', STAND_IN),
  logEndpointUrl: env('VESK_LOG_URL', `${STAND_IN}/vesk/get_log.php`),
  logKey: env('VESK_LOG_KEY', 'StandInLogKey000000000000000000000000000'),
  geocodingUrl: env('VESK_GEOCODING_URL', `${STAND_IN}/maps/api/geocode/json`),
  geocodingApiKey: env('VESK_GEOCODING_KEY', 'StandInGeocodingKey00000000000000000000'),
  soapAction: env('VESK_SOAP_ACTION', 'http://tempuri.org/IwsConsultaSQL/RealizarConsultaSQL'),
  soapAuthorization: env('VESK_SOAP_AUTHORIZATION', 'U3RhbmRJbjpGYWtl'),
  connectivityProbeHost: env('VESK_PROBE_HOST', 'localhost:8790'),
  privacyPolicyUrl: env('VESK_PRIVACY_POLICY_URL', `${STAND_IN}/privacy.html`),
  firebaseAndroid: {
    apiKey: env('VESK_FIREBASE_ANDROID_API_KEY', 'StandInAndroidFirebaseKey00000000000000'),
    appId: env('VESK_FIREBASE_ANDROID_APP_ID', '1:000000000000:android:0000000000000000'),
    messagingSenderId: env('VESK_FIREBASE_SENDER_ID', '000000000000'),
    projectId: env('VESK_FIREBASE_PROJECT_ID', 'vesk-stand-in'),
  },
  firebaseIos: {
    apiKey: env('VESK_FIREBASE_IOS_API_KEY', 'StandInIosFirebaseKey000000000000000000'),
    appId: env('VESK_FIREBASE_IOS_APP_ID', '1:000000000000:ios:0000000000000000'),
    messagingSenderId: env('VESK_FIREBASE_SENDER_ID', '000000000000'),
    projectId: env('VESK_FIREBASE_PROJECT_ID', 'vesk-stand-in'),
  },
  // The stand-in origin the defaults above use; a web build made with
  // VESK_SERVER_FROM_ORIGIN=1 swaps it for the page's own origin at run time.
  standInOrigin: STAND_IN,
  serverFromOrigin: env('VESK_SERVER_FROM_ORIGIN', '0') === '1',
});

export default ({ config }: ConfigContext): ExpoConfig => ({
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
    infoPlist: { UIBackgroundModes: ['remote-notification'] },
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
      { androidGoogleMapsApiKey: env('VESK_GOOGLE_MAPS_ANDROID_KEY', 'StandInMapsKey') },
    ],
    // No notification colour here: two plugins setting one break the Android manifest merge.
    'expo-notifications',
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
  ],
  extra: buildSettings(),
});
