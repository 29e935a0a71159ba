/*
 * Shows the map and the attendance buttons, and ties a controller to the life of the screen.
 * Button taps go to the controller, which answers through four callbacks: three set or clear the
 * loading text and the Green Pass message, and the fourth forces a render so that its position and
 * markers are read again. The confirmation and list dialogs take their state from the shared
 * widget instead, which both the controller and CheckInDialogs receive.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { map } from '@/platform/map';
import { decimalText } from '@/util/formats';
import { CheckInItem } from '@/view/common/CheckInItem';
import { ProgressDialog } from '@/view/common/ProgressDialog';
import { ScreenContainer } from '@/view/common/ScreenContainer';
import { VeskDialog } from '@/view/common/VeskDialog';
import { VeskIconButton } from '@/view/common/VeskIconButton';
import type { ScreenProps } from '@/view/navigation';
import { palette } from '@/view/theme';

import { CheckInController, type CheckInDeps } from './CheckInController';
import { CheckInDialogs } from './CheckInDialogs';
import { CheckInPageWidget } from './CheckInPageWidget';

/** Clock-in and clock-out with the device's position. */
export function CheckInPage({
  navigation,
  deps,
}: ScreenProps<'CheckIn'> & { deps?: Partial<CheckInDeps> }) {
  const { height } = useWindowDimensions();
  // null hides the progress dialog; any string, even an empty one, shows it.
  const [loadingText, setLoadingText] = useState<string | null>(null);
  const [greenPassMessage, setGreenPassMessage] = useState<string | null>(null);
  // Position and markers live on the controller, outside React state, so this counter exists only
  // to trigger a render; its value is never read.
  const [, setPositionVersion] = useState(0);
  // One object for the whole app, which is how a typed note outlives this screen. Controller and
  // dialogs must get the same one, or a dialog opened by the first would not be drawn by the
  // second.
  const widget = CheckInPageWidget.instance;

  // Rebuilt when the identity of deps changes: a caller passing a fresh object at each render
  // would close and reopen the controller each time. The widget is spread last, so it wins over
  // one given in deps.
  const controller = useMemo(
    () =>
      new CheckInController(
        {
          showLoading: setLoadingText,
          closeLoading: () => setLoadingText(null),
          showInvalidGreenPassDialog: setGreenPassMessage,
          positionChanged: () => setPositionVersion((v) => v + 1),
        },
        { ...deps, widget },
      ),
    [widget, deps],
  );

  // Opens the controller after the first render and closes it on unmount, or before a replacement
  // controller is opened.
  useEffect(() => {
    void controller.open();
    return () => controller.close();
  }, [controller]);

  // The camera code is fetched only when a worksite QR code is to be read.
  const scan = async () => (await import('@/view/qr/scanQr')).scanQr(navigation);

  const { latitude, longitude } = controller.position;
  // Undefined until the controller has a marker; the map's label then says that no position has
  // been found yet, though the map is already centred on controller.position.
  const marker = controller.markers[0];
  return (
    <ScreenContainer>
      <map.MapView
        style={{ width: '100%', height: Math.max(160, height - 200) }}
        initialCenter={controller.position}
        initialZoom={11}
        markers={controller.markers}
        onMapCreated={(c) => controller.onMapCreated(c)}
        accessibilityLabel={
          marker
            ? `Mappa satellitare, posizione ${decimalText(latitude)}, ${decimalText(longitude)}`
            : 'Mappa satellitare, posizione non ancora rilevata'
        }
        testID="checkin-map"
      />
      <View style={styles.commands}>
        <CheckInItem
          image="bt_ingresso.png"
          label="Ingresso"
          upperCase
          onPress={() => void controller.checkBtnTap()}
        />
        <CheckInItem
          image="bt_aggiorna.png"
          label="Ricarica"
          upperCase
          onPress={() => void controller.reloadBtnTap()}
        />
        <CheckInItem
          image="bt_uscita.png"
          label="Uscita"
          upperCase
          onPress={() => void controller.exitBtnTap()}
        />
      </View>
      <View style={styles.list}>
        <CheckInItem
          image="list.png"
          label="Elenco Timbrature"
          upperCase
          onPress={() => void controller.timingListBtnTap()}
        />
      </View>
      <CheckInDialogs widget={widget} scan={scan} />
      <VeskDialog
        visible={greenPassMessage !== null}
        title="Green Pass"
        // The back button answers as ANNULLA.
        onRequestClose={() => setGreenPassMessage(null)}
        testID="checkin-green-pass"
      >
        <Text
          style={styles.message}
        >{`${greenPassMessage ?? ''} Aprire la pagina del Greenpass?`}</Text>
        <View style={styles.dialogCommands}>
          <VeskIconButton
            icon="check"
            label="Procedi"
            onPress={() => {
              // Dialogs are drawn above the screens, so the message is cleared before the push;
              // left set, it would keep this dialog over the new page.
              setGreenPassMessage(null);
              navigation.push('GreenPass', { title: 'Green Pass' });
            }}
          />
          <VeskIconButton icon="close" label="Annulla" onPress={() => setGreenPassMessage(null)} />
        </View>
      </VeskDialog>
      <ProgressDialog visible={loadingText !== null} text={loadingText ?? ''} />
    </ScreenContainer>
  );
}

/**
 * The map takes the window height less 200, but at least 160: a height of 800 gives 600, and 300
 * gives 160. These rows share what remains.
 */
const styles = StyleSheet.create({
  commands: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingTop: 12,
  },
  list: { alignItems: 'center', paddingVertical: 8 },
  message: { fontSize: 15, color: palette.text },
  dialogCommands: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 16 },
});
