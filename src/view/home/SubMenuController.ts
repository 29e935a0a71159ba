import { loginResponseUtil, type LoginResponseUtil } from '@/model/LoginResponseUtil';
import { sharedPref, type SharedPref } from '@/model/SharedPref';

/** What the sub-menu header shows: the picture as Base64 text, and the name. */
export interface SubMenuUser {
  userPicture: string | null;
  userName: string;
}

export interface SubMenuEnv {
  login: Pick<LoginResponseUtil, 'getConfig'>;
  prefs: Pick<SharedPref, 'getStringValue'>;
}

const defaultEnv: SubMenuEnv = { login: loginResponseUtil, prefs: sharedPref };

/**
 * The employee shown over a sub-menu; null when the device is not activated, and the screen
 * must give way to registration.
 */
export async function loadSubMenuUser(env: SubMenuEnv = defaultEnv): Promise<SubMenuUser | null> {
  const login = await env.login.getConfig();
  if (!login || login.text?.toLowerCase() !== 'ok') return null;
  let userPicture: string | null = null;
  try {
    userPicture = await env.prefs.getStringValue('V_USER_IMAGE');
  } catch (error) {
    // A picture stored in another form leaves the blank room, not an empty screen.
    console.log(`sub-menu picture: ${String(error)}`);
  }
  return { userPicture, userName: `${login.nome ?? ''} ${login.cognome ?? ''}` };
}
