import type { LoginResponse } from '@/model/LoginResponse';
import type { SharedPref } from '@/model/SharedPref';

/** The employee in a welcome row: the picture as Base64 text, and the name. */
export interface WelcomeUser {
  userPicture: string | null;
  userName: string;
}

/** The servers' "ok", in any case. */
export const isOk = (text: unknown) => typeof text === 'string' && text.toLowerCase() === 'ok';

/**
 * The welcome row from the login record and the stored picture. An empty picture is none,
 * and one stored in another form leaves the blank room rather than an empty screen.
 */
export async function welcomeUser(
  login: Pick<LoginResponse, 'nome' | 'cognome'>,
  prefs: Pick<SharedPref, 'getStringValue'>,
): Promise<WelcomeUser> {
  let userPicture: string | null = null;
  try {
    userPicture = (await prefs.getStringValue('V_USER_IMAGE')) || null;
  } catch (error) {
    console.log(`user picture: ${String(error)}`);
  }
  return { userPicture, userName: `${login.nome ?? ''} ${login.cognome ?? ''}` };
}
