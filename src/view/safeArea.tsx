import React, { type ReactNode } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

export { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The window's safe-area insets for every screen. The phones know them before any view exists;
 * without them the app's first frame would wait for a measurement.
 */
export function AppSafeArea({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={initialWindowMetrics}>{children}</SafeAreaProvider>;
}
