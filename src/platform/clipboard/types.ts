export interface ClipboardService {
  /** Puts the text on the system clipboard; true once it is there. */
  setText(text: string): Promise<boolean>;
}
