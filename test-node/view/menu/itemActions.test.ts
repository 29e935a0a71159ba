/*
 * Checks what a tap on a menu item opens: a native screen, a sub-menu or a page of the web portal.
 * The tap helper passes the item to proceedItemClickAction with a recording navigator and returns
 * the list of opened routes. Native screens and sub-menus are in that list at once, but portal
 * pages are added later, because their address is built from the stored network settings. Tests
 * that expect a page therefore call settle before they look.
 */
import { Menu } from '@/model/Menu';
import { sharedPref } from '@/model/SharedPref';
import {
  NATIVE_MODULES,
  navigateToWebPage,
  portalAddress,
  proceedItemClickAction,
} from '@/view/menu/itemActions';
import { lazyScreenNames } from '@/view/screenNames';

import { captureConsole } from '../../network/soapFixture';

// The screens the app has decide what opens; a test can take one out of this registry.
jest.mock('@/view/screenNames', () => ({
  lazyScreenNames: [
    'CheckIn',
    'Archive',
    'ExpenseNote',
    'Vehicle',
    'GreenPass',
    'WebView',
    'SubMenu',
  ],
}));

const SETTINGS = {
  sUrlMobilea: 'https://hr.example.it/m',
  sDeviceSerial: 'DEV-1',
  sNomeCliente: 'ACME',
};

/**
 * The given fields are spread last, so a test can override the defaults, for example moduloAttivo
 * with '0'.
 */
const item = (json: Record<string, unknown>) => Menu.fromJson({ o: 1, moduloAttivo: '1', ...json });

let console_: ReturnType<typeof captureConsole>;
// Saves good settings before each test, which also undoes the unreadable ones stored by the last
// test in the file.
beforeEach(async () => {
  console_ = captureConsole();
  await sharedPref.saveJsonValue('key_network_settings', JSON.stringify(SETTINGS));
});
afterEach(() => console_.restore());

/**
 * The returned array is the one push writes to, so a page opened after tap has returned still
 * appears in it.
 */
function tap(menu: Menu, options?: { fromSubMenu?: boolean }) {
  const opened: [string, Record<string, unknown>][] = [];
  proceedItemClickAction(
    { push: (name, params) => opened.push([name, params as never]) },
    menu.k,
    menu,
    options,
  );
  return opened;
}

