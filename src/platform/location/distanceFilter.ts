import type { Position } from './types';

const EARTH_RADIUS_M = 6_371_000;

/** Great-circle distance between two positions, in metres. */
export function distanceMeters(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Passes the first report and then only those at least `meters` from the last one passed.
 * Phones filter by themselves; browsers report every fix, so the filter is applied here too.
 */
export function distanceFilter(meters: number, next: (position: Position) => void) {
  let last: Position | null = null;
  return (position: Position) => {
    if (last && distanceMeters(last, position) < meters) return;
    last = position;
    next(position);
  };
}
