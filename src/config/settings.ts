import { buildExtra } from '@/config/buildExtra';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
}

/** The values outside the app's data, fixed when the bundle is made (app.config.ts). */
export interface BuildSettings {
  /** Base address of the default SOAP server, without a trailing slash. */
  defaultServerUrl: string;
  /** Base address of the registration-code service. */
  registrationServiceUrl: string;
  /** Full address of the diagnostic log endpoint (path /vesk/get_log.php). */
  logEndpointUrl: string;
  /** 40-character key sent as "keyvesk". */
  logKey: string;
  /** Full address of the reverse-geocoding service (path /maps/api/geocode/json). */
  geocodingUrl: string;
  /** 39-character key sent as "key". */
  geocodingApiKey: string;
  soapAction: string;
  /** 16-character Base64 text sent as the bare "authorization" header. */
  soapAuthorization: string;
  /** Host (optionally with a port) the connectivity probe tries to reach. */
  connectivityProbeHost: string;
  privacyPolicyUrl: string;
  firebaseAndroid: FirebaseOptions;
  firebaseIos: FirebaseOptions;
}

interface RawExtra extends BuildSettings {
  standInOrigin?: string;
  serverFromOrigin?: boolean;
}

const STRING_KEYS = [
  'defaultServerUrl',
  'registrationServiceUrl',
  'logEndpointUrl',
  'logKey',
  'geocodingUrl',
  'geocodingApiKey',
  'soapAction',
  'soapAuthorization',
  'connectivityProbeHost',
  'privacyPolicyUrl',
] as const;

const URL_KEYS = [
  'defaultServerUrl',
  'registrationServiceUrl',
  'logEndpointUrl',
  'geocodingUrl',
  'privacyPolicyUrl',
] as const;

function pageOrigin(): { origin: string; host: string } | null {
  const loc = (globalThis as { location?: { origin?: string; host?: string } }).location;
  if (!loc?.origin || !loc.host || loc.origin === 'null') return null;
  return { origin: loc.origin, host: loc.host };
}

/**
 * Validates the embedded values and, for web builds made for the demo, rebases the stand-in
 * addresses on the page's own origin so the app finds the server whatever port it runs on.
 */
export function readSettings(extra: unknown, page = pageOrigin()): BuildSettings {
  if (typeof extra !== 'object' || extra === null) {
    throw new Error('Missing build settings (app.config.ts extra)');
  }
  const raw = extra as Partial<RawExtra>;
  for (const key of STRING_KEYS) {
    if (typeof raw[key] !== 'string') throw new Error(`Build setting ${key} must be text`);
  }
  const settings: BuildSettings = {
    defaultServerUrl: raw.defaultServerUrl!,
    registrationServiceUrl: raw.registrationServiceUrl!,
    logEndpointUrl: raw.logEndpointUrl!,
    logKey: raw.logKey!,
    geocodingUrl: raw.geocodingUrl!,
    geocodingApiKey: raw.geocodingApiKey!,
    soapAction: raw.soapAction!,
    soapAuthorization: raw.soapAuthorization!,
    connectivityProbeHost: raw.connectivityProbeHost!,
    privacyPolicyUrl: raw.privacyPolicyUrl!,
    firebaseAndroid: { ...raw.firebaseAndroid! },
    firebaseIos: { ...raw.firebaseIos! },
  };
  const standIn = raw.standInOrigin;
  if (raw.serverFromOrigin && standIn && page) {
    for (const key of URL_KEYS) {
      if (settings[key].startsWith(standIn)) {
        settings[key] = page.origin + settings[key].slice(standIn.length);
      }
    }
    if (settings.connectivityProbeHost === new URL(standIn).host) {
      settings.connectivityProbeHost = page.host;
    }
  }
  return settings;
}

/**
 * The one settings object of the run. It is a plain mutable object so that tests can point it
 * at a stand-in server on a free port (see test-node/support/standIn.ts).
 */
export const settings: BuildSettings = readSettings(buildExtra);