/** Lets the portal address (read from the settings) be built. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('proceedItemClickAction', () => {
  // Each module answers to a short key and to a NativaAPP key. The items are marked inactive, and
  // the screen opens all the same.
  it.each([
    ['timbratura', 'CheckIn', 'Timbratura'],
    ['NativaAPP_Timbrature_0', 'CheckIn', 'Timbratura'],
    ['archivio', 'Archive', 'Arch. Documenti'],
    ['NativaAPP_Archivio_0', 'Archive', 'Arch. Documenti'],
    ['notaspese', 'ExpenseNote', 'Nota Spese'],
    ['NativaAPP_NoteSpese_0', 'ExpenseNote', 'Nota Spese'],
    ['automezzo', 'Vehicle', 'Automezzi'],
    ['NativaAPP_Automezzo_0', 'Vehicle', 'Automezzi'],
    ['greenpass', 'GreenPass', 'Green Pass'],
    ['NativaAPP_GreenPass_0', 'GreenPass', 'Green Pass'],
  ])('key %s opens %s titled "%s", inactive or not', (key, route, title) => {
    expect(tap(item({ k: key, moduloAttivo: '0' }))).toEqual([[route, { title }]]);
    expect(console_.lines()).toContain(`Clicked action: ${key}`);
  });

  it('a module this version lacks prints its line and opens nothing', async () => {
    expect(NATIVE_MODULES.automezzo.route).toBe('Vehicle');
    const at = lazyScreenNames.indexOf('Vehicle');
    // Removes the name from the very array the mocked module exports, so the code under test sees
    // the change. The finally block puts it back at the same index, otherwise later tests would
    // lack the Vehicle screen.
    const [vehicle] = lazyScreenNames.splice(at, 1);
    try {
      expect(tap(item({ k: 'automezzo', c: 'Automezzo' }))).toEqual([]);
    } finally {
      lazyScreenNames.splice(at, 0, vehicle);
    }
    // Waits so that a portal page opened by mistake would have time to print its line, which the
    // exact list below would catch.
    await settle();
    expect(console_.lines()).toEqual([
      'Automezzo',
      'Clicked action: automezzo',
      'Vehicle: not available in this version',
    ]);
  });

  // Keys match exactly, including case. 'toString' is here because a plain object inherits a
  // property of that name, so a bare lookup would take it for a module.
  it.each([['Archivio'], ['NATIVAAPP_ARCHIVIO_0'], [''], ['toString']])(
    'key "%s" is no module: it opens its portal page',
    async (key) => {
      const opened = tap(item({ k: key, a: 'Pagina.aspx', c: 'Pagina' }));
      await settle();
      expect(opened).toEqual([
        ['WebView', { title: 'Pagina', url: 'https://hr.example.it/m/Pagina.aspx' }],
      ]);
      expect(console_.lines()).toContain(
        'Menu Item Link to Open: https://hr.example.it/m/Pagina.aspx',
      );
    },
  );

  // The key alone would open CheckIn, but the sub-menu comes first. Items sort by o, so a (1)
  // precedes b and c (both 2), and that tie keeps the given order. The item's own list is
  // reordered too, not just the one passed on.
  it('a sub-menu wins over a native key: sorted in place, titled with the caption', () => {
    const menu = item({
      k: 'NativaAPP_Timbrature_0',
      c: 'Presenze',
      s: { x: { k: 'b', o: 2 }, y: { k: 'a', o: 1 }, z: { k: 'c', o: 2 } },
    });
    const opened = tap(menu);
    expect(opened).toHaveLength(1);
    const [route, params] = opened[0];
    expect(route).toBe('SubMenu');
    expect(params.title).toBe('Presenze');
    expect((params.itemList as Menu[]).map((m) => m.k)).toEqual(['a', 'b', 'c']);
    expect(menu.subMenuList!.map((m) => m.k)).toEqual(['a', 'b', 'c']);
  });

  // The title and the console line both show the key without its leading 12345. From the main menu
  // the caption would be the title instead.
  it('on a sub-menu screen: its own console line, nested sub-menus titled with the key, pages opened quietly', async () => {
    const nested = item({ k: '12345BachecaMobile_0', c: 'Bacheca', s: { x: { k: 'n', o: 1 } } });
    expect(tap(nested, { fromSubMenu: true })[0][1].title).toBe('BachecaMobile_0');
    expect(tap(item({ k: 'greenpass' }), { fromSubMenu: true })).toEqual([
      ['GreenPass', { title: 'Green Pass' }],
    ]);
    const opened = tap(item({ k: 'x', a: 'P.aspx', c: 'P' }), { fromSubMenu: true });
    await settle();
    expect(opened).toEqual([['WebView', { title: 'P', url: 'https://hr.example.it/m/P.aspx' }]]);
    const lines = console_.lines();
    expect(lines).toContain('Clicked action on sub page: BachecaMobile_0');
    expect(lines.some((line) => line.startsWith('Menu Item Link to Open'))).toBe(false);
  });
});

describe('portal addresses', () => {
  // The expected values fit a cut after 23 characters, the length of 'VandrelixMobile.aspx?p='.
  // With 'xx' in front the same cut falls two characters early and leaves 'p=Ferie', and the bare
  // page name has just 20 characters, so it is joined to the base address like any other page. The
  // page value goes in unencoded, as 'A b&c' shows.
  it.each([
    [
      'VandrelixMobile.aspx?p=Bacheca',
      'https://hr.example.it/m/?sDeviceSerial=DEV-1&locale=IT&sNomeCliente=ACME&tid=tid&sMobilePage=Bacheca',
    ],
    [
      'VandrelixMobile.aspx?p=A b&c',
      'https://hr.example.it/m/?sDeviceSerial=DEV-1&locale=IT&sNomeCliente=ACME&tid=tid&sMobilePage=A b&c',
    ],
    // Containing the page name without starting with it: cut the same way.
    [
      'xxVandrelixMobile.aspx?p=Ferie',
      'https://hr.example.it/m/?sDeviceSerial=DEV-1&locale=IT&sNomeCliente=ACME&tid=tid&sMobilePage=p=Ferie',
    ],
    ['Pagina.aspx', 'https://hr.example.it/m/Pagina.aspx'],
    ['', 'https://hr.example.it/m/'],
    // Too short to carry a page: a plain page.
    ['VandrelixMobile.aspx', 'https://hr.example.it/m/VandrelixMobile.aspx'],
  ])('%s', (link, address) => {
    expect(portalAddress(link, SETTINGS)).toBe(address);
  });

  // The awaited call must resolve without throwing, and no page may open with a half-built
  // address.
  it('without readable network settings nothing opens', async () => {
    await sharedPref.saveStringValue('key_network_settings', 'not json');
    const push = jest.fn();
    await navigateToWebPage({ push }, 'Pagina.aspx', 'Pagina');
    expect(push).not.toHaveBeenCalled();
  });
});
