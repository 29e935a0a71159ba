/*
 * Loads screens on demand and checks them twice, first in the whole app and then in the browser
 * stack, driven by small screens defined here. The first group loads every entry of `lazyScreens`
 * and opens the app with and without a registration. The second mounts Counter, Question, Guarded
 * and the archive in a WebStack, moving between them by button presses or through the navigation
 * object taken from Counter. Focus changes and refused closings go into the shared `seen` list,
 * renewed before each test so that their order can be asserted. The last test goes through
 * AppNavigator and its module-level root, which is ready only while the navigator is mounted.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { lazy, Suspense, useCallback, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { MyApp, rootNavigation } from '@/main';
import { TitleBar } from '@/view/common/TitleBar';
import { closeWithResult, pushForResult, useScreenResult } from '@/view/screenResult';
import { lazyScreens } from '@/view/screens';
import { AppNavigator, rootNavigation as browserRoot } from '@/view/stack/AppNavigator.web';
import { useFocusEffect, useIsFocused, usePreventRemove } from '@/view/stack/screenHooks.web';
import { WebStack } from '@/view/stack/WebStack';

const header = () => screen.getByRole('header');

describe('screens loaded on demand', () => {
  // Each entry becomes a case of its own, with its name filling the %s, so a failed load points at
  // one screen.
  it.each(lazyScreens.map((entry) => [entry.name, entry] as const))(
    '%s: its entry loads a screen component',
    async (_name, entry) => {
      const { default: Screen } = await entry.load();
      // A wrong export name gives undefined here and a crash only when the screen opens.
      expect(['function', 'object']).toContain(typeof Screen);
      // typeof null is 'object', so a null would pass the check above. Objects are accepted there
      // because memo and forwardRef components are objects, not functions.
      expect(Screen).not.toBeNull();
    },
  );

  it('a registered device opens on the home screen, loaded on demand, titled "Vesk"', async () => {
    render(<MyApp registered />);
    expect(await screen.findByText('Vesk')).toBeTruthy();
    // The title alone does not prove that the screen's code has arrived, so this also waits for
    // the placeholder to go.
    await waitFor(() => expect(screen.queryByTestId('screen-loading')).not.toBeOnTheScreen());
    expect(screen.queryByText('Configurazione')).toBeNull();
  });

  it('a screen opened over the registration screen shows its title and content, and goes back', async () => {
    render(<MyApp registered={false} />);
    await screen.findByText('Configurazione');
    fireEvent.press(screen.getByRole('button', { name: '7' }));
    // The title passed here differs from the one the archive sets, so the header changing to
    // 'Arch. Documenti' shows that the screen's own code ran. The call comes from outside a
    // component, hence the act, which flushes the redraw.
    act(() => rootNavigation.navigate('Archive', { title: 'Archivio' }));
    // The archive's own content arrived: its delete icon and the title it sets.
    expect(await screen.findByRole('button', { name: 'Elimina tutti i documenti' })).toBeTruthy();
    await waitFor(() => expect(header()).toHaveTextContent('Arch. Documenti'));
    fireEvent.press(screen.getByRole('button', { name: 'Indietro' }));
    await waitFor(() => expect(header()).toHaveTextContent('Configurazione'));
    expect(screen.getByTestId('registration-code')).toHaveTextContent('7');
  });
});

type Props = NativeStackScreenProps<ParamListBase>;

// What the browser stack's screens report, in order, across a test.
let seen: string[] = [];
beforeEach(() => {
  // The screens push through the module variable, so they reach the fresh array without being told
  // of it.
  seen = [];
});

/**
 * Its count and answer live in component state, so finding them unchanged after a return shows
 * that the screen stayed mounted while covered.
 */
function Counter({ navigation }: Props) {
  const [count, setCount] = useState(0);
  const [answer, setAnswer] = useState('none');
  const focused = useIsFocused();
  // The empty dependency list keeps the callback the same across renders. A new function on each
  // render could make the effect run again, and a press on 'più' would then add entries to `seen`.
  useFocusEffect(
    useCallback(() => {
      seen.push('counter on top');
      return () => {
        seen.push('counter covered');
      };
    }, []),
  );
  return (
    <View>
      <Text testID="count">{count}</Text>
      <Text testID="answer">{answer}</Text>
      <Text testID="counter-focused">{String(focused)}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="più"
        onPress={() => setCount(count + 1)}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="chiedi"
        onPress={() =>
          void pushForResult<string>(navigation, 'Question', { title: 'Domanda' }).then((value) =>
            setAnswer(String(value)),
          )
        }
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="sostituisci"
        onPress={() => navigation.replace('Question', { title: 'Sola' })}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="rinomina"
        onPress={() => navigation.setParams({ title: 'Contatore' })}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="sconosciuta"
        onPress={() => navigation.push('Nowhere', { title: 'Mai' })}
      />
    </View>
  );
}

