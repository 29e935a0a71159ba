import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Overlay } from '@/view/common/Overlay';

const SPINNER_RED = '#F44336';

/** A red spinner on a dark veil over the whole screen; it cannot be dismissed. */
export function LoadingVeil({
  visible,
  label = 'Caricamento',
}: {
  visible: boolean;
  label?: string;
}) {
  return (
    <Overlay visible={visible}>
      <View style={styles.veil} accessibilityViewIsModal>
        <ActivityIndicator role="progressbar" aria-label={label} size="large" color={SPINNER_RED} />
      </View>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  veil: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
});
