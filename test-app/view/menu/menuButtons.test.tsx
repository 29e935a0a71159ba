/*
 * Checks how a menu item is drawn and pressed, as a grid cell and as a drawer row, and then the
 * round button. In keyed form an item shows its own icon and colour; in list form it shows a
 * picture chosen by key or by position, and the icon once the position pictures run out. The
 * helpers build items and read back the glyph or picture drawn, so the tables compare plain names
 * and colours. One test leaves out `keyed` and sets the shared flag in menuUtil, which is put back
 * to false after each test.
 */
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome6Free.json';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Menu } from '@/model/Menu';
import { menuUtil } from '@/model/MenuUtil';
import { RoundButton } from '@/view/common/RoundButton';
import { HomePageButton } from '@/view/menu/HomePageButton';
import { HomePageDrawerItem } from '@/view/menu/HomePageDrawerItem';
import { palette } from '@/view/theme';

const BRAND = palette.brand;
const INACTIVE = palette.inactive;
/**
 * The form in which '#FF0000' comes back from the drawn glyph's style.
 */
const RED = 'rgba(255, 0, 0, 1)';

/**
 * The default key 'Altro' has no fixed picture. `fields` is spread last, so even an explicit
 * undefined overrides a default, which the case without `moduloAttivo` needs.
 */
function menu(fields: Record<string, unknown>): Menu {
  return Menu.fromJson({ c: 'Voce', k: 'Altro', o: 1, moduloAttivo: '1', ...fields });
}

/** A list with the item of interest at `position`, plain items before it. */
function listWith(item: Menu, position: number): Menu[] {
  // Position 2 gives P0, P1 and then the item, so the item's index equals `position`.
  return [...Array.from({ length: position }, (_, i) => menu({ k: `P${i}`, c: `P${i}` })), item];
}

/**
 * Turns an icon name into the character the font draws for it. A name not in the map throws, since
 * undefined is no code point.
 */
const glyphChar = (name: string) =>
  String.fromCodePoint((glyphMap as Record<string, number>)[name]);

// The icon's place is hidden from screen readers (the cell is labelled), so queries ask for it.
const hidden = { includeHiddenElements: true };

/** The glyph drawn in the cell's icon place, once its icon set has arrived. */
async function shownGlyph() {
  // The pattern needs one character, so it finds nothing while the glyph is still an empty text,
  // and the query goes on waiting. The u flag counts a code point above the basic range as one
  // character.
  const glyph = await within(screen.getByTestId('menu-glyph', hidden)).findByText(/./u, hidden);
  return {
    char: [glyph.props.children].flat()[0],
    color: StyleSheet.flatten(glyph.props.style).color,
  };
}

/**
 * Cuts the prefix off, so 'menu-image:bacheca.png' gives 'bacheca.png'. It throws if there is no
 * picture or more than one.
 */
const shownImage = () =>
  screen.getByTestId(/^menu-image:/).props.testID.slice('menu-image:'.length) as string;

const noop = () => undefined;

// The icon font loads once per run; until then a glyph draws as an empty text.
beforeAll(async () => {
  const probe = render(<FontAwesome6 name="car" solid testID="font-probe" />);
  await screen.findByTestId('font-probe');
  // Removed at once so that the probe stays out of the first test; the loaded font remains.
  probe.unmount();
});
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => {
  jest.restoreAllMocks();
  // The flag belongs to the module and is no mock, so restoring the mocks would leave it as a test
  // set it.
  menuUtil.isKeyedMenu = false;
});

