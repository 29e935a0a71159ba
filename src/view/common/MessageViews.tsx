/*
 * Draws the app's two passing messages: a toast that lets touches through, and an alert that
 * covers the screen until it is closed. Both get their message as a prop and keep no state of
 * their own. The alert closes by handing its id back to uiMessages, whose next snapshot is what
 * takes it off the screen; the toast has no way to close itself from here.
 */
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { backButton } from '@/platform/backButton';
import { useSafeAreaInsets } from '@/view/safeArea';
import { Tappable } from '@/view/common/Tappable';
import { type AlertMessage, type ToastMessage, uiMessages } from '@/util/UIUtil';
import { DialogButton } from '@/view/common/VeskDialog';
import { palette } from '@/view/theme';

// Kept apart from MessageHost: modules run when first used, so this one (and the dialog
// styles) waits for the first toast or alert instead of running at start.

export function Toast({ toast }: { toast: ToastMessage }) {
  // Added to the toast's offset so it clears the system's bottom bar: an inset of 34 puts it 98
  // above the edge.
  const insets = useSafeAreaInsets();
  return (
    // Never takes a touch: the screen below stays usable while the toast shows.
    <View testID="toast-layer" style={[styles.toastLayer, { bottom: insets.bottom + 64 }]}>
      <View
        accessible
        role="alert"
        accessibilityLiveRegion="polite"
        style={[styles.toast, { backgroundColor: toast.backgroundColor ?? palette.toast }]}
      >
        <Text style={styles.toastText}>{toast.message}</Text>
      </View>
    </View>
  );
}

export function AlertDialog({ alert }: { alert: AlertMessage }) {
  // Shared by the OK button and a tap outside the box. The back handler below makes the same call
  // itself, so its effect can depend on the id alone and not on a function that is new at every
  // render.
  const close = () => uiMessages.closeAlert(alert.id);
  // What backButton.onPress returns becomes the effect's cleanup, run when the alert unmounts or
  // its id changes.
  useEffect(
    () =>
      backButton.onPress(() => {
        uiMessages.closeAlert(alert.id);
        return true;
      }),
    [alert.id],
  );
  // The full-size Tappable comes before the box and is its sibling, not its parent, so a tap on
  // the box does not close the alert.
  return (
    <View testID="alert-layer" style={styles.alertLayer}>
      <Tappable
        accessibilityRole="button"
        accessibilityLabel="Chiudi"
        style={StyleSheet.absoluteFill}
        onPress={close}
      />
      <View
        role="alertdialog"
        aria-modal
        accessibilityViewIsModal
        aria-label={alert.title}
        style={styles.alertBox}
      >
        <Text style={styles.alertTitle}>{alert.title}</Text>
        <Text style={styles.alertMessage}>{alert.message}</Text>
        <View style={styles.alertActions}>
          <DialogButton action={{ label: 'OK', onPress: close }} />
        </View>
      </View>
    </View>
  );
}

/**
 * The layers stack by number: toast 1000, alert 900, and the overlay host's dialogs 500 below
 * both. Elevation repeats zIndex because Android also orders siblings by it.
 */
const styles = StyleSheet.create({
  toastLayer: {
    position: 'absolute',
    left: 24,
    right: 24,
    alignItems: 'center',
    pointerEvents: 'none',
    zIndex: 1000,
    elevation: 1000,
  },
  toast: { borderRadius: 24, paddingHorizontal: 20, paddingVertical: 12, maxWidth: '100%' },
  toastText: { color: palette.onFill, fontSize: 16, textAlign: 'center' },
  alertLayer: {
    ...StyleSheet.absoluteFill,
    zIndex: 900,
    elevation: 900,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.scrim,
    padding: 40,
  },
  alertBox: {
    backgroundColor: palette.surface,
    borderRadius: 4,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    width: '100%',
    maxWidth: 400,
    elevation: 24,
  },
  alertTitle: { color: palette.text, fontSize: 20, fontWeight: '500', marginBottom: 16 },
  alertMessage: { color: palette.textMuted, fontSize: 16, marginBottom: 16 },
  alertActions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
