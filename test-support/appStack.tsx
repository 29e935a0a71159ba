import React, { type ComponentType } from 'react';

import { AppLayers } from '../src/view/common/AppLayers';
import { AppNavigator } from '../src/view/stack/AppNavigator';
import type { AppScreen } from '../src/view/stack/types';

export interface StackScreen {
  name: string;
  /** Any screen or test opener: the stack hands it its route and navigation. */
  component: unknown;
  initialParams?: object;
}

/**
 * The app's window for component tests: the given screens on the app's own stack, the first
 * one open, each under the app's title bar (titled from its params), with the dialog and
 * message layers.
 */
export function appStack(screens: StackScreen[]): ComponentType {
  // Test openers are no routes of the app, and may open with no title of their own.
  const entries = screens.map((screen) => ({
    ...screen,
    initialParams: screen.initialParams ?? { title: '' },
  })) as unknown as AppScreen[];
  return function App() {
    return (
      <AppLayers>
        <AppNavigator initialRouteName={entries[0].name} screens={entries} />
      </AppLayers>
    );
  };
}
