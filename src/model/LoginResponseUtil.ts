import { LoginResponse } from './LoginResponse';
import { sharedPref, type SharedPref } from './SharedPref';

export class LoginResponseUtil {
  private cached: LoginResponse | null = null;

  /** The record of its stored text; what cannot be read throws. Activation checks with it. */
  static read(text: string): LoginResponse {
    return LoginResponse.fromJson(JSON.parse(text));
  }

  constructor(private readonly prefs: SharedPref = sharedPref) {}

  /** The first record built is kept for the run; any failure gives null and caches nothing. */
  async getConfig(): Promise<LoginResponse | null> {
    if (this.cached) return this.cached;
    try {
      const stored = await this.prefs.getValue('USER_LOGIN_DATA');
      if (typeof stored !== 'string') return null;
      this.cached = LoginResponseUtil.read(stored);
      return this.cached;
    } catch {
      return null;
    }
  }
}

export const loginResponseUtil = new LoginResponseUtil();
