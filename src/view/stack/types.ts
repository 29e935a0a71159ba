import type { ComponentType } from 'react';

import type { RootStackParamList } from '@/view/navigation';

/** One screen of the app's stack. */
export interface AppScreen {
  name: keyof RootStackParamList;
  // Any screen's props: the stack hands each its own route and navigation.
  component: ComponentType<any>;
  initialParams?: { title: string };
}

export interface AppNavigatorProps {
  initialRouteName: keyof RootStackParamList;
  screens: readonly AppScreen[];
}

/** Opens screens from outside any of them. */
export interface RootNavigation {
  isReady(): boolean;
  navigate<Name extends keyof RootStackParamList>(
    name: Name,
    params: RootStackParamList[Name],
  ): void;
}
