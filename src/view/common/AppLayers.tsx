import React, { type ReactNode, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import { uiMessages } from '@/util/UIUtil';
import { Covered } from '@/view/common/Covered';
import { MessageHost } from '@/view/common/MessageHost';
import { OverlayHost } from '@/view/common/OverlayHost';
import { overlays } from '@/view/common/overlayStore';

/**
 * The app's one window, bottom to top: the screens, their dialogs, then the alert and the toast.
 * Dialogs never open a native modal window, which would cover the toast on phones. Whatever a
 * dialog or the alert covers is out of reach until it closes.
 */
export function AppLayers({ children }: { children: ReactNode }) {
  const layers = useSyncExternalStore(overlays.subscribe, overlays.getSnapshot);
  const alertOpen = useSyncExternalStore(
    uiMessages.subscribe,
    () => !!uiMessages.getSnapshot().alert,
  );
  return (
    <>
      <Covered testID="screens" covered={layers.length > 0 || alertOpen} style={styles.screens}>
        {children}
      </Covered>
      <OverlayHost layers={layers} alertOpen={alertOpen} />
      <MessageHost />
    </>
  );
}

const styles = StyleSheet.create({ screens: { flex: 1 } });
