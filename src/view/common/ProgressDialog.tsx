import React from 'react';
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { PRIMARY } from '@/view/theme';

/** A modal spinner with one line of text; it covers the screen until the work is done. */
export function ProgressDialog({ visible, text }: { visible: boolean; text: string }) {
  return (
    // The work cannot be cancelled: the back button leaves the dialog in place.
    <Modal transparent visible={visible} animationType="none" onRequestClose={() => undefined}>
      <View style={styles.layer}>
        <View role="dialog" aria-label={text} style={styles.box}>
          <ActivityIndicator size="large" color={PRIMARY} />
          <Text style={styles.text}>{text}</Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    padding: 40,
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    paddingHorizontal: 24,
    paddingVertical: 20,
    minWidth: 240,
    elevation: 24,
  },
  text: { marginLeft: 20, fontSize: 16, color: 'rgba(0, 0, 0, 0.87)' },
});
