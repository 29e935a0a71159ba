/*
 * Exercises the store that holds the open screens: opening, replacing and closing them, the
 * beforeRemove event, the options of a screen, and the rule that one screen opens at a time. The
 * tests act through the store or through a screen's navigation object, then read the result from
 * getSnapshot. A pushed screen has to be reported with drawn before another can open, so tests
 * that need three screens use the open helper, while the last group varies that call to see what
 * is let through.
 */
import { StackStore } from '@/view/stack/stackStore';

/**
 * Each value holds the initial params of a screen, undefined meaning none. That is why Home shows
 * its title although no test passes it.
 */
const screens = new Map<string, object | undefined>([
  ['Home', { title: 'Vesk' }],
  ['Info', undefined],
  ['Archive', { title: 'Archivio' }],
]);

/** Opens a screen and lets the stack draw it, as the stack component does once it is on top. */
function open(store: StackStore, name: string, params?: object) {
  store.push(name, params);
  const { routes } = store.getSnapshot();
  // The new route is the last one, so its key is the one to report. Without this call the next
  // push would be ignored.
  store.drawn(routes[routes.length - 1].key);
}

/**
 * Writes the routes from the bottom up, each as its name followed by its params in JSON, with {}
 * for a route without params. The order of the keys counts too: initial params come before those
 * passed to navigate.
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
    // The starting screen needs no drawn call: the rows that open a second screen do so straight
    // away.
    const store = new StackStore(screens, 'Home');
    act(store);
    expect(names(store)).toEqual(expected);
  });

  it('going back from a lower screen takes the ones above it too, and each hears of it', () => {
    const store = new StackStore(screens, 'Home');
    // focused gives the navigation object of the screen on top at that moment, so it is kept
    // before the next screen opens.
    const home = store.focused;
    open(store, 'Info');
    const info = store.focused;
    open(store, 'Archive');
    const heard: string[] = [];
    info.addListener('beforeRemove', (e) => heard.push(`Info ${e.data.action.type}`));
    store.focused.addListener('beforeRemove', () => heard.push('Archive'));
    info.goBack();
    expect(names(store)).toEqual(['Home{"title":"Vesk"}']);
    // Screens hear of the removal from the top down: Archive first, then Info, on which goBack was
    // called.
    expect(heard).toEqual(['Archive', 'Info GO_BACK']);
    expect(home.isFocused()).toBe(true);
    expect(home.canGoBack()).toBe(false);
  });

  it('a screen that keeps itself stops the whole action', () => {
    const store = new StackStore(screens, 'Home');
    open(store, 'Info');
    const info = store.focused;
    open(store, 'Archive');
    // Info alone objects, yet Archive above it stays as well: the removal happens for all the
    // screens concerned or for none.
    info.addListener('beforeRemove', (e) => e.preventDefault());
    info.goBack();
    expect(names(store)).toHaveLength(3);
    // replace asks the same question as goBack, so the listener stops it too.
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
    const key = store.getSnapshot().routes[1].key;
    expect(store.getSnapshot().options.get(key)).toEqual({ title: 'Informazioni' });
    info.goBack();
    expect(store.getSnapshot().options.has(key)).toBe(false);
    store.push('Info');
    // The second Info is a new route with its own navigation object, even though the name is the
    // same.
    expect(store.focused).not.toBe(info);
    store.focused.goBack();
    // The one call comes from closing the first Info; closing the second does not reach the old
    // listener.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('an unknown screen opens nothing, and the stack cannot start on one', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = new StackStore(screens, 'Home');
    const before = store.getSnapshot();
    store.push('Nowhere');
    store.focused.replace('Nowhere');
    store.navigate('Nowhere');
    // toBe compares identity: a refused action keeps the very same snapshot object instead of
    // producing an equal one.
    expect(store.getSnapshot()).toBe(before);
    // One warning for each of the three attempts. The constructor throws instead, with the name in
    // its message.
    expect(warn).toHaveBeenCalledTimes(3);
    warn.mockRestore();
    expect(() => new StackStore(screens, 'Nowhere')).toThrow('"Nowhere"');
  });

  describe('one screen opening at a time', () => {
    const top = (store: StackStore) => store.getSnapshot().routes.at(-1)!.key;

    it.each([
      ['a second push', (s: StackStore) => s.push('Info')],
      ['a push of another screen', (s: StackStore) => s.push('Archive')],
      ['a navigation to another screen', (s: StackStore) => s.navigate('Home')],
      [
        'a push from the screen below',
        (s: StackStore, below: string) => s.navigation(below).push('Archive'),
      ],
    ])('%s before the first screen is drawn opens nothing', (_what, second) => {
      const store = new StackStore(screens, 'Home');
      const home = top(store);
      store.push('Info', { title: 'Vesk Mobile' });
      const before = store.getSnapshot();
      // The key of the lower screen is passed as well, because one row pushes through that
      // screen's own navigation object; the others ignore it.
      second(store, home);
      expect(store.getSnapshot()).toBe(before);
      expect(names(store)).toEqual(['Home{"title":"Vesk"}', 'Info{"title":"Vesk Mobile"}']);
    });

    it('once the first screen is drawn on top the next one opens', () => {
      const store = new StackStore(screens, 'Home');
      store.push('Info');
      // Ignored, since Info is not drawn yet. Only the push after drawn succeeds, which leaves one
      // Archive in the list and not two.
      store.push('Archive');
      store.drawn(top(store));
      store.push('Archive');
      expect(store.getSnapshot().routes.map((r) => r.name)).toEqual(['Home', 'Info', 'Archive']);
    });

    it('a screen closed before it was drawn holds nothing up', () => {
      const store = new StackStore(screens, 'Home');
      store.push('Info');
      // Closing Info also ends the wait for it to be drawn, so Archive can open without any drawn
      // call.
      store.focused.goBack();
      store.push('Archive');
      expect(store.getSnapshot().routes.map((r) => r.name)).toEqual(['Home', 'Archive']);
    });

    it('drawing a screen below the one opening does not let a second one through', () => {
      const store = new StackStore(screens, 'Home');
      const home = top(store);
      store.push('Info');
      // Reports a key other than that of the screen being opened, so Info is still awaited and
      // Archive is refused.
      store.drawn(home);
      store.push('Archive');
      expect(store.getSnapshot().routes.map((r) => r.name)).toEqual(['Home', 'Info']);
    });
  });
});
