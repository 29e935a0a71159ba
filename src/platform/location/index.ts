import * as Location from 'expo-location';

import { distanceFilter } from './distanceFilter';
import type { LocationPermission, LocationService } from './types';

export type * from './types';

function permissionOf(answer: Location.LocationPermissionResponse): LocationPermission {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

export const location = {
  isEnabled: () => Location.hasServicesEnabledAsync(),
  checkPermission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
  watch(options, onPosition, onError) {
    let cancelled = false;
    let subscription: Location.LocationSubscription | null = null;
    const report = distanceFilter(options.distanceFilterMeters, onPosition);
    Location.watchPositionAsync(
      { accuracy: Location.Accuracy.High, distanceInterval: options.distanceFilterMeters },
      (fix) => {
        if (cancelled) return;
        report({
          latitude: fix.coords.latitude,
          longitude: fix.coords.longitude,
          accuracy: fix.coords.accuracy ?? null,
        });
      },
      (reason) => {
        if (!cancelled) onError(new Error(reason));
      },
    ).then(
      (started) => {
        if (cancelled) started.remove();
        else subscription = started;
      },
      (error: unknown) => {
        if (!cancelled) onError(error);
      },
    );
    return {
      cancel() {
        cancelled = true;
        subscription?.remove();
        subscription = null;
      },
    };
  },
} satisfies LocationService;
