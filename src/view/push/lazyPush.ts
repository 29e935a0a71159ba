import type { HomePushUi, PushRegistration } from '@/view/push/HomePush';

/**
 * Push registration, run by the home screen at the points activation reaches. It raises the
 * screen's veil itself while it sends, as it also sends on its own when a new token arrives.
 */
export interface HomePush {
  registerPush(): Promise<void>;
  inviaTokenPush(): Promise<void>;
  /** The home screen closed: nothing of the registration outlives it. */
  dispose?(): void;
}

/**
 * Push registration loaded when first needed: the messaging libraries stay out of the code
 * the home screen opens with. The screen's callbacks go to the registration, so every send
 * (a new token's too) shows the home screen's veil.
 */
export class LazyPush implements HomePush {
  private registration: Promise<PushRegistration> | null = null;
  private disposed = false;

  constructor(private readonly ui: HomePushUi = {}) {}

  private load(): Promise<PushRegistration> {
    this.registration ??= import('@/view/push/HomePush').then((m) => {
      const registration = new m.PushRegistration(this.ui);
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
