/*
 * Drives the web back-button adapter with a bare EventTarget in place of the document, so no DOM
 * is needed. Each test registers handlers through onPress, dispatches synthetic keydown events and
 * reads two results: which handlers ran, and whether the event ended up defaultPrevented. A
 * handler's boolean decides whether the press travels on to the one registered before it.
 */
import { escapeAsBack } from '@/platform/backButton/index.web';

/** A key press as the browser delivers it to the document. */
function keyDown(target: EventTarget, key: string, extra: object = {}) {
  // A plain Event has no key, repeat or isComposing, so they are assigned onto it. It must be
  // cancelable, or defaultPrevented would stay false whatever a handler did.
  const event = Object.assign(
    new Event('keydown', { cancelable: true }),
    key ? { key } : {},
    extra,
  );
  target.dispatchEvent(event);
  return event;
}

describe('Escape in a browser, as the back button', () => {
  it('goes to the handler added last; one that takes it stops the press there', () => {
    const page = new EventTarget();
    const back = escapeAsBack(page);
    const heard: string[] = [];
    back.onPress(() => (heard.push('drawer'), true));
    const removeDialog = back.onPress(() => (heard.push('dialog'), true));
    // Added last, so asked first; its false lets the press go on to 'dialog', whose true ends it
    // before 'drawer'.
    back.onPress(() => (heard.push('passes'), false));
    expect(keyDown(page, 'Escape').defaultPrevented).toBe(true);
    expect(heard).toEqual(['passes', 'dialog']);
    removeDialog();
    heard.length = 0;
    keyDown(page, 'Escape');
    expect(heard).toEqual(['passes', 'drawer']);
  });

  it.each([
    ['another key', 'Enter', {}],
    ['a held key', 'Escape', { repeat: true }],
    ['a key that ends a composition', 'Escape', { isComposing: true }],
  ])('%s closes nothing', (_case, key, extra) => {
    const page = new EventTarget();
    const handler = jest.fn(() => true);
    escapeAsBack(page).onPress(handler);
    expect(keyDown(page, key, extra).defaultPrevented).toBe(false);
    expect(handler).not.toHaveBeenCalled();
  });

  it('with every handler removed the page no longer listens; a press nobody takes stays the page’s', () => {
    const page = new EventTarget();
    const removeListener = jest.spyOn(page, 'removeEventListener');
    const back = escapeAsBack(page);
    const handler = jest.fn(() => false);
    const remove = back.onPress(handler);
    expect(keyDown(page, 'Escape').defaultPrevented).toBe(false);
    remove();
    // The second call must do nothing: the listener is still expected to be removed exactly once.
    remove();
    expect(removeListener).toHaveBeenCalledTimes(1);
    keyDown(page, 'Escape');
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
