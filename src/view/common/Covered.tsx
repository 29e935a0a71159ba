import React, { type ReactNode, useLayoutEffect, useRef } from 'react';
import { Platform, type StyleProp, View, type ViewStyle } from 'react-native';

/**
 * Holds what a dialog or an alert covers. Covered, it is out of reach: a screen reader skips it
 * (Android hides it; iOS is told by the dialog itself) and on the web it is inert, so the
 * keyboard cannot tab to a control behind a dialog or the PIN veil.
 */
export function Covered({
  covered,
  style,
  children,
  testID,
}: {
  covered: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as { inert?: boolean } | null;
    if (node) node.inert = covered;
  }, [covered]);
  return (
    <View
      ref={ref}
      testID={testID}
      style={style}
      importantForAccessibility={
        covered && Platform.OS === 'android' ? 'no-hide-descendants' : 'auto'
      }
    >
      {children}
    </View>
  );
}
