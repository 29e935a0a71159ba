export interface OrientationLock {
  /** Asks for portrait-up only; the outcome is not reported. */
  lockPortraitUp(): Promise<void>;
}
