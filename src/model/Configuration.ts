import { asJsonObject, textMember } from './recordFields';

/** The network settings registration stored. */
export class Configuration {
  constructor(
    readonly sUrlMobilea: string | null,
    readonly sDeviceSerial: string | null,
    readonly sNomeCliente: string | null,
    /** "" when absent; otherwise the member as text (a number becomes its digits). */
    readonly sAppVersion: string,
  ) {}

  static fromJson(value: unknown): Configuration {
    const json = asJsonObject(value, 'Configuration');
    const version = json.sAppVersion;
    return new Configuration(
      textMember(json, 'sUrlMobilea'),
      textMember(json, 'sDeviceSerial'),
      textMember(json, 'sNomeCliente'),
      version === undefined || version === null
        ? ''
        : typeof version === 'object'
          ? JSON.stringify(version)
          : String(version),
    );
  }
}
