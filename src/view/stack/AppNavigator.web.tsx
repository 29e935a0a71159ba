import React from 'react';

import { TitleBar } from '@/view/common/TitleBar';
import type { AppNavigatorProps, RootNavigation } from '@/view/stack/types';
import type { StackStore } from '@/view/stack/stackStore';
import { WebStack } from '@/view/stack/WebStack';

// Browsers: a stack of the app's own (see WebStack), so the navigation library's code, a
// third of the start-up script, is not loaded at all.
let stack: StackStore | null = null;

/** The app's one stack, for what must open a screen from outside one (today only the tests do). */
export const rootNavigation: RootNavigation = {
  isReady: () => stack !== null,
  navigate: (name, params) => stack?.navigate(name, params),
};

const titled = (route: { params: object | undefined }) => ({
  title: (route.params as { title?: string } | undefined)?.title,
});

/** The app's screens on one stack, each titled from its params under the app's title bar. */
export function AppNavigator({ initialRouteName, screens }: AppNavigatorProps) {
  return (
    <WebStack
      screens={screens}
      initialRouteName={initialRouteName}
      screenOptions={titled}
      header={(props) => <TitleBar {...props} />}
      onReady={(store) => {
        stack = store;
      }}
    />
  );
}
