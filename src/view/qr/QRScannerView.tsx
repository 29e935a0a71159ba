/*
 * Joins the camera preview to the promise its opener is waiting on. A read code goes from the
 * camera to `onCode`, which settles that promise and then leaves the screen; leaving in another
 * way settles it with undefined. Permission is only checked here, not requested, and both a
 * missing permission and a camera that fails to start end in `reportPermission`, which raises a
 * temporary bar.
 */
import { useIsFocused } from '@/view/stack/screenHooks';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { camera, type QrCameraHandle, type ScannedCode } from '@/platform/camera';
import { ScreenContainer } from '@/view/common/ScreenContainer';
import type { ScreenProps } from '@/view/navigation';
import { closeWithResult, useScreenResult } from '@/view/screenResult';
import { palette } from '@/view/theme';

import { ScanWindow } from './ScanWindow';
import { scannedCodeLine, scanResultLine, scanWindowSide } from './scannerLayout';

const NO_PERMISSION_MS = 4000;

/** The back camera; closes on the first QR code with its text, or with nothing on back. */
export function QRScannerView({ navigation, route }: ScreenProps<'QRScanner'>) {
  // After a scan this listener finds its key already removed by `closeWithResult`, so its
  // undefined cannot replace the text.
  useScreenResult(navigation, route.params);
  const focused = useIsFocused();
  const { width, height } = useWindowDimensions();
  // Null whenever the preview is not mounted, hence the optional chaining at each use.
  const cameraRef = useRef<QrCameraHandle>(null);
  // The camera repeats a code while it stays in view: only the first one counts.
  const read = useRef(false);
  // Drives the text line and stops scanning, but changes only with a render; the ref above also
  // blocks codes arriving before that.
  const [code, setCode] = useState<ScannedCode | null>(null);
  const [noPermission, setNoPermission] = useState(false);

  // A granted report does not take the bar down; only the timer does. The stable identity keeps
  // the permission check to one run per mount.
  const reportPermission = useCallback((granted: boolean) => {
    console.log(
      `${new Date().toISOString()} camera permission: ${granted ? 'granted' : 'missing'}`,
    );
    if (!granted) setNoPermission(true);
  }, []);

  useEffect(() => {
    // The pending check cannot be cancelled, so the flag drops an answer that arrives after
    // unmounting. A failed check counts as missing permission.
    let alive = true;
    void camera.getPermission().then(
      (status) => alive && reportPermission(status === 'granted'),
      () => alive && reportPermission(false),
    );
    return () => {
      alive = false;
    };
  }, [reportPermission]);

  useEffect(() => {
    // A second failure while the bar is up changes no state and does not restart the timer: with
    // failures at 0 and 3 seconds, the bar still goes at 4.
    if (!noPermission) return;
    const timer = setTimeout(() => setNoPermission(false), NO_PERMISSION_MS);
    return () => clearTimeout(timer);
  }, [noPermission]);

  const onCode = useCallback(
    (scanned: ScannedCode) => {
      if (read.current) return;
      // Set before anything else and not reset, so one mounted screen delivers at most one code.
      read.current = true;
      console.log(scanResultLine(scanned));
      // Neither awaited nor allowed to fail loudly: the result is delivered even if pausing does
      // not work.
      void cameraRef.current?.pause().catch(() => undefined);
      setCode(scanned);
      closeWithResult(navigation, route.params, scanned.text);
    },
    [navigation, route.params],
  );

  // Can run again, since the preview is mounted anew when the screen regains focus.
  const onReady = useCallback(() => {
    void cameraRef.current?.resume().catch(() => undefined);
  }, []);

  const onMountError = useCallback(
    (message: string) => {
      console.log(`camera not started: ${message}`);
      reportPermission(false);
    },
    [reportPermission],
  );

  // `ScanWindow` comes after the camera so that it is drawn over it. A 390 by 844 window gets a
  // side of 250, a 412 by 915 one gets 300.
  return (
    <ScreenContainer style={styles.screen}>
      <View style={styles.cameraArea} testID="qr-camera-area">
        {/* One preview at a time: the camera goes away when another screen covers this one. */}
        {focused ? (
          <camera.QrCamera
            ref={cameraRef}
            style={StyleSheet.absoluteFill}
            scanning={code === null}
            onCode={onCode}
            onReady={onReady}
            onMountError={onMountError}
          />
        ) : null}
        <ScanWindow side={scanWindowSide(width, height)} />
      </View>
      <View style={styles.textArea}>
        <Text style={styles.line} testID="qr-scan-line">
          {scannedCodeLine(code)}
        </Text>
      </View>
      {noPermission ? (
        <View role="alert" style={styles.bar}>
          <Text style={styles.barText}>no Permission</Text>
        </View>
      ) : null}
    </ScreenContainer>
  );
}

/**
 * The camera area must clip: for a side of 250 the shade ring is 4250 wide and would otherwise
 * cover the text below. The bar is positioned absolutely, so showing it moves nothing.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: palette.surface },
  cameraArea: { flex: 4, backgroundColor: palette.backdrop, overflow: 'hidden' },
  textArea: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  line: { fontSize: 22, color: palette.ink, textAlign: 'center' },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.snackbar,
    paddingHorizontal: 24,
    paddingVertical: 14,
  },
  barText: { color: palette.onFill, fontSize: 14 },
});
