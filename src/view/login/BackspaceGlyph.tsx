import React from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/view/theme';

/**
 * The backspace sign (a key pointing left with a white cross), drawn with plain views: the
 * registration screen is often the first screen, and an icon font would add its code and its
 * font file to the start of every new install.
 */
export function BackspaceGlyph({ size, color }: { size: number; color: string }) {
  const height = size * 0.75;
  const bar = { width: size * 0.42, height: Math.max(2, size * 0.08) };
  return (
    <View aria-hidden style={[styles.glyph, { width: size, height: size }]}>
      <View
        style={[
          styles.point,
          {
            borderTopWidth: height / 2,
            borderBottomWidth: height / 2,
            borderRightWidth: size * 0.3,
          },
          { borderRightColor: color },
        ]}
      />
      <View
        style={[
          styles.body,
          { height, backgroundColor: color, borderTopRightRadius: size / 12 },
          { borderBottomRightRadius: size / 12 },
        ]}
      >
        <View style={[styles.bar, bar, { transform: [{ rotate: '45deg' }] }]} />
        <View style={[styles.bar, bar, { transform: [{ rotate: '-45deg' }] }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  glyph: { flexDirection: 'row', alignItems: 'center' },
  point: {
    width: 0,
    height: 0,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
  },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bar: { position: 'absolute', backgroundColor: palette.onFill, borderRadius: 1 },
});
