import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The camera permission as the scan flow tells it apart. */
export type CameraPermission =
  | 'granted'
  /** Not asked yet, or refused once: the system can still ask the user. */
  | 'askable'
  /** Refused for good, or restricted: only the system settings can change it. */
  | 'blocked';

/** One code read by the camera or found in a picture. */
export interface ScannedCode {
  /** The barcode format's name, e.g. "qr". */
  format: string;
  text: string;
}

/** What a screen can do with the running camera. */
export interface QrCameraHandle {
  pause(): Promise<void>;
  resume(): Promise<void>;
}

export interface QrCameraProps {
  ref?: Ref<QrCameraHandle>;
  style?: StyleProp<ViewStyle>;
  /** False stops reading codes (the picture may stay). */
  scanning: boolean;
  onCode(code: ScannedCode): void;
  onReady?(): void;
  /** The camera could not start: no permission, no camera, busy. */
  onMountError?(message: string): void;
}

export interface CameraService {
  getPermission(): Promise<CameraPermission>;
  requestPermission(): Promise<CameraPermission>;
  /** Opens the app's page in the system settings; where there is none, does nothing. */
  openAppSettings(): Promise<void>;
  /** The back camera reading QR codes. */
  QrCamera: ComponentType<QrCameraProps>;
}