function Question({ navigation, route }: Props) {
  // `resultKey` is optional because Counter also opens this screen by replace, with a title alone
  // and nobody waiting for an answer.
  const params = route.params as { resultKey?: string };
  // The opener's promise must settle even when 'rispondi' is not pressed: after the back arrow it
  // gives undefined.
  useScreenResult(navigation, params);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="rispondi"
      onPress={() => closeWithResult(navigation, params, 'sì')}
    />
  );
}

/** Holds on to the screen while its switch is on, as the portal page does with its history. */
function Guarded() {
  const [holding, setHolding] = useState(true);
  // While `holding` is true the screen is not removed and the refused action arrives here. One
  // press on the back arrow leaves 'kept on GO_BACK' in `seen`.
  usePreventRemove(holding, ({ data }) =>
    seen.push(`kept on ${(data.action as { type: string }).type}`),
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="lascia"
      onPress={() => setHolding(false)}
    />
  );
}

// The lazily loaded screen as the app registers one: the code arrives on first opening.
const Archive = lazy(lazyScreens.find((s) => s.name === 'Archive')!.load);
/**
 * The boundary sits inside the screen, so only the content gives way to the placeholder while the
 * stack keeps its title bar. The lazy component is made once, outside this function; made here, it
 * would be a new type on each render and lose its state.
 */
function LazyArchive(props: Props) {
  return (
    <Suspense fallback={<View testID="screen-loading" />}>
      <Archive {...props} />
    </Suspense>
  );
}

/**
 * Titles come from the route's params alone. Question has no initial ones, so whoever opens it
 * must pass a title, and setParams is enough to rename an open screen.
 */
function BrowserApp() {
  return (
    <WebStack
      initialRouteName="Counter"
      screens={[
        { name: 'Counter', component: Counter, initialParams: { title: 'Conta' } },
        { name: 'Question', component: Question },
        { name: 'Guarded', component: Guarded, initialParams: { title: 'Custodita' } },
        { name: 'Archive', component: LazyArchive },
      ]}
      screenOptions={(route) => ({ title: (route.params as { title?: string }).title })}
      header={(props) => <TitleBar {...props} />}
    />
  );
}

/**
 * Gives tests the stack's navigation for moves that no button of Counter makes. It throws unless
 * exactly one Counter is mounted.
 */
const counterNavigation = () =>
  screen.UNSAFE_getByType(Counter).props.navigation as Props['navigation'];

