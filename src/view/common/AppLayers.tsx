import React, { type ReactNode } from 'react';

import { MessageHost } from '@/view/common/MessageHost';
import { OverlayHost } from '@/view/common/OverlayHost';

/**
 * The app's one window, bottom to top: the screens, their dialogs, then the alert and the toast.
 * Dialogs never open a native modal window, which would cover the toast on phones.
 */
export function AppLayers({ children }: { children: ReactNode }) {
  return (
    <>
      {children}
      <OverlayHost />
      <MessageHost />
    </>
  );
}
