import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Overlay } from '@/view/common/Overlay';
import { palette } from '@/view/theme';

/** A red spinner on a dark veil over the whole screen; it cannot be dismissed. */
export function LoadingVeil({
  visible,
  label = 'Caricamento',
  color = palette.busy,
}: {
  visible: boolean;
  label?: string;
  color?: string;
}) {
  return (
    <Overlay visible={visible}>
      {/* The veil itself is the progress bar: one element screen readers and tests can find. */}
      <View
        accessible
        role="progressbar"
        aria-label={label}
        style={styles.veil}
        accessibilityViewIsModal
      >
        <ActivityIndicator size="large" color={color} />
      </View>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  veil: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.veil,
  },
});
