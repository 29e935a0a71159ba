import { BackHandler } from 'react-native';

import type { BackButton } from './types';

export type { BackButton } from './types';

// Phones: the platform's back button; a press no handler takes goes back a screen or leaves.
export const backButton = {
  onPress(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
} satisfies BackButton;
