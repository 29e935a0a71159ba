import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Overlay } from '@/view/common/Overlay';
import { DialogScrim } from '@/view/common/VeskDialog';
import { PRIMARY } from '@/view/theme';

/**
 * A modal spinner with one line of text; it covers the screen until the work is done. With
 * `onDismiss`, a tap outside it (or back) closes it while the work goes on.
 */
export function ProgressDialog({
  visible,
  text,
  onDismiss,
}: {
  visible: boolean;
  text: string;
  onDismiss?: () => void;
}) {
  // Nothing is built while hidden: screens that open first carry one, and its dialog code and
  // styles then wait until it is first shown.
  if (!visible) return null;
  return (
    // Without onDismiss there is no onRequestClose, so the back button leaves it in place.
    <Overlay visible onRequestClose={onDismiss}>
      <DialogScrim onOutsideTap={onDismiss}>
        <View
          role="dialog"
          aria-modal
          accessibilityViewIsModal
          aria-label={text}
          style={styles.box}
        >
          {/* The dialog's label and text say what is under way; the spinner adds nothing. */}
          <ActivityIndicator size="large" color={PRIMARY} aria-hidden />
          <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail">
            {text}
          </Text>
        </View>
      </DialogScrim>
    </Overlay>
  );
}

const styles = StyleSheet.create({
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
  text: { marginLeft: 20, fontSize: 16, color: 'rgba(0, 0, 0, 0.87)', flexShrink: 1 },
});
