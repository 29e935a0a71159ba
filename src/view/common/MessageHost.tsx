import React, { useSyncExternalStore } from 'react';

import { uiMessages } from '@/util/UIUtil';
import { AlertDialog, Toast } from '@/view/common/MessageViews';

/**
 * Draws UIUtil's toast and alert; mounted once, after the screens and the overlay host, in the
 * same window, so the alert covers every dialog and the toast covers everything.
 */
export function MessageHost() {
  const { toast, alert } = useSyncExternalStore(uiMessages.subscribe, uiMessages.getSnapshot);
  return (
    <>
      {alert ? <AlertDialog key={alert.id} alert={alert} /> : null}
      {toast ? <Toast key={toast.id} toast={toast} /> : null}
    </>
  );
}
