/** The system's way back: the Android back button; in a browser, the Escape key. */
export interface BackButton {
  /**
   * Hands each press to `handler` until the returned function is called. The handler added
   * last goes first; one that returns true has taken the press and the others do not hear it.
   */
  onPress(handler: () => boolean): () => void;
}
