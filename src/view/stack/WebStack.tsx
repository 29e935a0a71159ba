import React, {
  type ComponentType,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';

import {
  type ScreenOptions,
  type StackNavigation,
  type StackRoute,
  StackStore,
} from '@/view/stack/stackStore';
import { palette } from '@/view/theme';

export interface StackScreen {
  name: string;
  // Any screen's props: the stack hands each its own route and navigation.
  component: ComponentType<any>;
  initialParams?: object;
}

export interface StackHeaderProps {
  navigation: StackNavigation;
  route: StackRoute;
  options: ScreenOptions;
  back: object | undefined;
}

interface ScreenState {
  navigation: StackNavigation;
  route: StackRoute;
  focused: boolean;
}

const ScreenContext = createContext<ScreenState | null>(null);

/** The screen the calling component is drawn in. */
export function useStackScreen(): ScreenState {
  const state = useContext(ScreenContext);
  if (!state) throw new Error('Not inside a screen of the stack');
  return state;
}

export interface WebStackProps {
  screens: readonly StackScreen[];
  initialRouteName: string;
  /** The options every screen starts from; what a screen sets with `setOptions` goes over them. */
  screenOptions: (route: StackRoute) => ScreenOptions;
  header: (props: StackHeaderProps) => ReactNode;
  /** Handed the stack once it exists, for what opens screens from outside one. */
  onReady?: (store: StackStore | null) => void;
}

/**
 * The browser build's stack: no transitions, no gestures, none of the navigation library's
 * code at start. Screens below the top one stay mounted, hidden, and keep their state, as on
 * the phones.
 */
export function WebStack({
  screens,
  initialRouteName,
  screenOptions,
  header,
  onReady,
}: WebStackProps) {
  const [store] = useState(
    () =>
      new StackStore(
        new Map(screens.map((screen) => [screen.name, screen.initialParams])),
        initialRouteName,
      ),
  );
  const ready = useRef(onReady);
  useEffect(() => {
    const handOver = ready.current;
    handOver?.(store);
    return () => handOver?.(null);
  }, [store]);
  const { routes, options } = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const topKey = routes[routes.length - 1].key;
  // Committed: the screen on top covers the others, so the stack may open the next one.
  useEffect(() => store.drawn(topKey), [store, topKey]);
  const components = new Map(screens.map((screen) => [screen.name, screen.component]));
  const optionsOf = (route: StackRoute) => ({ ...screenOptions(route), ...options.get(route.key) });

  return (
    <View style={styles.stack}>
      {routes.map((route, index) => {
        const Screen = components.get(route.name)!;
        const focused = index === routes.length - 1;
        const navigation = store.navigation(route.key);
        // The title bar only asks whether there is a way back.
        const back = index > 0 ? {} : undefined;
        return (
          <View
            key={route.key}
            aria-hidden={!focused}
            style={[StyleSheet.absoluteFill, styles.screen, !focused && styles.hidden]}
          >
            <ScreenProvider navigation={navigation} route={route} focused={focused}>
              <View style={styles.header}>
                {header({ navigation, route, options: optionsOf(route), back })}
              </View>
              <View style={styles.content}>
                <Screen navigation={navigation} route={route} />
              </View>
            </ScreenProvider>
          </View>
        );
      })}
    </View>
  );
}

function ScreenProvider({
  navigation,
  route,
  focused,
  children,
}: ScreenState & { children: ReactNode }) {
  // A new value only when something moved, so the screen's hooks are not run for nothing.
  const value = useMemo(() => ({ navigation, route, focused }), [navigation, route, focused]);
  return <ScreenContext.Provider value={value}>{children}</ScreenContext.Provider>;
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  screen: { backgroundColor: palette.surface },
  header: { zIndex: 1 },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  hidden: { display: 'none' },
});
