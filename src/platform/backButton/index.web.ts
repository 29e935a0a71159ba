import type { BackButton } from './types';

export type { BackButton } from './types';

type KeyTarget = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/**
 * Browsers have no back button of the app's own: Escape closes what the back button closes on
 * the phones (a dialog, the drawer, the alert), with the same order of handlers. A press that
 * no handler takes does nothing; the browser's own back stays with the browser.
 */
export function escapeAsBack(target: KeyTarget | undefined): BackButton {
  const handlers: (() => boolean)[] = [];
  const onKeyDown = (event: Event) => {
    const key = event as KeyboardEvent;
    // Held down, Escape would close one layer after the other.
    if (key.key !== 'Escape' || key.repeat || key.isComposing) return;
    for (const handler of [...handlers].reverse()) {
      if (handler()) {
        event.preventDefault();
        return;
      }
    }
  };
  return {
    onPress(handler) {
      handlers.push(handler);
      if (handlers.length === 1) target?.addEventListener('keydown', onKeyDown);
      return () => {
        const at = handlers.lastIndexOf(handler);
        if (at < 0) return;
        handlers.splice(at, 1);
        if (handlers.length === 0) target?.removeEventListener('keydown', onKeyDown);
      };
    },
  };
}

export const backButton = escapeAsBack(typeof document === 'undefined' ? undefined : document);
