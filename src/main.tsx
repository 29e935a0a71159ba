import React, { type ComponentType, lazy, Suspense, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { sharedPref } from '@/model/SharedPref';
import { orientation } from '@/platform/orientation';
import { checkPinAtStart } from '@/view/home/pinAtStart';
import { AppLayers } from '@/view/common/AppLayers';
import { LoginPage } from '@/view/login/LoginPage';
import { AppSafeArea } from '@/view/safeArea';
import { type LazyScreen, lazyScreens } from '@/view/screens';
import { AppNavigator } from '@/view/stack/AppNavigator';
import type { AppScreen } from '@/view/stack/types';

/**
 * Wraps a lazily loaded screen; while its code arrives the stack already shows the screen's
 * title bar, and the body stays blank white, so nothing flickers.
 */
function suspended(screen: LazyScreen) {
  const Lazy = lazy(screen.load);
  function SuspendedScreen(props: object) {
    return (
      <Suspense fallback={<View style={styles.root} testID="screen-loading" />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  SuspendedScreen.displayName = `Lazy(${screen.name})`;
  return SuspendedScreen;
}

const lazyComponents = lazyScreens.map((screen) => ({
  name: screen.name,
  component: suspended(screen),
}));

/** Loads a screen's code once; start-up can ask for it before the stack does. */
function loadOnce(load: () => Promise<{ default: ComponentType<any> }>) {
  let loading: ReturnType<typeof load> | undefined;
  return () => (loading ??= load());
}

// The home screen holds activation, the menu and the PIN entry: a new device, which opens on
// the registration screen, does not load it until registration succeeds.
let loadedHome: ComponentType<any> | undefined;
const loadHome = loadOnce(() =>
  import('@/view/home/HomePage').then((m) => {
    loadedHome = m.HomePage;
    return { default: m.HomePage };
  }),
);
const SuspendedHome = suspended({ name: 'Home', load: loadHome });

/**
 * The home screen, drawn at once when its code is already in (a registered device's start
 * waits for it): React holds back the content that replaces a shown fallback by up to 300 ms.
 * Which of the two is decided once per opening, so the screen is never mounted again.
 */
function HomeScreen(props: object) {
  const [Loaded] = useState(() => loadedHome);
  return Loaded ? <Loaded {...props} /> : <SuspendedHome {...props} />;
}

export { rootNavigation } from '@/view/stack/AppNavigator';

const screens: AppScreen[] = [
  { name: 'Login', component: LoginPage, initialParams: { title: 'Configurazione' } },
  { name: 'Home', component: HomeScreen, initialParams: { title: 'Vesk' } },
  ...lazyComponents,
];

/** The application root; `registered` is fixed for the whole run. */
export function MyApp({ registered }: { registered: boolean }) {
  return (
    <AppSafeArea>
      <View style={styles.root}>
        <AppLayers>
          <AppNavigator initialRouteName={registered ? 'Home' : 'Login'} screens={screens} />
        </AppLayers>
      </View>
    </AppSafeArea>
  );
}

/**
 * Registered when the stored network settings name a company server. They are stored as a
 * JSON string holding the settings' JSON text, so they are decoded twice; anything else
 * (absent, not text after the first decoding, not JSON, a member of another type) means no.
 */
async function isRegistered(): Promise<boolean> {
  try {
    const text = await sharedPref.getJsonValue('key_network_settings');
    if (typeof text !== 'string') return false;
    const settings: unknown = JSON.parse(text);
    if (settings === null || typeof settings !== 'object') return false;
    const url = (settings as Record<string, unknown>).sUrlMobilea;
    return typeof url === 'string' && url !== '';
  } catch {
    return false;
  }
}

/** The start-up work under way: the first screen's decision, and the decision once known. */
export interface StartUp {
  registered: Promise<boolean>;
  known?: boolean;
  /** A registered device's PIN check, begun before the home screen is drawn. */
  pinChecked?: Promise<boolean>;
}

/**
 * Start-up before the UI: lock the orientation and read the stored settings. Called before
 * React starts, so the read runs while React sets up and the first render already knows which
 * screen opens; a registered device loads the home screen's code before that render.
 */
export function startUp(): StartUp {
  void orientation.lockPortraitUp();
  const start: StartUp = {
    registered: isRegistered().then(async (registered) => {
      // Code that does not arrive is the lazy screen's to report, as for any other screen.
      if (registered) {
        // Read meanwhile, so the home's first drawing can show the PIN entry. Not waited for:
        // a read that never ends keeps the home locked, not the app blank.
        start.pinChecked = checkPinAtStart();
        await loadHome().catch(() => undefined);
      }
      return registered;
    }),
  };
  void start.registered.then((registered) => {
    start.known = registered;
  });
  return start;
}

/** The root component: the first screen once the start-up decision is known. */
export function Root({ start }: { start?: StartUp }) {
  const [begun] = useState(() => start ?? startUp());
  const [registered, setRegistered] = useState(begun.known);
  useEffect(() => {
    if (registered === undefined) void begun.registered.then(setRegistered);
  }, [begun, registered]);
  if (registered === undefined) return <View style={styles.root} />;
  return <MyApp registered={registered} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
});
