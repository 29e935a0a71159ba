import type { HomePush } from '@/view/home/HomeController';
import type { HomePushHooks, PushRegistration } from '@/view/push/HomePush';

/**
 * Push registration loaded when first needed: the messaging libraries stay out of the code
 * the home screen opens with. The hooks go to the registration, so every send (a new token's
 * too) shows the home screen's veil.
 */
export class LazyPush implements HomePush {
  private registration: Promise<PushRegistration> | null = null;
  private disposed = false;

  constructor(private readonly hooks: HomePushHooks = {}) {}

  private load(): Promise<PushRegistration> {
    this.registration ??= import('@/view/push/HomePush').then((m) => {
      const registration = new m.PushRegistration(m.defaultHomePushEnv, this.hooks);
      // Loaded after the home screen closed: it sets nothing up.
      if (this.disposed) registration.dispose();
      return registration;
    });
    return this.registration;
  }

  registerPush = async (): Promise<void> => (await this.load()).registerPush();

  inviaTokenPush = async (): Promise<void> => (await this.load()).inviaTokenPush();

  /** The home screen closed: its foreground listener goes with it, whenever set-up gets there. */
  dispose(): void {
    this.disposed = true;
    void this.registration?.then((registration) => registration.dispose());
  }
}
