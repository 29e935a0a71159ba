import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { configurationUtil } from '@/model/ConfigurationUtil';
import { sharedPref } from '@/model/SharedPref';
import { wsVesk } from '@/network/WSVesk';
import { hasActiveInternet } from '@/util/AppUtil';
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
  const [loading, setLoading] = useState<string | null>(null);
  const { lastFix, km, note } = route.params;

  const controller = useMemo(
    () =>
      new CarQRController(
        {
          showLoading: setLoading,
          closeLoading: () => setLoading(null),
          toast: (message) => UIUtil.showToast(message),
        },
        {
          scan: () => scanQr(navigation, CAR_CAMERA_PERMISSION_TEXTS),
          hasActiveInternet,
          ws: wsVesk,
          customer: async () => (await configurationUtil.getConfig()).sNomeCliente ?? '',
          deviceId: async () =>
            (await sharedPref.getStringValue('save_device_udid_registered')) ?? '',
          now: () => new Date(),
        },
        { lastFix, km, note },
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
