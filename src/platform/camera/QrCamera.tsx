/*
 * Shows the back camera and hands each QR code it reads to onCode as a ScannedCode, while the
 * parent pauses and resumes the preview through the ref and the scanning prop decides whether
 * codes are read.
 */
import { type BarcodeScanningResult, CameraView } from 'expo-camera';
import React, { useCallback, useImperativeHandle, useRef } from 'react';

import type { QrCameraProps } from './types';

const SETTINGS = { barcodeTypes: ['qr' as const] };

/** The back camera reading QR codes; no handler while not scanning turns the reader off. */
export function QrCamera({ ref, style, scanning, onCode, onReady, onMountError }: QrCameraProps) {
  const view = useRef<CameraView>(null);
  useImperativeHandle(
    ref,
    () => ({
      // Before the camera mounts or after it unmounts, view.current is null and the call resolves
      // without doing anything.
      pause: async () => view.current?.pausePreview(),
      resume: async () => view.current?.resumePreview(),
    }),
    [],
  );
  const scanned = useCallback(
    ({ type, data }: BarcodeScanningResult) => onCode({ format: type, text: data }),
    [onCode],
  );
  return (
    <CameraView
      ref={view}
      style={style}
      facing="back"
      barcodeScannerSettings={SETTINGS}
      onBarcodeScanned={scanning ? scanned : undefined}
      onCameraReady={onReady}
      onMountError={(event) => onMountError?.(event.message)}
    />
  );
}
