import React, { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { backButton } from '@/platform/backButton';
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
    // While a layer is open the back button (Escape in a browser) belongs to it, as with a
    // native dialog.
    return backButton.onPress(() => {
      overlays.top()?.onRequestClose?.();
      return true;
    });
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
