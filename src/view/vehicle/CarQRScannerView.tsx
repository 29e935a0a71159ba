/*
 * Sends one car reading per button press, built from the position, km and note in the route
 * params. The controller runs scan, connectivity check and sending in order, and reports back
 * through the callbacks given here, which drive the progress dialog and the toasts. The two
 * buttons differ only in the operation they send, 'E' or 'U'.
 */
import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { UIUtil } from '@/util/UIUtil';
import { FullWidthButton } from '@/view/common/FullWidthButton';
import { ProgressDialog } from '@/view/common/ProgressDialog';
import { ScreenContainer } from '@/view/common/ScreenContainer';
import type { ScreenProps } from '@/view/navigation';
import { CAR_CAMERA_PERMISSION_TEXTS, scanQr } from '@/view/qr/scanQr';
import { palette } from '@/view/theme';

import { CarQRController } from './CarQRController';

/** Takes charge of the car or hands it back, reading its QR code. */
export function CarQRScannerView({ navigation, route }: ScreenProps<'CarQRScanner'>) {
  // Both the dialog's text and its visibility: null hides it.
  const [loading, setLoading] = useState<string | null>(null);
  const { lastFix, km, note } = route.params;

  // The controller's busy flag lives in the instance, so it must survive the redraws that
  // `loading` causes; a fresh one on each render would accept a second press mid-reading.
  const controller = useMemo(
    () =>
      new CarQRController(
        { lastFix, km, note },
        {
          showLoading: setLoading,
          closeLoading: () => setLoading(null),
          toast: (message) => UIUtil.showToast(message),
          scan: () => scanQr(navigation, CAR_CAMERA_PERMISSION_TEXTS),
        },
      ),
    [navigation, lastFix, km, note],
  );

  return (
    <ScreenContainer>
      <View style={styles.buttons}>
        <FullWidthButton
          label="Prendi in carico"
          color={palette.accent}
          onPress={() => void controller.prendiInCarico()}
        />
        <FullWidthButton
          label="Rilascia"
          color={palette.accent}
          onPress={() => void controller.rilascia()}
        />
      </View>
      <ProgressDialog visible={loading !== null} text={loading ?? ''} />
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  buttons: { padding: 16, gap: 16 },
});
