/*
 * Checks that two quick taps on one control open a single screen, first across the real app's
 * home, drawer and sub-menu, then on a small stack whose row waits for an answer. Each case
 * presses the same control twice inside one act and then compares the full list of open routes, or
 * the answers received. The app tests need an activated device with a stored menu before
 * rendering, and connectivity is replaced so that nothing reaches a server.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { MyApp, rootNavigation } from '@/main';
import { Tappable } from '@/view/common/Tappable';
import { pushForResult } from '@/view/screenResult';

import { storeActivatedDevice } from '../../../test-support/activatedDevice';
import { appStack } from '../../../test-support/appStack';

// Offline: the home shows what is stored and asks no server.
jest.mock('@/platform/connectivity', () => ({
  connectivity: { reach: async () => ({ kind: 'unreachable', message: 'offline' }) },
}));

/**
 * One entry for each way a cell can open: a module without an address goes to its own screen, an
 * entry with an address to the web view, and an entry with children under s to the sub-menu.
 */
const MENU = [
  { k: 'NativaAPP_Timbrature_0', c: 'Timbratura', a: '', o: 1, moduloAttivo: '1' },
  { k: 'BachecaMobile_0', c: 'Bacheca', a: 'Bacheca.aspx', o: 2, moduloAttivo: '1' },
  {
    k: 'DocumentiMobile_0',
    c: 'Documenti',
    a: '',
    o: 3,
    moduloAttivo: '1',
    s: { x: { k: 'CedolinoMobile_0', c: 'Buste paga', a: 'Cedolino.aspx', o: 1 } },
  },
];

/**
 * Reads the open screens from bottom to top out of the navigation state; the result is undefined
 * while the navigator is not ready.
 */
const routes = () => rootNavigation.getRootState()?.routes.map((route) => route.name);
const button = (name: string) => screen.getByRole('button', { name });

/** Two taps on one control before the app has drawn anything in between. */
async function doubleTap(find: () => ReturnType<typeof button>) {
  // Looked up once and pressed twice. Some finders open the drawer as they go, so calling them
  // again for the second tap would change what is being tested.
  const control = find();
  await act(async () => {
    fireEvent.press(control);
    fireEvent.press(control);
  });
}

describe('one tap, one screen, on the phones’ stack', () => {
  beforeEach(async () => {
    // The device and menu must be stored before MyApp renders, since the home shows what it finds
    // in storage.
    await storeActivatedDevice({ menu: MENU });
    render(<MyApp registered />);
    await screen.findByText('MARIO ROSSI');
    // The offline alert goes first, as a user would close it.
    fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
  });

  // The controls are given as functions because the table is built before beforeEach has rendered
  // anything.
  it.each([
    ['a menu cell of a module', () => button('Timbratura'), 'CheckIn'],
    ['a menu cell of a portal page', () => button('Bacheca'), 'WebView'],
    ['a menu cell of a sub-menu', () => button('Documenti'), 'SubMenu'],
    [
      'a drawer row',
      () => {
        fireEvent.press(button('Apri menu'));
        // The search is limited to the drawer because the home has a cell with the same name.
        return within(screen.getByLabelText('Menu')).getByRole('button', { name: 'Timbratura' });
      },
      'CheckIn',
    ],
    [
      'the drawer’s "Info"',
      () => {
        fireEvent.press(button('Apri menu'));
        return within(screen.getByLabelText('Menu')).getByRole('button', { name: 'Info' });
      },
      'Info',
    ],
  ])('a double tap on %s opens one screen', async (_control, find, opened) => {
    await doubleTap(find);
    await waitFor(() => expect(routes()).toEqual(['Home', opened]));
    // The wait above may succeed before a second screen has been pushed, so the queue is flushed
    // and the routes are compared once more.
    await act(async () => undefined);
    expect(routes()).toEqual(['Home', opened]);
  });

  it('a double tap on a sub-menu cell opens one page, and back on the home a cell opens again', async () => {
    fireEvent.press(button('Documenti'));
    // A list-form menu labels the pay slips by their key.
    await screen.findByRole('button', { name: 'Cedolino' });
    await doubleTap(() => button('Cedolino'));
    await waitFor(() => expect(routes()).toEqual(['Home', 'SubMenu', 'WebView']));
    await act(async () => undefined);
    expect(routes()).toEqual(['Home', 'SubMenu', 'WebView']);
    act(() => rootNavigation.goBack());
    // Two steps back, from the web view to the sub-menu and from there to the home.
    act(() => rootNavigation.goBack());
    await waitFor(() => expect(routes()).toEqual(['Home']));
    // The block on a second tap must not outlast the first opening: back on the home, a single
    // press has to work again.
    fireEvent.press(button('Timbratura'));
    await waitFor(() => expect(routes()).toEqual(['Home', 'CheckIn']));
  });
});

type Props = NativeStackScreenProps<ParamListBase>;
const answers: unknown[] = [];

/** A list whose row opens a screen that answers, as the receipts open their editor. */
function RowList({ navigation }: Props) {
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel="Scontrino"
      onPress={() =>
        void pushForResult<string>(navigation, 'Editor').then((value) => answers.push(value))
      }
    />
  );
}
/**
 * Editor never answers or closes, so the first tap's promise stays pending for the whole test.
 */
const Editor = () => <Text>Editor aperto</Text>;

it('a second row opened while the first is opening answers at once with nothing', async () => {
  const App = appStack([
    { name: 'Rows', component: RowList },
    { name: 'Editor', component: Editor },
  ]);
  render(<App />);
  await doubleTap(() => button('Scontrino'));
  expect(await screen.findByText('Editor aperto')).toBeTruthy();
  // The single undefined therefore belongs to the second tap, which must not wait for a screen it
  // did not open.
  expect(answers).toEqual([undefined]);
  // Hidden elements are included so that a second editor covered by the first would be counted as
  // well.
  expect(screen.getAllByText('Editor aperto', { includeHiddenElements: true })).toHaveLength(1);
});
