import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { type ComponentType } from 'react';

import { AppLayers } from '../src/view/common/AppLayers';
import { TitleBar } from '../src/view/common/TitleBar';

export interface StackScreen {
  name: string;
  /** Any screen or test opener: the stack hands it its route and navigation. */
  component: unknown;
  initialParams?: object;
}

/**
 * The app's window for component tests: the given screens on a stack, the first one open, each
 * under the app's title bar (titled from its params), with the dialog and message layers.
 */
export function appStack(screens: StackScreen[]): ComponentType {
  const Stack = createNativeStackNavigator();
  return function App() {
    return (
      <AppLayers>
        <NavigationContainer>
          <Stack.Navigator
            screenOptions={({ route }) => ({
              header: (props) => <TitleBar {...props} />,
              title: (route.params as { title?: string } | undefined)?.title,
            })}
          >
            {screens.map((screen) => (
              <Stack.Screen
                key={screen.name}
                name={screen.name}
                component={screen.component as ComponentType<object>}
                initialParams={screen.initialParams}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </AppLayers>
    );
  };
}