// Runs the same cases on both components, since in keyed form they must draw an item alike. `draw`
// hides the one difference, the drawer row's extra closeDrawer prop.
describe.each([
  [
    'grid cell',
    (items: Menu[], keyed: boolean) => (
      <HomePageButton itemList={items} position={0} action={noop} keyed={keyed} />
    ),
  ],
  [
    'drawer row',
    (items: Menu[], keyed: boolean) => (
      <HomePageDrawerItem
        itemList={items}
        position={0}
        action={noop}
        closeDrawer={noop}
        keyed={keyed}
      />
    ),
  ],
])('%s in keyed form', (_name, draw) => {
  // One leading 'fa-' is taken off. 'fa-fa-car' thus becomes 'fa-car', which names no glyph and
  // gives 'notdef', while 'fa-' becomes empty and gives 'circle-info', as a missing name does.
  it.each([
    ['fa-car', 'car'],
    ['car', 'car'],
    ['fa-fa-car', 'notdef'],
    ['', 'circle-info'],
    ['no-such-icon', 'notdef'],
    ['fa-', 'circle-info'],
  ])('icon %j draws the solid glyph %j', async (ic, glyph) => {
    render(draw([menu({ ic, c: 'Auto' })], true));
    expect((await shownGlyph()).char).toBe(glyphChar(glyph));
    expect(screen.getByText('Auto')).toBeTruthy();
    expect(screen.queryByTestId(/^menu-image:/)).toBeNull();
  });

  // The item's colour is used when it is active or has at least one sub-item; an empty `s` does
  // not count. A colour that cannot be used falls back to the brand colour, but only for items
  // that are not drawn as inactive.
  it.each([
    ['active with its own colour', { c5: '#FF0000' }, RED],
    ['active without a colour', { c5: '' }, BRAND],
    ['active with a colour that is not hexadecimal', { c5: 'rosso' }, BRAND],
    ['inactive without sub-items, colour set', { c5: '#FF0000', moduloAttivo: '0' }, INACTIVE],
    ['without moduloAttivo', { c5: '#FF0000', moduloAttivo: undefined }, INACTIVE],
    ['inactive with an empty sub-menu', { c5: '#FF0000', moduloAttivo: '0', s: {} }, INACTIVE],
    [
      'inactive with sub-items',
      { c5: '#FF0000', moduloAttivo: '0', s: { a: { k: 'S', o: 1 } } },
      RED,
    ],
  ])('%s is drawn in %s', async (_case, fields, color) => {
    render(draw([menu(fields)], true));
    expect((await shownGlyph()).color).toBe(color);
  });

  // In list form this key would bring its own picture and the label 'Bacheca'; here both the icon
  // and the caption are the item's own.
  it('ignores the fixed image table', async () => {
    render(draw([menu({ k: 'BachecaMobile_0', c: 'Avvisi', ic: 'bullhorn' })], true));
    expect((await shownGlyph()).char).toBe(glyphChar('bullhorn'));
    expect(screen.getByText('Avvisi')).toBeTruthy();
  });
});

describe('cells in list form', () => {
  // A fixed key ignores the position: 'BachecaMobile_0' at 5 gives bacheca.png, where 'Altro'
  // gives nota_spese.png. Only fixed pictures have a _d variant, used when `moduloAttivo` is '0'
  // or empty; 'Altro' at 5 looks the same either way. Positions 0 and 15 share a picture.
  it.each([
    ['BachecaMobile_0', '1', 5, 'bacheca.png', 'Bacheca'],
    ['BachecaMobile_0', '0', 5, 'bacheca_d.png', 'Bacheca'],
    ['NativaAPP_Timbrature_0', '1', 0, 'timbratura.png', 'Timbratura'],
    ['NativaAPP_GreenPass_0', '', 2, 'greenpass_d.png', 'Green Pass'],
    ['InserimentoTimbratureMobile_0', '1', 3, 'edit.png', ''],
    ['CalendarioRichiesteFerieMobile_0', '1', 20, 'autorizzazioni.png', ''],
    ['Altro', '1', 5, 'nota_spese.png', 'Caption propria'],
    ['Altro', '0', 5, 'nota_spese.png', 'Caption propria'],
    ['Altro', '1', 0, 'autorizzazioni.png', 'Caption propria'],
    ['Altro', '1', 14, 'autogiustificazioni.png', 'Caption propria'],
    ['Altro', '1', 15, 'autorizzazioni.png', 'Caption propria'],
  ])(
    'key %s (moduloAttivo %j) at position %i shows %s labelled %j',
    (k, moduloAttivo, p, image, label) => {
      const items = listWith(menu({ k, moduloAttivo, c: 'Caption propria' }), p);
      render(<HomePageButton itemList={items} position={p} action={noop} keyed={false} />);
      expect(shownImage()).toBe(image);
      expect(screen.queryByTestId('menu-glyph', hidden)).toBeNull();
      // An empty label means that the cell shows no text, so the caption must not appear in its
      // place.
      if (label) expect(screen.getByText(label)).toBeTruthy();
      else expect(screen.queryByText('Caption propria')).toBeNull();
    },
  );

  // The pictures cover positions 0 to 15, so 16 is the first to fall back to the icon, drawn with
  // the item's colour although the menu is in list form.
  it('draws the glyph past the sixteen position pictures', async () => {
    const items = listWith(menu({ ic: 'fa-car', c5: '#FF0000' }), 16);
    render(<HomePageButton itemList={items} position={16} action={noop} keyed={false} />);
    expect(await shownGlyph()).toEqual({ char: glyphChar('car'), color: RED });
  });

  // The cell for this key shows no text, so its caption has to serve as the accessible name.
  it('gives a label-less cell a spoken label', () => {
    const items = [menu({ k: 'InserimentoTimbratureMobile_0', c: 'Inserimento' })];
    render(<HomePageButton itemList={items} position={0} action={noop} keyed={false} />);
    expect(screen.getByRole('button', { name: 'Inserimento' })).toBeTruthy();
  });

  it('follows the form of the last menu read', async () => {
    const items = [menu({ k: 'BachecaMobile_0', ic: 'bullhorn' })];
    menuUtil.isKeyedMenu = true;
    // With `keyed` left out the cell takes the form from the shared flag, so the flag is set
    // before the render.
    const view = render(<HomePageButton itemList={items} position={0} action={noop} />);
    expect((await shownGlyph()).char).toBe(glyphChar('bullhorn'));
    menuUtil.isKeyedMenu = false;
    // Changing the flag redraws nothing by itself, hence the rerender. The copied array is a new
    // prop, so a memoised cell would not skip it.
    view.rerender(<HomePageButton itemList={[...items]} position={0} action={noop} />);
    expect(shownImage()).toBe('bacheca.png');
  });

  it('draws a picture in the grid at 70 and in the drawer at 35', () => {
    const items = [menu({ k: 'BachecaMobile_0' })];
    const grid = render(
      <HomePageButton itemList={items} position={0} action={noop} keyed={false} />,
    );
    expect(StyleSheet.flatten(screen.getByTestId(/^menu-image:/).props.style)).toMatchObject({
      width: 70,
      height: 70,
    });
    grid.unmount();
    render(
      <HomePageDrawerItem
        itemList={items}
        position={0}
        action={noop}
        closeDrawer={noop}
        keyed={false}
      />,
    );
    expect(StyleSheet.flatten(screen.getByTestId(/^menu-image:/).props.style)).toMatchObject({
      width: 35,
      height: 35,
    });
  });
});

