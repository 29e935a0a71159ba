import {
  createNavigatorFactory,
  NavigationProvider,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
import type {
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
  NativeStackTypeBag,
} from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, View } from 'react-native';

/** The title a screen is known by: its `title` option, else its route name. */
function titleOf(options: NativeStackNavigationOptions, routeName: string): string {
  return typeof options.title === 'string' ? options.title : routeName;
}

/**
 * A stack without transitions for the browser build: the same router, actions, events and
 * screen options as the native stack (so screens and `TitleBar` cannot tell), but none of the
 * animation and list code that would come with it. Screens below the top one stay mounted,
 * hidden, and keep their state, as on the phones.
 */
function LightStackNavigator(props: NativeStackNavigatorProps) {
  // The native stack's own options (animations, gestures) have nothing to act on here.
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);
  const { colors } = useTheme();

  // Nothing animates: a screen that comes on top has finished its opening once drawn.
  const focusedKey = state.routes[state.index]?.key;
  React.useEffect(() => {
    if (!focusedKey) return;
    navigation.emit({ type: 'transitionStart', data: { closing: false }, target: focusedKey });
    navigation.emit({ type: 'transitionEnd', data: { closing: false }, target: focusedKey });
  }, [navigation, focusedKey]);

  return (
    <NavigationContent>
      <View style={styles.stack}>
        {state.routes.map((route, index) => {
          const descriptor = descriptors[route.key];
          const previous = index > 0 ? descriptors[state.routes[index - 1].key] : undefined;
          const back = previous
            ? { title: titleOf(previous.options, previous.route.name), href: undefined }
            : undefined;
          const focused = index === state.index;
          const { header, headerShown, contentStyle } = descriptor.options;
          return (
            <View
              key={route.key}
              aria-hidden={!focused}
              style={[
                StyleSheet.absoluteFill,
                { backgroundColor: colors.background },
                !focused && styles.hidden,
              ]}
            >
              {header && headerShown !== false ? (
                <NavigationProvider route={route} navigation={descriptor.navigation}>
                  <View style={styles.header}>
                    {header({
                      back,
                      options: descriptor.options,
                      route,
                      navigation: descriptor.navigation,
                    })}
                  </View>
                </NavigationProvider>
              ) : null}
              <View style={[styles.content, contentStyle]}>{descriptor.render()}</View>
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

/** Typed exactly as the native stack's factory, so one set of screen types serves both. */
export function createLightStackNavigator<
  const ParamList extends ParamListBase,
  const NavigatorID extends string | undefined = string | undefined,
  const TypeBag extends NavigatorTypeBagBase = NativeStackTypeBag<ParamList, NavigatorID>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(LightStackNavigator)(config);
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  header: { zIndex: 1 },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  hidden: { display: 'none' },
});
