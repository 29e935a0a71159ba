import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface MapCoordinate {
  latitude: number;
  longitude: number;
}

/** A default marker, anchored at its bottom centre. */
export interface MapMarker {
  id: string;
  coordinate: MapCoordinate;
}

/** What a screen can do with a map once it is ready. */
export interface MapController {
  /** Moves the camera, animated, north up and without tilt. */
  animateCamera(center: MapCoordinate, zoom: number): void;
}

export interface MapViewProps {
  /** The first camera position, north up and without tilt. */
  initialCenter: MapCoordinate;
  initialZoom: number;
  markers: MapMarker[];
  onMapCreated?(controller: MapController): void;
  /** Read by screen readers. */
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface MapService {
  /** A satellite map with compass and map toolbar. */
  MapView: ComponentType<MapViewProps>;
}
