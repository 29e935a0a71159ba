/*
 * Draws the list of company positions from a single request object and keeps no state of its own.
 * A null request hides the dialog. A tap only calls the request's onPick, which showAzDialog
 * builds to pass the raw entry on and then ask the host to close.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { Tappable } from '@/view/common/Tappable';
import { VeskDialog } from '@/view/common/VeskDialog';
import { companyName, type AzDialogRequest } from '@/view/activation/HomePageValidator';
import { palette } from '@/view/theme';

/**
 * "Posizione": the employee's company positions, one row each. It has no close command and
 * ignores the back button: a position must be chosen.
 */
export function AzDialog({ request }: { request: AzDialogRequest | null }) {
  // With a null request the sizes are undefined and no row is drawn. Otherwise showAzDialog has
  // set them: a 400 by 800 window gives 350 by 595. Rows are keyed by index because entries are
  // untyped and two may show the same name.
  return (
    <VeskDialog
      visible={request !== null}
      title="Posizione"
      titleAlign="center"
      width={request?.width}
      height={request?.height}
      testID="az-dialog"
    >
      {request && request.entries.length === 0 ? (
        <Text style={styles.empty}>Nessun elemento</Text>
      ) : null}
      {request?.entries.map((entry, index) => (
        <Tappable
          key={index}
          accessibilityRole="button"
          accessibilityLabel={companyName(entry)}
          onPress={() => request.onPick(entry)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <Text style={styles.name}>{companyName(entry)}</Text>
        </Tappable>
      ))}
    </VeskDialog>
  );
}

/**
 * The row height is a minimum, so a long name that wraps makes its row taller.
 */
const styles = StyleSheet.create({
  empty: { textAlign: 'center', fontSize: 16, paddingVertical: 16, color: palette.ink },
  row: {
    minHeight: 48,
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.divider,
  },
  name: { fontSize: 16, color: palette.ink },
  pressed: { backgroundColor: palette.pressed },
});
