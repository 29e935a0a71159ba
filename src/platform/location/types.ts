/** The location permission as the app tells it apart. */
export type LocationPermission =
  | 'granted'
  /** Not granted, and the system can still ask the user. */
  | 'denied'
  /** Refused for good: only the system settings can change it. */
  | 'deniedForever';

/** One position report. */
export interface Position {
  latitude: number;
  longitude: number;
  /** Radius of uncertainty in metres, when the platform says. */
  accuracy: number | null;
}

export interface PositionWatch {
  /** Stops the reports; calling it again does nothing. */
  cancel(): void;
}

export interface WatchOptions {
  /** A report comes only once the device has moved at least this far from the last one. */
  distanceFilterMeters: number;
}

export interface LocationService {
  /** Whether the device's location services are on. */
  isEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /**
   * High-accuracy position reports. `onError` receives a watch that could not start or a fix
   * lost later; the watch returned is then already over.
   */
  watch(
    options: WatchOptions,
    onPosition: (position: Position) => void,
    onError: (error: unknown) => void,
  ): PositionWatch;
}
