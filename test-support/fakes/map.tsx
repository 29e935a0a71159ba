import React, { useEffect } from 'react';
import { Text, View } from 'react-native';

import type {
  MapCoordinate,
  MapMarker,
  MapService,
  MapViewProps,
} from '../../src/platform/map/types';

export type * from '../../src/platform/map/types';

/** The map for component tests: it records the first camera, each camera move and the markers. */
export const fakeMap = {
  initial: null as { center: MapCoordinate; zoom: number } | null,
  moves: [] as { center: MapCoordinate; zoom: number }[],
  markers: [] as MapMarker[],
  reset() {
    this.initial = null;
    this.moves = [];
    this.markers = [];
  },
};

function FakeMapView({
  initialCenter,
  initialZoom,
  markers,
  onMapCreated,
  accessibilityLabel,
  testID,
}: MapViewProps) {
  useEffect(() => {
    fakeMap.initial = { center: initialCenter, zoom: initialZoom };
    onMapCreated?.({ animateCamera: (center, zoom) => fakeMap.moves.push({ center, zoom }) });
    // Ready once, as the real map.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    fakeMap.markers = markers;
  });
  return (
    <View testID={testID} accessibilityLabel={accessibilityLabel}>
      {markers.map((m) => (
        <Text key={m.id}>{`${m.id} ${m.coordinate.latitude} ${m.coordinate.longitude}`}</Text>
      ))}
    </View>
  );
}

export const map = { MapView: FakeMapView } satisfies MapService;
