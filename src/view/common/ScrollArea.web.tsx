import React from 'react';
import { type StyleProp, StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

/**
 * A box the page scrolls by itself (CSS overflow), for the screens that open first and the
 * dialogs: the library's scroll view adds its scroll-event machinery, which these never use, to
 * the code loaded at start.
 */
export function ScrollArea({
  style,
  contentContainerStyle,
  children,
  ...box
}: ViewProps & { contentContainerStyle?: StyleProp<ViewStyle> }) {
  return (
    <View {...box} style={[styles.area, style]}>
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
