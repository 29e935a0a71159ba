export interface DeviceInfo {
  /** The operating system's name in lower case: "android", "ios", "web", ... */
  osName(): string;
  /** The Android API level, or null on other systems. */
  androidApiLevel(): number | null;
}
