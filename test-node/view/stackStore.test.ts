/*
 * Covers how the stack store opens, updates, replaces and closes screens, and what happens to the
 * listeners and options tied to them. Actions go through the store or through the navigation
 * object of one screen, and the outcome is read from the routes and options in the snapshot.
 * Listeners for beforeRemove can observe a removal or prevent it.
 */
import { StackStore } from '@/view/stack/stackStore';

/**
 * Maps a screen name to its initial params; a name that is not a key here counts as unknown.
 */
const screens = new Map<string, object | undefined>([
  ['Home', { title: 'Vesk' }],
  ['Info', undefined],
  ['Archive', { title: 'Archivio' }],
]);

/**
 * Puts name and params into one string, so a single comparison covers order, names and params.
 * Missing params are written as {}.
 */
const names = (store: StackStore) =>
  store.getSnapshot().routes.map((route) => `${route.name}${JSON.stringify(route.params ?? {})}`);

describe('the browser stack store', () => {
  it.each([
    [
      'navigate to the screen on top updates it, over its initial params',
      (s: StackStore) => s.navigate('Home', { pin: true }),
      ['Home{"title":"Vesk","pin":true}'],
    ],
    [
      'navigate to another screen opens it on top',
      (s: StackStore) => s.navigate('Info', { title: 'Vesk Mobile' }),
      ['Home{"title":"Vesk"}', 'Info{"title":"Vesk Mobile"}'],
    ],
    [
      'push opens a second copy of the screen on top',
      (s: StackStore) => s.push('Home'),
      ['Home{"title":"Vesk"}', 'Home{"title":"Vesk"}'],
    ],
    [
      'going back from the only screen keeps it',
      (s: StackStore) => s.focused.goBack(),
      ['Home{"title":"Vesk"}'],
    ],
    [
      'replace puts the new screen where the old one was',
      (s: StackStore) => s.focused.replace('Archive'),
      ['Archive{"title":"Archivio"}'],
    ],
  ])('%s', (_what, act, expected) => {
    const store = new StackStore(screens, 'Home');
    // Each row starts from a store with Home alone, so the expected list is the complete stack
    // after one action.
    act(store);
    expect(names(store)).toEqual(expected);
  });

  it('going back from a lower screen takes the ones above it too, and each hears of it', () => {
    const store = new StackStore(screens, 'Home');
    const home = store.focused;
    store.push('Info');
    const info = store.focused;
    store.push('Archive');
    const heard: string[] = [];
    info.addListener('beforeRemove', (e) => heard.push(`Info ${e.data.action.type}`));
    store.focused.addListener('beforeRemove', () => heard.push('Archive'));
    // Called on Info and not on the screen on top: what lies above Info has to go with it, leaving
    // Home.
    info.goBack();
    expect(names(store)).toEqual(['Home{"title":"Vesk"}']);
    expect(heard).toEqual(['Archive', 'Info GO_BACK']);
    expect(home.isFocused()).toBe(true);
    expect(home.canGoBack()).toBe(false);
  });

  it('a screen that keeps itself stops the whole action', () => {
    const store = new StackStore(screens, 'Home');
    store.push('Info');
    const info = store.focused;
    store.push('Archive');
    // preventDefault vetoes the removal, and the veto covers the whole action rather than this one
    // screen.
    info.addListener('beforeRemove', (e) => e.preventDefault());
    info.goBack();
    expect(names(store)).toHaveLength(3);
    info.replace('Home');
    expect(store.getSnapshot().routes.map((r) => r.name)).toEqual(['Home', 'Info', 'Archive']);
  });

  it("a screen's options and listeners go with it, and a new one starts clean", () => {
    const store = new StackStore(screens, 'Home');
    store.push('Info');
    const info = store.focused;
    const heard = jest.fn();
    info.addListener('beforeRemove', heard);
    info.setOptions({ title: 'Informazioni' });
    // Index 1 is Info, just above Home. The key is read while the route exists, because it is
    // needed after the removal to look up the options.
    const key = store.getSnapshot().routes[1].key;
    expect(store.getSnapshot().options.get(key)).toEqual({ title: 'Informazioni' });
    info.goBack();
    expect(store.getSnapshot().options.has(key)).toBe(false);
    store.push('Info');
    expect(store.focused).not.toBe(info);
    store.focused.goBack();
    // A listener left behind by the first Info would raise this count to 2 when the second one
    // closes.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('an unknown screen opens nothing, and the stack cannot start on one', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = new StackStore(screens, 'Home');
    const before = store.getSnapshot();
    store.push('Nowhere');
    store.focused.replace('Nowhere');
    store.navigate('Nowhere');
    // Identity, not equality: none of the three refused calls may publish a new snapshot.
    expect(store.getSnapshot()).toBe(before);
    expect(warn).toHaveBeenCalledTimes(3);
    // Restored before the last check, which expects an exception and not a warning.
    warn.mockRestore();
    expect(() => new StackStore(screens, 'Nowhere')).toThrow('"Nowhere"');
  });
});