describe('the browser stack', () => {
  it('titles each screen from its params and keeps the one below as it was', async () => {
    render(<BrowserApp />);
    expect(header()).toHaveTextContent('Conta');
    expect(screen.queryByRole('button', { name: 'Indietro' })).toBeNull();
    // Raises the count to 1 before the screen is covered; a remounted Counter would show 0 at the
    // end.
    fireEvent.press(screen.getByRole('button', { name: 'più' }));
    fireEvent.press(screen.getByRole('button', { name: 'chiedi' }));
    expect(screen.getByText('Domanda')).toBeTruthy();
    // A covered screen is hidden from ordinary queries, so hidden elements must be asked for to
    // read it.
    expect(
      screen.getByTestId('counter-focused', { includeHiddenElements: true }),
    ).toHaveTextContent('false');
    fireEvent.press(screen.getByRole('button', { name: 'rispondi' }));
    // The answer travels through a promise and so comes after the press has returned; the checks
    // below rely on this wait.
    await waitFor(() => expect(screen.getByTestId('answer')).toHaveTextContent('sì'));
    expect(screen.getByTestId('count')).toHaveTextContent('1');
    expect(screen.getByTestId('counter-focused')).toHaveTextContent('true');
    expect(screen.queryByText('Domanda')).toBeNull();
    // Its focus effect ran on top, was cleaned up when covered, and ran again on return.
    expect(seen).toEqual(['counter on top', 'counter covered', 'counter on top']);
  });

  it('the back arrow closes the top screen and its opener hears of it', async () => {
    render(<BrowserApp />);
    fireEvent.press(screen.getByRole('button', { name: 'chiedi' }));
    fireEvent.press(screen.getByRole('button', { name: 'Indietro' }));
    // String(undefined) is the text 'undefined', which tells an opener that was answered with
    // nothing from one still showing the initial 'none'.
    await waitFor(() => expect(screen.getByTestId('answer')).toHaveTextContent('undefined'));
    expect(screen.queryByRole('button', { name: 'Indietro' })).toBeNull();
  });

  it('a double tap opens one screen, which answers; the one not opened answers at once', async () => {
    render(<BrowserApp />);
    const ask = screen.getByRole('button', { name: 'chiedi' });
    // One act around both presses holds back the redraw, so the second tap arrives before the
    // first Question is drawn.
    act(() => {
      fireEvent.press(ask);
      fireEvent.press(ask);
    });
    expect(screen.getAllByRole('button', { name: 'rispondi' })).toHaveLength(1);
    // The second tap's promise settles first, with undefined, while the first still waits for
    // 'rispondi'. Counter is covered at this point, hence the hidden elements.
    await waitFor(() =>
      expect(screen.getByTestId('answer', { includeHiddenElements: true })).toHaveTextContent(
        'undefined',
      ),
    );
    fireEvent.press(screen.getByRole('button', { name: 'rispondi' }));
    await waitFor(() => expect(screen.getByTestId('answer')).toHaveTextContent('sì'));
    // Drawn on top, a screen no longer holds the next one up.
    fireEvent.press(screen.getByRole('button', { name: 'chiedi' }));
    expect(header()).toHaveTextContent('Domanda');
  });

  it('a replaced screen leaves no way back', () => {
    render(<BrowserApp />);
    // The only screen is swapped for another, so the stack still holds a single one and has
    // nothing to go back to.
    fireEvent.press(screen.getByRole('button', { name: 'sostituisci' }));
    expect(header()).toHaveTextContent('Sola');
    expect(screen.queryByRole('button', { name: 'Indietro' })).toBeNull();
    expect(screen.queryByTestId('count')).toBeNull();
  });

  it('new params retitle the screen; an unknown screen opens nothing', () => {
    // Keeps the expected warning out of the test output and records it for the check on the name.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    render(<BrowserApp />);
    fireEvent.press(screen.getByRole('button', { name: 'rinomina' }));
    expect(header()).toHaveTextContent('Contatore');
    fireEvent.press(screen.getByRole('button', { name: 'sconosciuta' }));
    // The title is still the renamed one, so nothing was put on top of Counter.
    expect(header()).toHaveTextContent('Contatore');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"Nowhere"'));
    warn.mockRestore();
  });

  it('a screen holding on stays until it lets go, and hears of each attempt', () => {
    render(<BrowserApp />);
    // No params are passed, so the title 'Custodita' comes from the screen's initial ones.
    act(() => counterNavigation().push('Guarded'));
    fireEvent.press(screen.getByRole('button', { name: 'Indietro' }));
    expect(header()).toHaveTextContent('Custodita');
    expect(seen).toContain('kept on GO_BACK');
    fireEvent.press(screen.getByRole('button', { name: 'lascia' }));
    // The same press as before now succeeds, because 'lascia' has set `holding` to false.
    fireEvent.press(screen.getByRole('button', { name: 'Indietro' }));
    expect(header()).toHaveTextContent('Conta');
  });

  it('opens a lazily loaded screen with the title it sets once its code is in', async () => {
    render(<BrowserApp />);
    // Opened as the home menu opens a module.
    act(() => counterNavigation().push('Archive', { title: 'Archivio' }));
    await waitFor(() => expect(screen.queryByTestId('screen-loading')).not.toBeOnTheScreen());
    await waitFor(() => expect(header()).toHaveTextContent('Arch. Documenti'));
    expect(screen.getByRole('button', { name: 'Indietro' })).toBeTruthy();
  });

  it("the app's browser stack opens a screen asked for from outside, over the first", async () => {
    // The root exists as soon as its module is imported, but it can navigate only once a navigator
    // is mounted.
    expect(browserRoot.isReady()).toBe(false);
    const { unmount } = render(
      <AppNavigator
        initialRouteName="Login"
        screens={[
          { name: 'Login', component: Counter, initialParams: { title: 'Configurazione' } },
          { name: 'Archive', component: LazyArchive },
        ]}
      />,
    );
    expect(header()).toHaveTextContent('Configurazione');
    fireEvent.press(screen.getByRole('button', { name: 'più' }));
    act(() => browserRoot.navigate('Archive', { title: 'Archivio' }));
    await waitFor(() => expect(header()).toHaveTextContent('Arch. Documenti'));
    fireEvent.press(screen.getByRole('button', { name: 'Indietro' }));
    expect(header()).toHaveTextContent('Configurazione');
    // The count typed before the archive opened is still 1, so the first screen was kept beneath
    // it and not built again.
    expect(screen.getByTestId('count')).toHaveTextContent('1');
    // Unmounted by hand, not left to the automatic cleanup, so that the root's return to not ready
    // can be checked inside the test.
    unmount();
    expect(browserRoot.isReady()).toBe(false);
  });
});
