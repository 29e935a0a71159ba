import { loginResponseUtil, type LoginResponseUtil } from '@/model/LoginResponseUtil';
import { sharedPref, type SharedPref } from '@/model/SharedPref';
import { isOk, welcomeUser, type WelcomeUser } from '@/view/home/welcomeUser';

export interface SubMenuDeps {
  login: Pick<LoginResponseUtil, 'getConfig'>;
  prefs: Pick<SharedPref, 'getStringValue'>;
}

export const defaultSubMenuDeps: SubMenuDeps = { login: loginResponseUtil, prefs: sharedPref };

/** The sub-menu screen's logic: whom it greets. */
export class SubMenuController {
  private readonly deps: SubMenuDeps;

  constructor(deps: Partial<SubMenuDeps> = {}) {
    this.deps = { ...defaultSubMenuDeps, ...deps };
  }

  /**
   * The employee shown over a sub-menu; null when the device is not activated, and the screen
   * must give way to registration.
   */
  async loadUser(): Promise<WelcomeUser | null> {
    const login = await this.deps.login.getConfig();
    if (!login || !isOk(login.text)) return null;
    return welcomeUser(login, this.deps.prefs);
  }
}
