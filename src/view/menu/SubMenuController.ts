import { loginResponseUtil, type LoginResponseUtil } from '@/model/LoginResponseUtil';
import { sharedPref, type SharedPref } from '@/model/SharedPref';
import { isOk, welcomeUser, type WelcomeUser } from '@/view/home/welcomeUser';

export interface SubMenuEnv {
  login: Pick<LoginResponseUtil, 'getConfig'>;
  prefs: Pick<SharedPref, 'getStringValue'>;
}

const defaultEnv: SubMenuEnv = { login: loginResponseUtil, prefs: sharedPref };

/**
 * The employee shown over a sub-menu; null when the device is not activated, and the screen
 * must give way to registration.
 */
export async function loadSubMenuUser(env: SubMenuEnv = defaultEnv): Promise<WelcomeUser | null> {
  const login = await env.login.getConfig();
  if (!login || !isOk(login.text)) return null;
  return welcomeUser(login, env.prefs);
}
