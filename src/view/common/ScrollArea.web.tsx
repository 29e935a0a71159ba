import React, { type ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

/**
 * A box the page scrolls by itself (CSS overflow), for the first screen and the dialogs: the
 * library's scroll view adds its scroll-event machinery, which these never use, to the start-up
 * script.
 */
export function ScrollArea({
  style,
  contentContainerStyle,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return (
    <View style={[styles.area, style]}>
      <View style={contentContainerStyle}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // What the library's scroll view sets on its box for a vertical scroll.
  area: {
    flexGrow: 1,
    flexShrink: 1,
    flexDirection: 'column',
    transform: 'translateZ(0)',
    overflowX: 'hidden',
    overflowY: 'auto',
  } as ViewStyle,
});
