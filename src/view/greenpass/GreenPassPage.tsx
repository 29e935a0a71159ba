/*
 * Shows the stored green pass as a QR code with a button to remove it, or the two ways to add one
 * when none is stored. The page holds just the loading flag and the code text; GreenPassController
 * changes both through the setters it is given. Opening the page starts the read of the stored
 * pass, and a scan or picture choice waits for that read before going on. Verdicts reach the user
 * as alerts.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { UIUtil } from '@/util/UIUtil';
import { FullWidthButton } from '@/view/common/FullWidthButton';
import { LoadingVeil } from '@/view/common/LoadingVeil';
import { QrCode } from '@/view/common/QrCode';
import { ScreenContainer } from '@/view/common/ScreenContainer';
import type { ScreenProps } from '@/view/navigation';
import { scanQr } from '@/view/qr/scanQr';
import { palette } from '@/view/theme';

import { GreenPassController } from './GreenPassController';

/**
 * Also subtracted twice from the frame's side below, so the frame fits between the content's
 * paddings.
 */
const MARGIN = 16;
const FRAME_PADDING = 12;

export const NO_PASS = 'Nessun Green pass associato';
/** A stored text longer than any QR code holds: the screen still offers Rimuovi. */
export const UNDRAWABLE = 'Impossibile mostrare il Green Pass memorizzato come QR code.';

/** Stores a green pass the server found valid, shows it as a QR code, removes it. */
export function GreenPassPage({ navigation }: ScreenProps<'GreenPass'>) {
  const { width } = useWindowDimensions();
  const [loading, setLoading] = useState(false);
  // Empty means that no pass is stored; this alone decides which content and which buttons show.
  const [code, setCode] = useState('');

  // Kept across renders because the controller carries state of its own: the flags that stop a
  // double tap and the promise of the first read. Building it on each render would lose them and
  // run the effect below again.
  const controller = useMemo(
    () =>
      new GreenPassController({
        setLoading,
        setStoredCode: setCode,
        showAlert: UIUtil.showAlert,
        // Opening the scanner needs this screen's navigation, which is why the controller is
        // rebuilt if that object changes.
        scan: () => scanQr(navigation),
      }),
    [navigation],
  );

  // loadInitials keeps its promise, so running this again with the same controller does not read
  // the preferences a second time.
  useEffect(() => {
    void controller.loadInitials();
  }, [controller]);

  // The frame is square and stops growing at a window width of 600: a width of 400 gives 368, and
  // 800 gives 568. The outer max keeps a very narrow window from giving a negative size. The QR
  // code is then asked for at the side less both paddings, 344 for a side of 368.
  const side = Math.max(0, Math.min(width, 600) - 2 * MARGIN);
  const passShown = code !== '';

  return (
    <ScreenContainer>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.frame, { width: side, height: side }]} testID="green-pass-frame">
          {passShown ? (
            <View
              accessible
              role="img"
              accessibilityLabel="QR code del Green Pass memorizzato"
              testID="green-pass-qr"
            >
              <QrCode
                value={code}
                size={side - 2 * FRAME_PADDING}
                ecl="M"
                quietZone={4}
                fallback={<Text style={styles.undrawable}>{UNDRAWABLE}</Text>}
                testID="green-pass-qr-drawing"
              />
            </View>
          ) : (
            <Text style={styles.noPass}>{NO_PASS.toUpperCase()}</Text>
          )}
        </View>
        <View style={styles.buttons}>
          {passShown ? (
            <FullWidthButton
              label="Rimuovi"
              color={palette.accent}
              onPress={() => controller.removeScanBtnClick()}
            />
          ) : (
            <>
              <FullWidthButton
                label="Scansiona QR"
                color={palette.accent}
                onPress={() => void controller.scanQr()}
              />
              <FullWidthButton
                label="Scegli immagine"
                color={palette.accent}
                onPress={() => void controller.selectImage()}
              />
            </>
          )}
        </View>
      </ScrollView>
      {/* No close request: the verification cannot be left halfway. */}
      <LoadingVeil
        visible={loading}
        label="Verifica del Green Pass in corso"
        color={palette.busyPass}
      />
    </ScreenContainer>
  );
}

/**
 * The frame centres its child, so the QR code, the fallback text and the notice of no pass all sit
 * in the same place.
 */
const styles = StyleSheet.create({
  content: { padding: MARGIN, alignItems: 'center' },
  frame: {
    borderWidth: 2,
    borderColor: palette.frame,
    borderRadius: 4,
    padding: FRAME_PADDING,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surface,
  },
  undrawable: { fontSize: 18, color: palette.textLarge, textAlign: 'center' },
  noPass: { fontSize: 28, fontWeight: '700', color: palette.textLarge, textAlign: 'center' },
  buttons: { alignSelf: 'stretch', marginTop: 24, gap: 12 },
});
