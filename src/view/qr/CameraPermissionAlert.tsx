/*
 * Builds a modal dialog and places it in the shared overlay store instead of on a screen, so code
 * outside the component tree can raise it. The two callbacks part ways here: refusing removes the
 * overlay by its id, while the settings action is passed through untouched and removes nothing.
 * Nothing is reported back to the caller, and the permission flow returns its result without
 * waiting for the dialog.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Tappable } from '@/view/common/Tappable';
import { overlays } from '@/view/common/overlayStore';
import { palette } from '@/view/theme';

import type { CameraPermissionTexts } from './cameraPermissionFlow';

/**
 * The alert for a camera permission refused for good, in the iOS style: centred title and
 * message, two actions side by side. The second action leaves the alert open, so the user
 * who comes back from the settings still sees it.
 */
export function showCameraPermissionAlert(
  texts: CameraPermissionTexts,
  openSettings: () => void,
): void {
  // The id must exist before the node is built, because `close`, which the node captures, removes
  // the overlay by that id.
  const id = overlays.open();
  const close = () => overlays.remove(id);
  // A close request from outside the dialog takes the same path as the deny action, so both remove
  // exactly this overlay.
  overlays.set({
    id,
    node: <CameraPermissionAlert texts={texts} onDeny={close} onSettings={openSettings} />,
    onRequestClose: close,
  });
}

/**
 * Holds no state and does not know the overlay store: whether it is visible is up to whoever
 * supplies `onDeny`. The scrim has no press handler, so a tap beside the box triggers neither
 * callback.
 */
export function CameraPermissionAlert({
  texts,
  onDeny,
  onSettings,
}: {
  texts: CameraPermissionTexts;
  onDeny: () => void;
  onSettings: () => void;
}) {
  return (
    <View style={styles.scrim}>
      <View role="alertdialog" aria-modal aria-label={texts.title} style={styles.box}>
        <View style={styles.body}>
          <Text role="heading" style={styles.title}>
            {texts.title}
          </Text>
          <Text style={styles.message}>{texts.message}</Text>
        </View>
        <View style={styles.actions}>
          <Action label={texts.deny} onPress={onDeny} />
          <View style={styles.separator} />
          <Action label={texts.settings} onPress={onSettings} />
        </View>
      </View>
    </View>
  );
}

/**
 * Two of these share the row through `flex: 1`: of the 270 wide box each gets about 135, less half
 * the hairline between them.
 */
function Action({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <Text style={styles.actionText}>{label}</Text>
    </Tappable>
  );
}

/**
 * `overflow: 'hidden'` on the box clips the pressed background of an action to the rounded bottom
 * corners. The separator sets no height, as the row stretches it to that of the actions.
 */
const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.systemAlert.scrim,
    padding: 40,
  },
  box: {
    width: 270,
    backgroundColor: palette.systemAlert.surface,
    borderRadius: 14,
    overflow: 'hidden',
  },
  body: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 16, alignItems: 'center' },
  title: { fontSize: 17, fontWeight: '600', color: palette.ink, textAlign: 'center' },
  message: { marginTop: 4, fontSize: 13, color: palette.ink, textAlign: 'center' },
  actions: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.systemAlert.separator,
  },
  separator: { width: StyleSheet.hairlineWidth, backgroundColor: palette.systemAlert.separator },
  action: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  actionText: { fontSize: 17, color: palette.systemAlert.action },
  pressed: { backgroundColor: palette.systemAlert.pressed },
});
