import { MobileActivatorResponse } from './MobileActivatorResponse';
import { sharedPref, type SharedPref } from './SharedPref';

export class MobileActivatorResponseUtil {
  private cached: MobileActivatorResponse | null = null;

  /** The record of its stored text; what cannot be read throws. Activation checks with it. */
  static read(text: string): MobileActivatorResponse {
    return MobileActivatorResponse.fromJson(JSON.parse(text));
  }

  constructor(private readonly prefs: SharedPref = sharedPref) {}

  /** Null before any activation; bad stored data throws. The first record is kept for the run. */
  async getConfig(): Promise<MobileActivatorResponse | null> {
    if (this.cached) return this.cached;
    const stored = await this.prefs.getValue('MOBILE_ACTIVATOR_RESPONSE');
    if (stored === null) return null;
    if (typeof stored !== 'string') throw new TypeError('Activation data is not stored as text');
    this.cached = MobileActivatorResponseUtil.read(stored);
    return this.cached;
  }
}

export const mobileActivatorResponseUtil = new MobileActivatorResponseUtil();
