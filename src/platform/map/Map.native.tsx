import React, { useRef } from 'react';
import MapView, { Marker } from 'react-native-maps';

import type { MapViewProps } from './types';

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
      initialCamera={{ center: initialCenter, zoom: initialZoom, heading: 0, pitch: 0 }}
      onMapReady={() =>
        onMapCreated?.({
          animateCamera: (center, zoom) =>
            map.current?.animateCamera({ center, zoom, heading: 0, pitch: 0 }),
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
