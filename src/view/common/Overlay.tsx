import { type ReactNode, useLayoutEffect, useRef } from 'react';

import { overlays } from '@/view/common/overlayStore';

/**
 * Draws its children as a full-screen layer above every screen, in the app's own window, while
 * `visible`. `onRequestClose` is what the Android back button does; without it the layer stays.
 */
export function Overlay({
  visible,
  children,
  onRequestClose,
}: {
  visible: boolean;
  children: ReactNode;
  onRequestClose?: () => void;
}) {
  const id = useRef<number | null>(null);
  useLayoutEffect(() => {
    if (!visible) return;
    if (id.current === null) id.current = overlays.open();
    overlays.set({ id: id.current, node: children, onRequestClose });
  });
  useLayoutEffect(() => {
    if (visible) return;
    if (id.current !== null) overlays.remove(id.current);
    id.current = null;
  }, [visible]);
  useLayoutEffect(
    () => () => {
      if (id.current !== null) overlays.remove(id.current);
      id.current = null;
    },
    [],
  );
  return null;
}
