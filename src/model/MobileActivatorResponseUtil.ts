import { MobileActivatorResponse } from './MobileActivatorResponse';
import { sharedPref, type SharedPref } from './SharedPref';

export class MobileActivatorResponseUtil {
  private cached: MobileActivatorResponse | null = null;

  constructor(private readonly prefs: SharedPref = sharedPref) {}

  /** Null before any activation; bad stored data throws. The first record is kept for the run. */
  async getConfig(): Promise<MobileActivatorResponse | null> {
    if (this.cached) return this.cached;
    const stored = await this.prefs.getValue('MOBILE_ACTIVATOR_RESPONSE');
    if (stored === null) return null;
    if (typeof stored !== 'string') throw new TypeError('Activation data is not stored as text');
    this.cached = MobileActivatorResponse.fromJson(JSON.parse(stored));
    return this.cached;
  }
}

export const mobileActivatorResponseUtil = new MobileActivatorResponseUtil();
