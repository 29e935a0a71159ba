import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Overlay } from '@/view/common/Overlay';
import { DialogScrim } from '@/view/common/VeskDialog';
import { palette } from '@/view/theme';

/** The progress dialog as drawn, once there is something to show. */
export function ProgressDialogBox({ text, onDismiss }: { text: string; onDismiss?: () => void }) {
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
          <ActivityIndicator size="large" color={palette.brand} aria-hidden />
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
    backgroundColor: palette.surface,
    borderRadius: 4,
    paddingHorizontal: 24,
    paddingVertical: 20,
    minWidth: 240,
    elevation: 24,
  },
  text: { marginLeft: 20, fontSize: 16, color: palette.text, flexShrink: 1 },
});
