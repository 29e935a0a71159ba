import React, { useRef } from 'react';
// The two components the screens draw: the package's index also brings every overlay, tile
// layer and the GeoJSON view into the bundle.
import MapView from 'react-native-maps/src/MapView';
import Marker from 'react-native-maps/src/MapMarker';

import type { MapCoordinate, MapViewProps } from './types';

// Google maps take the zoom, Apple's (the iOS default) the eye altitude: give both.
const camera = (center: MapCoordinate, zoom: number) => ({
  center,
  zoom,
  altitude: 35_200_000 / 2 ** zoom,
  heading: 0,
  pitch: 0,
});

export function SatelliteMap({
  initialCenter,
  initialZoom,
  markers,
  onMapCreated,
  accessibilityLabel,
  style,
  testID,
}: MapViewProps) {
  const map = useRef<MapView>(null);
  return (
    <MapView
      ref={map}
      style={style}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      mapType="satellite"
      showsCompass
      toolbarEnabled
      initialCamera={camera(initialCenter, initialZoom)}
      onMapReady={() =>
        onMapCreated?.({
          animateCamera: (center, zoom) => map.current?.animateCamera(camera(center, zoom)),
        })
      }
    >
      {markers.map((marker) => (
        <Marker
          key={marker.id}
          identifier={marker.id}
          coordinate={marker.coordinate}
          anchor={{ x: 0.5, y: 1 }}
          draggable={false}
          opacity={1}
        />
      ))}
    </MapView>
  );
}
