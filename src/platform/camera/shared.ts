/*
 * Reduces expo-camera's permission answer to the three CameraPermission states, the same way for a
 * silent check and for a request.
 */
import { Camera, type PermissionResponse } from 'expo-camera';

import type { CameraPermission } from './types';

export function toCameraPermission(
  response: Pick<PermissionResponse, 'granted' | 'status' | 'canAskAgain'>,
): CameraPermission {
  if (response.granted) return 'granted';
  // A denied answer with canAskAgain true gives 'askable'; with false it falls through to
  // 'blocked'.
  if (response.status === 'undetermined' || response.canAskAgain) return 'askable';
  return 'blocked';
}

export async function getPermission(): Promise<CameraPermission> {
  return toCameraPermission(await Camera.getCameraPermissionsAsync());
}

export async function requestPermission(): Promise<CameraPermission> {
  return toCameraPermission(await Camera.requestCameraPermissionsAsync());
}
