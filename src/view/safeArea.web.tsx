import React, { type ReactNode } from 'react';
import type { EdgeInsets } from 'react-native-safe-area-context';

import type * as Phones from '@/view/safeArea';

// The page does not ask for the whole screen (no "viewport-fit=cover"), so browsers keep it
// inside the safe area themselves and report no insets: the library's provider would only
// measure zeros, with an element of its own, before the first frame.
const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export const useSafeAreaInsets: typeof Phones.useSafeAreaInsets = () => NO_INSETS;

export const AppSafeArea: typeof Phones.AppSafeArea = ({ children }: { children: ReactNode }) => (
  <>{children}</>
);
