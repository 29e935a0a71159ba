import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useState } from 'react';

import { TitleBar } from '@/view/common/TitleBar';
import type { RootStackParamList } from '@/view/navigation';
import { palette } from '@/view/theme';
import { OpeningGuard } from '@/view/stack/openingGuard';
import type { AppNavigatorProps } from '@/view/stack/types';

// Phones: the platform's own screen stack, with its transitions and back gestures.
const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: palette.brand,
    card: palette.brand,
    text: palette.ink,
    border: palette.brand,
    notification: palette.brand,
    background: palette.surface,
  },
};

/** The app's one stack, for what must open a screen from outside one (today only the tests do). */
export const rootNavigation = createNavigationContainerRef<RootStackParamList>();

/** The app's screens on one stack, each titled from its params under the app's title bar. */
export function AppNavigator({ initialRouteName, screens }: AppNavigatorProps) {
  const [guard] = useState(() => new OpeningGuard());
  return (
    <NavigationContainer
      ref={rootNavigation}
      theme={navigationTheme}
      onStateChange={(state) => guard.keepOnly(state?.routes.map((route) => route.key) ?? [])}
    >
      <Stack.Navigator
        initialRouteName={initialRouteName}
        screenOptions={({ route }) => ({
          header: (props) => <TitleBar {...props} />,
          title: route.params.title,
        })}
        // Every action that would add a screen on top, from whichever screen, passes here.
        UNSTABLE_router={(router) => ({
          getStateForAction(state, action, options) {
            const next = router.getStateForAction(state, action, options);
            if (next === null || next.routes.length <= state.routes.length) return next;
            if (!guard.idle) return state;
            const { key } = next.routes[next.routes.length - 1];
            if (key !== undefined) guard.taken(key);
            return next;
          },
        })}
        // The route on top is focused once its screen has been drawn there.
        screenListeners={{ focus: (event) => event.target && guard.drawn(event.target) }}
      >
        {screens.map(({ name, component, initialParams }) => (
          <Stack.Screen
            key={name}
            name={name}
            component={component}
            initialParams={initialParams as RootStackParamList[typeof name] | undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
