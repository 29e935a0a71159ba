import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MapCoordinate, MapViewProps } from './types';

const FILL = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

const coordinateText = (c: MapCoordinate) => `${c.latitude.toFixed(6)}, ${c.longitude.toFixed(6)}`;

/**
 * The browser has no native map and tiles would need the network: a panel shows where the
 * camera points and where the marker stands, and follows the same camera moves.
 */
export function SatelliteMap({
  initialCenter,
  initialZoom,
  markers,
  onMapCreated,
  accessibilityLabel,
  style,
  testID,
}: MapViewProps) {
  const [camera, setCamera] = useState({ center: initialCenter, zoom: initialZoom });
  useEffect(() => {
    onMapCreated?.({ animateCamera: (center, zoom) => setCamera({ center, zoom }) });
    // Ready once, as a native map reports it once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const marker = markers[0];
  return (
    <View role="img" aria-label={accessibilityLabel} testID={testID} style={[styles.panel, style]}>
      <View style={styles.grid} />
      <View style={styles.centre}>
        {marker ? (
          <MaterialIcons name="place" size={48} color="#E53935" testID="map-marker" />
        ) : null}
      </View>
      <View style={styles.caption}>
        <Text style={styles.captionText} testID="map-camera">
          {`Centro ${coordinateText(camera.center)} · zoom ${camera.zoom}`}
        </Text>
        <Text style={styles.captionText} testID="map-marker-position">
          {marker ? `Segnaposto ${coordinateText(marker.coordinate)}` : 'Nessun segnaposto'}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: '#2E4A2F', overflow: 'hidden', justifyContent: 'flex-end' },
  grid: {
    ...FILL,
    borderColor: 'rgba(255, 255, 255, 0.12)',
    borderWidth: 1,
    margin: 24,
  },
  centre: { ...FILL, alignItems: 'center', justifyContent: 'center' },
  caption: { backgroundColor: 'rgba(0, 0, 0, 0.6)', paddingHorizontal: 12, paddingVertical: 8 },
  captionText: { color: '#FFFFFF', fontSize: 13 },
});
