import React from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/view/theme';

const RADIUS = 10;
const MARK_LENGTH = 30;
const MARK_WIDTH = 4;
// Wider than any screen: the border of the ring is the dark shade around the window.
const SHADE_WIDTH = 2000;

/**
 * The dark overlay with a square cut-out and corner marks. The cut-out is the inside of a
 * ring whose border is the shade; a border's inner corner radius is its outer radius less
 * its width.
 */
export function ScanWindow({ side }: { side: number }) {
  const outer = side + 2 * SHADE_WIDTH;
  return (
    <View style={styles.layer} testID="qr-scan-window">
      <View
        style={{
          position: 'absolute',
          width: outer,
          height: outer,
          borderWidth: SHADE_WIDTH,
          borderRadius: SHADE_WIDTH + RADIUS,
          borderColor: palette.veil,
        }}
      />
      <View style={{ width: side, height: side }} testID="qr-scan-cutout">
        <Corner
          style={{
            top: 0,
            left: 0,
            borderTopWidth: MARK_WIDTH,
            borderLeftWidth: MARK_WIDTH,
            borderTopLeftRadius: RADIUS,
          }}
        />
        <Corner
          style={{
            top: 0,
            right: 0,
            borderTopWidth: MARK_WIDTH,
            borderRightWidth: MARK_WIDTH,
            borderTopRightRadius: RADIUS,
          }}
        />
        <Corner
          style={{
            bottom: 0,
            left: 0,
            borderBottomWidth: MARK_WIDTH,
            borderLeftWidth: MARK_WIDTH,
            borderBottomLeftRadius: RADIUS,
          }}
        />
        <Corner
          style={{
            bottom: 0,
            right: 0,
            borderBottomWidth: MARK_WIDTH,
            borderRightWidth: MARK_WIDTH,
            borderBottomRightRadius: RADIUS,
          }}
        />
      </View>
    </View>
  );
}

function Corner({ style }: { style: object }) {
  return <View style={[styles.corner, style]} />;
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  corner: {
    position: 'absolute',
    width: MARK_LENGTH,
    height: MARK_LENGTH,
    borderColor: palette.onFill,
  },
});
