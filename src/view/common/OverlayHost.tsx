import React, { useEffect } from 'react';
import { BackHandler, StyleSheet } from 'react-native';

import { Covered } from '@/view/common/Covered';
import { type OverlayLayer, overlays } from '@/view/common/overlayStore';

/** Draws the open dialogs and overlays, the last opened on top; mounted once, above the screens. */
export function OverlayHost({
  layers,
  alertOpen,
}: {
  layers: readonly OverlayLayer[];
  alertOpen: boolean;
}) {
  const open = layers.length > 0;
  useEffect(() => {
    if (!open) return;
    // While a layer is open the back button belongs to it, as with a native dialog.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      overlays.top()?.onRequestClose?.();
      return true;
    });
    return () => sub.remove();
  }, [open]);
  return (
    <>
      {layers.map((layer, i) => (
        <Covered
          key={layer.id}
          testID="overlay-layer"
          covered={alertOpen || i < layers.length - 1}
          style={styles.layer}
        >
          {layer.node}
        </Covered>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 500, elevation: 500 },
});
