import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { TitleBar } from '@/view/common/TitleBar';
import type { RootStackParamList } from '@/view/navigation';
import { PRIMARY } from '@/view/theme';
import type { AppNavigatorProps } from '@/view/stack/types';

// Phones: the platform's own screen stack, with its transitions and back gestures.
const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: PRIMARY,
    card: PRIMARY,
    text: '#000000',
    border: PRIMARY,
    notification: PRIMARY,
    background: '#FFFFFF',
  },
};

/** The app's one stack, for what must open a screen from outside one (today only the tests do). */
export const rootNavigation = createNavigationContainerRef<RootStackParamList>();

/** The app's screens on one stack, each titled from its params under the app's title bar. */
export function AppNavigator({ initialRouteName, screens }: AppNavigatorProps) {
  return (
    <NavigationContainer ref={rootNavigation} theme={navigationTheme}>
      <Stack.Navigator
        initialRouteName={initialRouteName}
        screenOptions={({ route }) => ({
          header: (props) => <TitleBar {...props} />,
          title: route.params.title,
        })}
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
