/*
 * Shows the device's position on a map and collects the km and note that go with it to the car
 * scanner. The controller holds the position, the texts and the dialog's open state; this
 * component draws them and passes taps and typing back. Each controller change calls `changed`,
 * which redraws the page. Confirming the dialog with a fix and a whole km closes it and opens the
 * scanner.
 */
import React, { useEffect, useMemo, useReducer, useState } from 'react';
import { StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';

import { map } from '@/platform/map';
import { UIUtil } from '@/util/UIUtil';
import { CheckInItem } from '@/view/common/CheckInItem';
import { FullWidthButton } from '@/view/common/FullWidthButton';
import { ProgressDialog } from '@/view/common/ProgressDialog';
import { ScreenContainer } from '@/view/common/ScreenContainer';
import { VeskDialog } from '@/view/common/VeskDialog';
import type { ScreenProps } from '@/view/navigation';
import { palette } from '@/view/theme';

import { VehicleController } from './VehicleController';

const INITIAL_ZOOM = 11;

/** "Automezzi": tracks the position and asks the km and the note of a car reading. */
export function VehiclePage({ navigation }: ScreenProps<'Vehicle'>) {
  // Read through the hook so that the map's height follows a rotation or a resized window.
  const { height } = useWindowDimensions();
  // The controller's fields are plain properties that React does not watch, so raising this
  // counter is what makes their new values appear. The count itself is never read.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [loading, setLoading] = useState<string | null>(null);

  // One controller for as long as `navigation` stays the same: a new one would start with empty
  // texts, a closed dialog and another tracker.
  const controller = useMemo(
    () =>
      new VehicleController({
        showLoading: setLoading,
        closeLoading: () => setLoading(null),
        alert: UIUtil.showAlert,
        toast: (message) => UIUtil.showToast(message),
        changed: redraw,
        // The reading is spread beside the title, so the scanner screen finds `lastFix`, `km` and
        // `note` directly in its route params.
        openCarScanner: (reading) =>
          navigation.push('CarQRScanner', { title: 'Scansiona QR', ...reading }),
      }),
    [navigation],
  );

  // Tracking starts after the first render and stops on unmount or when the controller is
  // replaced. Pushing the scanner does not unmount this page in the browser stack, so `close` is
  // not called then.
  useEffect(() => {
    void controller.open();
    return () => controller.close();
  }, [controller]);

  // The map asks for the window's height less 150, but at least 160: a height of 800 gives 650,
  // while 280 would give 130 and so becomes 160.
  return (
    <ScreenContainer>
      <map.MapView
        style={[styles.map, { height: Math.max(160, height - 150) }]}
        initialCenter={controller.position}
        initialZoom={INITIAL_ZOOM}
        markers={controller.markers}
        onMapCreated={(mapController) => controller.onMapCreated(mapController)}
        accessibilityLabel="Mappa con la posizione del dispositivo"
        testID="vehicle-map"
      />
      <View style={styles.commands}>
        <CheckInItem
          image="list.png"
          label="Leggi QR-Code"
          upperCase
          onPress={controller.readQrBtnTap}
        />
      </View>
      <VeskDialog
        visible={controller.kmDialogOpen}
        title="Inserisci i km attuali del veicolo"
        onRequestClose={controller.closeKmDialog}
        testID="km-dialog"
      >
        <TextInput
          style={styles.input}
          value={controller.kmText}
          onChangeText={controller.setKm}
          placeholder="Inserisci i km"
          accessibilityLabel="Inserisci i km"
          keyboardType="numeric"
          testID="km-input"
        />
        <TextInput
          style={styles.input}
          value={controller.noteText}
          onChangeText={controller.setNote}
          placeholder="Note"
          accessibilityLabel="Note"
          keyboardType="default"
          testID="note-input"
        />
        <View style={styles.dialogButtons}>
          <FullWidthButton label="Ok" onPress={controller.kmDialogOkBtnAction} />
          <FullWidthButton label="Chiudi" onPress={controller.closeKmDialog} />
        </View>
      </VeskDialog>
      <ProgressDialog visible={loading !== null} text={loading ?? ''} />
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  map: { width: '100%', flexShrink: 1 },
  commands: { alignItems: 'center', paddingVertical: 12 },
  input: {
    borderWidth: 1,
    borderColor: palette.brand,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    marginBottom: 12,
    color: palette.ink,
  },
  dialogButtons: { gap: 12, marginTop: 8 },
});
