/** Moves the device to another time zone; needs the file to run in test-support/zoneEnvironment. */
export function setZone(zone: string): void {
  const set = (globalThis as { __vesk_setZone?: (zone: string) => void }).__vesk_setZone;
  if (!set) throw new Error('this file does not run in test-support/zoneEnvironment.js');
  set(zone);
}

/** The zone's name as the clock sees it, to check the environment took effect. */
export const currentZone = () => Intl.DateTimeFormat().resolvedOptions().timeZone;
