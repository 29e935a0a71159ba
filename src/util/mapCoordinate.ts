export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A latitude clamped to [-90, 90], a longitude wrapped into [-180, 180). */
export function mapCoordinate(latitude: number, longitude: number): LatLng {
  // Only a longitude out of range is wrapped: the arithmetic would change the last digits.
  const inRange = longitude >= -180 && longitude < 180;
  return {
    latitude: Math.min(90, Math.max(-90, latitude)),
    longitude: inRange ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180,
  };
}
