import type { HomePush } from '@/view/home/HomeController';
import type { PushRegistration } from '@/view/home/HomePush';

/**
 * Push registration loaded when first needed: the messaging libraries stay out of the code
 * the home screen opens with.
 */
export class LazyPush implements HomePush {
  private registration: Promise<PushRegistration> | null = null;

  private load(): Promise<PushRegistration> {
    this.registration ??= import('@/view/home/HomePush').then((m) => new m.PushRegistration());
    return this.registration;
  }

  registerPush = async (): Promise<void> => (await this.load()).registerPush();

  inviaTokenPush = async (): Promise<void> => (await this.load()).inviaTokenPush();

  /** The home screen closed: its foreground listener goes with it. */
  dispose(): void {
    void this.registration?.then((registration) => registration.dispose());
  }
}
