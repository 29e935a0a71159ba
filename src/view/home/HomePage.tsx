import React, { lazy, Suspense, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { ScrollArea } from '@/view/common/ScrollArea';
import type { Menu } from '@/model/Menu';
import { UIUtil } from '@/util/UIUtil';
import { IconButton } from '@/view/common/IconButton';
import { LoadingVeil } from '@/view/common/LoadingVeil';
import { ScreenContainer } from '@/view/common/ScreenContainer';
import {
  HomeController,
  type HomeState,
  initialHomeState,
  typedPin,
} from '@/view/home/HomeController';
import type { AzDialogRequest } from '@/view/activation/HomePageValidator';
import { openScreen, proceedItemClickAction } from '@/view/menu/itemActions';
import { MenuGrid } from '@/view/menu/MenuGrid';
import { PinEntry } from '@/view/home/PinEntry';
import { takePinAtStart } from '@/view/home/pinAtStart';
import { UserHeader } from '@/view/home/UserHeader';
import type { ScreenProps } from '@/view/navigation';
import { useIsFocused } from '@/view/stack/screenHooks';
import { palette } from '@/view/theme';

// Neither is part of the home's first drawing: the drawer is reachable only once the PIN check
// has ended, the company choice only during an activation.
const HomeDrawer = lazy(() =>
  import('@/view/home/HomeDrawer').then((m) => ({ default: m.HomeDrawer })),
);
const AzDialog = lazy(() =>
  import('@/view/activation/AzDialog').then((m) => ({ default: m.AzDialog })),
);

/**
 * The home screen: activation on opening, the PIN entry, the welcome row, the menu grid and
 * the side drawer. Its logic is `HomeController`; this draws its state and forwards taps.
 */
export function HomePage({ navigation }: ScreenProps<'Home'>) {
  // At start-up the PIN is usually known before this screen is drawn: the entry shows at once.
  const [pinAtStart] = useState(takePinAtStart);
  const [state, setState] = useState<HomeState>(() =>
    pinAtStart?.known === undefined
      ? initialHomeState
      : { ...initialHomeState, pinChecked: true, pinVisible: pinAtStart.known },
  );
  const [azRequest, setAzRequest] = useState<AzDialogRequest | null>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const controller = useRef<HomeController | null>(null);
  const focused = useIsFocused();

  useEffect(() => {
    const home = new HomeController(
      {
        // Changes that change nothing draw nothing again.
        update: (changes) =>
          setState((previous) =>
            (Object.keys(changes) as (keyof HomeState)[]).every((key) =>
              Object.is(previous[key], changes[key]),
            )
              ? previous
              : { ...previous, ...changes },
          ),
        showToast: (message) => UIUtil.showToast(message),
        showAlert: (title, message) => UIUtil.showAlert(title, message),
        openRegistration: () => navigation.replace('Login', { title: 'Configurazione' }),
        dialogs: {
          windowSize: () => Dimensions.get('window'),
          presentAzDialog: setAzRequest,
          closeAzDialog: () => setAzRequest(null),
        },
      },
      { pinAtStart: pinAtStart?.guarded },
    );
    controller.current = home;
    home.open();
    return () => home.close();
  }, [navigation, pinAtStart]);

  useEffect(() => {
    navigation.setParams({ title: state.title });
  }, [navigation, state.title]);

  // Until the PIN check has ended, and while the PIN is asked, neither the menu nor the
  // drawer (with Info and its "Pulisci Dati App") can be reached.
  const locked = !state.pinChecked || state.pinVisible;
  const drawerAvailable = !locked;
  useEffect(() => {
    navigation.setOptions({
      headerLeft: drawerAvailable
        ? () => (
            <IconButton
              icon="menu"
              label="Apri menu"
              color={palette.onFill}
              onPress={() => setDrawerOpen(true)}
              testID="open-drawer"
            />
          )
        : undefined,
    });
  }, [navigation, drawerAvailable]);

  const onItem = useCallback(
    (key: string, item: Menu) => proceedItemClickAction(navigation, key, item),
    [navigation],
  );

  return (
    <ScreenContainer>
      {/* Nothing under the PIN entry can be reached, by a screen reader or a keyboard either. */}
      <ScrollArea
        contentContainerStyle={styles.content}
        aria-hidden={state.pinVisible}
        importantForAccessibility={state.pinVisible ? 'no-hide-descendants' : 'auto'}
      >
        <UserHeader picture={state.userPicture} name={state.userName} />
        {locked ? null : (
          <View style={styles.grid}>
            <MenuGrid
              items={state.menuList}
              action={onItem}
              keyed={state.keyedMenu}
              rowGap={7.5}
              columnGap={10}
            />
          </View>
        )}
      </ScrollArea>
      {state.pinVisible ? (
        <PinEntry
          typedLength={typedPin.length}
          onKey={(key) => {
            controller.current?.updateInput(key);
            redraw();
          }}
          onBackspace={() => {
            typedPin.removeLast();
            redraw();
          }}
          onSubmit={() => void controller.current?.submitPin().then(redraw)}
        />
      ) : null}
      {drawerAvailable ? (
        <Suspense fallback={null}>
          <HomeDrawer
            visible={drawerOpen}
            userName={state.userName}
            items={state.menuList}
            keyed={state.keyedMenu}
            action={onItem}
            onClose={() => setDrawerOpen(false)}
            onInfo={() => {
              setDrawerOpen(false);
              openScreen(navigation, 'Info', { title: 'Vesk Mobile' });
            }}
          />
        </Suspense>
      ) : null}
      {azRequest ? (
        <Suspense fallback={null}>
          <AzDialog request={azRequest} />
        </Suspense>
      ) : null}
      {/* The veil covers the home only: a late push registration must not block a screen above. */}
      <LoadingVeil visible={state.loading && focused} />
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  grid: { marginTop: 20 },
});
