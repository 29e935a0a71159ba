import React, { type ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { palette } from '@/view/theme';

/** A screen's body: the main landmark a screen reader jumps to. */
export function ScreenContainer({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View role="main" testID={testID} style={[styles.main, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ main: { flex: 1, backgroundColor: palette.surface } });
