import { Camera, type PermissionResponse } from 'expo-camera';

import type { CameraPermission, ScannedCode } from './types';

export function toCameraPermission(
  response: Pick<PermissionResponse, 'granted' | 'status' | 'canAskAgain'>,
): CameraPermission {
  if (response.granted) return 'granted';
  if (response.status === 'undetermined' || response.canAskAgain) return 'askable';
  return 'blocked';
}

export async function getPermission(): Promise<CameraPermission> {
  return toCameraPermission(await Camera.getCameraPermissionsAsync());
}

export async function requestPermission(): Promise<CameraPermission> {
  return toCameraPermission(await Camera.requestCameraPermissionsAsync());
}

export async function readQrFromImage(uri: string): Promise<ScannedCode | null> {
  try {
    const found = await Camera.scanFromURLAsync(uri, ['qr']);
    const first = found.find((code) => code.data.length > 0);
    return first ? { format: first.type, text: first.data } : null;
  } catch (error) {
    // A picture the decoder cannot open holds no code the app can use.
    console.log(`readQrFromImage failed: ${String(error)}`);
    return null;
  }
}