describe('taps', () => {
  const inactive = menu({ k: 'BachecaMobile_0', moduloAttivo: '0', c: 'Bacheca' });
  // Inactive but with a sub-item, the case in which the colour rules above treat an item as
  // active. Taps do not follow that rule in the drawer.
  const inactiveBranch = menu({
    k: 'Ramo',
    moduloAttivo: '0',
    c: 'Ramo',
    s: { a: { k: 'S', o: 1 } },
  });
  const active = menu({ k: 'Attiva', c: 'Attiva' });

  // The grid passes on every one of these taps, so it is for the action to decide what an inactive
  // item does.
  it.each([
    ['an inactive item', inactive],
    ['an inactive item with sub-items', inactiveBranch],
    ['an active item', active],
  ])('a grid cell of %s calls the action with its key and item', (_name, item) => {
    const action = jest.fn();
    render(<HomePageButton itemList={[item]} position={0} action={action} keyed={false} />);
    fireEvent.press(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(action).toHaveBeenCalledWith(item.k, item);
  });

  // Unlike the grid, the drawer ignores an inactive item altogether: it does not even close,
  // whether or not there are sub-items.
  it.each([
    ['an inactive item', inactive],
    ['an inactive item with sub-items', inactiveBranch],
  ])('a drawer row of %s does nothing', (_name, item) => {
    const action = jest.fn();
    const closeDrawer = jest.fn();
    render(
      <HomePageDrawerItem
        itemList={[item]}
        position={0}
        action={action}
        closeDrawer={closeDrawer}
        keyed={false}
      />,
    );
    fireEvent.press(screen.getByRole('button'));
    expect(action).not.toHaveBeenCalled();
    expect(closeDrawer).not.toHaveBeenCalled();
  });

  it('a drawer row of an active item closes the drawer, then acts', () => {
    // Both callbacks write to the same list, so the comparison checks their order as well as their
    // arguments.
    const calls: string[] = [];
    render(
      <HomePageDrawerItem
        itemList={[inactive, active]}
        position={1}
        action={(key, item) => calls.push(`action ${key} ${item.c}`)}
        closeDrawer={() => calls.push('close')}
        keyed={false}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Attiva' }));
    expect(calls).toEqual(['close', 'action Attiva Attiva']);
  });

  // The list holds one item, so 0 is its only position. -1 lies before it, 1 and 2 after it, and
  // 0.5 matches no index, so there is no item to draw.
  it.each([-1, 1, 2, 0.5])('position %s outside the list draws nothing', (position) => {
    render(<HomePageButton itemList={[active]} position={position} action={noop} keyed={false} />);
    render(
      <HomePageDrawerItem
        itemList={[active]}
        position={position}
        action={noop}
        closeDrawer={noop}
        keyed
      />,
    );
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('RoundButton', () => {
  it('hands its label to the action, in the theme colour unless given one', () => {
    const action = jest.fn();
    const view = render(<RoundButton label="A" action={action} />);
    fireEvent.press(screen.getByRole('button', { name: 'A' }));
    expect(action).toHaveBeenCalledWith('A');
    // A function, so that the style is read again after the rerender.
    const style = () => StyleSheet.flatten(screen.getByRole('button').props.style);
    // Checked before a colour is given, so this is the default taken from the theme.
    expect(style()).toMatchObject({ backgroundColor: palette.brand, padding: 24 });
    view.rerender(<RoundButton label="7" action={action} color="#0088CB" />);
    expect(style().backgroundColor).toBe('#0088CB');
    expect(StyleSheet.flatten(screen.getByText('7').props.style).color).toBe('#FFFFFF');
  });
});
