import { Configuration } from './Configuration';
import { sharedPref, type SharedPref } from './SharedPref';

export class ConfigurationUtil {
  constructor(private readonly prefs: SharedPref = sharedPref) {}

  /** Reads the settings anew on every call; an absent or broken setting throws. */
  async getConfig(): Promise<Configuration> {
    // Stored double-encoded: the first decoding yields the JSON text of the object.
    const text = await this.prefs.getJsonValue('key_network_settings');
    if (typeof text !== 'string') throw new TypeError('Network settings are not stored as text');
    return Configuration.fromJson(JSON.parse(text));
  }
}

export const configurationUtil = new ConfigurationUtil();
