import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { MyApp } from '@/main';
import { LoginResponse } from '@/model/LoginResponse';
import { loginResponseUtil } from '@/model/LoginResponseUtil';
import { Menu } from '@/model/Menu';
import { sharedPref } from '@/model/SharedPref';
import { SubMenuHomePage } from '@/view/menu/SubMenuHomePage';

import { storeActivatedDevice } from '../../../test-support/activatedDevice';
import { appStack } from '../../../test-support/appStack';

/**
 * Builds a menu item in the raw form that Menu.fromJson reads. `extra` is spread last, so it can
 * add sub-items under `s` or override a default such as `moduloAttivo`.
 */
const leaf = (k: string, c: string, o: number, extra: object = {}) => ({
  k,
  c,
  o,
  moduloAttivo: '1',
  ic: 'fa-file',
  ...extra,
});

/** Documents → (Cedolino, Bacheca → (Green pass)), keyed as the server stores sub-menus. */
const KEYED_MENU = {
  m1: leaf('DocumentiMobile_0', 'Documenti', 1, {
    s: {
      x: leaf('BachecaMobile_0', 'Avvisi aziendali', 2, {
        s: { g: leaf('greenpass', 'Il mio green pass', 1) },
      }),
      y: leaf('CedolinoMobile_0', 'Buste paga', 1),
    },
  }),
};

/** The same branch in a list-form menu. */
const LIST_MENU = [
  leaf('DocumentiMobile_0', 'Documenti', 1, {
    s: {
      x: leaf('BachecaMobile_0', 'Avvisi aziendali', 1, { moduloAttivo: '0' }),
      y: leaf('AltraPagina', 'Altra pagina', 2),
    },
  }),
];

/** The title of the screen on top: the last title bar drawn. */
const topTitle = () => screen.getAllByRole('header').at(-1)?.props.children as string;

/**
 * The device must be stored before the app is rendered. The employee's name appearing is the sign
 * that the stored record was read and the home screen can be used.
 */
async function openHome(menu: unknown) {
  await storeActivatedDevice({ menu });
  render(<MyApp registered />);
  await screen.findByText('MARIO ROSSI');
}

let lines: string[];
beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});
afterEach(() => jest.restoreAllMocks());

describe('sub-menus', () => {
  it('open titled with the caption, then nested titled with the key, down to a module', async () => {
    await openHome(KEYED_MENU);
    fireEvent.press(screen.getByRole('button', { name: 'Documenti' }));
    await waitFor(() => expect(topTitle()).toBe('Documenti'));
    // Sorted by order: Buste paga (1) before Avvisi aziendali (2).
    const cells = await screen.findAllByRole('button', { name: /Buste paga|Avvisi aziendali/ });
    expect(cells.map((c) => c.props.accessibilityLabel)).toEqual([
      'Buste paga',
      'Avvisi aziendali',
    ]);
    // Screens below the top one are hidden from queries: this is the sub-menu's own header,
    // whose name is read after the cells are drawn.
    expect(await screen.findByText('MARIO ROSSI')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Avvisi aziendali' }));
    // One level down the title is the item's key: the cell reads 'Avvisi aziendali', but its
    // screen is titled 'BachecaMobile_0'.
    await waitFor(() => expect(topTitle()).toBe('BachecaMobile_0'));
    expect(lines).toContain('Clicked action on sub page: BachecaMobile_0');

    fireEvent.press(await screen.findByRole('button', { name: 'Il mio green pass' }));
    // The module sets a title of its own, which is neither the key 'greenpass' nor the caption 'Il
    // mio green pass'.
    await waitFor(() => expect(topTitle()).toBe('Green Pass'));
    expect(lines).toContain('Clicked action on sub page: greenpass');
  });

  it('in a list-form menu show fixed pictures by key and position pictures otherwise', async () => {
    await openHome(LIST_MENU);
    fireEvent.press(screen.getByRole('button', { name: 'Documenti' }));
    await waitFor(() => expect(topTitle()).toBe('Documenti'));
    // This key has a fixed picture, and since the item's `moduloAttivo` is '0' the variant ending
    // in _d is drawn.
    await screen.findByTestId('menu-image:bacheca_d.png');
    // 'AltraPagina' has no fixed picture. It is second by order, so it gets the picture for
    // position 1.
    expect(screen.getByTestId('menu-image:timbratura.png')).toBeTruthy();
    // The fixed entry also brings its own label, which replaces the caption 'Avvisi aziendali';
    // the other item keeps its caption.
    expect(screen.getByText('Bacheca')).toBeTruthy();
    expect(screen.getByText('Altra pagina')).toBeTruthy();
  });
});

/**
 * Handed to the page as a route param, so these cases need no stored menu.
 */
const subMenuItems = [Menu.fromJson(leaf('CedolinoMobile_0', 'Buste paga', 1))];
const RegistrationStandIn = () => <Text>Registrazione del dispositivo</Text>;
const SubMenuApp = appStack([
  {
    name: 'SubMenu',
    component: SubMenuHomePage,
    initialParams: { title: 'Documenti', itemList: subMenuItems },
  },
  { name: 'Login', component: RegistrationStandIn },
]);

describe('the welcome row', () => {
  // A record whose text is 'OK' counts as an activated device; its two names are drawn together in
  // capitals.
  const OK_LOGIN = LoginResponse.fromJson({ text: 'OK', nome: 'Mario', cognome: 'Rossi' });
  const PNG =
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

  it.each([
    ['a stored picture shows it', PNG, true],
    ['an empty stored picture leaves the blank room', '', false],
  ])('%s', async (_name, picture, shown) => {
    jest.spyOn(loginResponseUtil, 'getConfig').mockResolvedValue(OK_LOGIN);
    // Saved before the render, so the picture is already there when the page looks for it.
    await sharedPref.saveStringValue('V_USER_IMAGE', picture);
    render(<SubMenuApp />);
    // The name must be on screen first. Otherwise the case expecting no picture could pass simply
    // because nothing had loaded.
    expect(await screen.findByText('MARIO ROSSI')).toBeTruthy();
    expect(screen.queryByLabelText('Foto del dipendente') !== null).toBe(shown);
  });
});

describe('without an activated device', () => {
  // The loader keeps the first record of the run, so each case gets its answer directly.
  it.each([
    ['no login record', null],
    ['a login record that is not "ok"', LoginResponse.fromJson({ text: 'KO', nome: 'Mario' })],
  ])('with %s gives way to registration', async (_name, login) => {
    // Neither record may leave the menu open: a missing one and one whose text is 'KO' lead to the
    // same place.
    jest.spyOn(loginResponseUtil, 'getConfig').mockResolvedValue(login);
    render(<SubMenuApp />);
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Buste paga' })).not.toBeOnTheScreen(),
    );
    // The cell disappearing shows only that the menu was left; this text shows that registration
    // is what replaced it.
    expect(await screen.findByText('Registrazione del dispositivo')).toBeTruthy();
  });
});
