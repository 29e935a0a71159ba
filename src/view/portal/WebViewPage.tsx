/*
 * Shows one portal page in a web view and forwards the view's events to a single
 * WebViewController, which drives the screen back through state setters and toasts. A download
 * start makes the controller open the dialog, read the page through the ref and run its script
 * there; the script's handler call then saves the document and closes the dialog. The loading flag
 * has two writers, the controller's preparation and the page's load events, and the last write
 * wins.
 */
import { usePreventRemove } from '@/view/stack/screenHooks';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { type PortalWebViewHandle, PortalWebView } from '@/platform/webview';
import { UIUtil } from '@/util/UIUtil';
import { ProgressDialog } from '@/view/common/ProgressDialog';
import { ScreenContainer } from '@/view/common/ScreenContainer';
import type { ScreenProps } from '@/view/navigation';
import { palette } from '@/view/theme';

import { WebViewController } from './WebViewController';

export const DOWNLOAD_TEXT = 'Scaricamento in corso...';

/** A page of the company portal, with its documents downloaded into the archive. */
export function WebViewPage({ route }: ScreenProps<'WebView'>) {
  const { url } = route.params;
  // Starts true so the spinner is up from the first render, before the effect or any load event
  // runs.
  const [loading, setLoading] = useState(true);
  // Only the dialog's visibility: dismissing it leaves the controller's download running, so the
  // document is still saved and its toast still appears.
  const [downloading, setDownloading] = useState(false);
  const [canGoBack, setCanGoBack] = useState(false);
  const view = useRef<PortalWebViewHandle>(null);

  // One controller for the screen's life.
  const [controller] = useState(
    () =>
      new WebViewController({
        setLoading,
        showDownloadDialog: () => setDownloading(true),
        closeDownloadDialog: () => setDownloading(false),
        toast: (message) => UIUtil.showToast(message),
      }),
  );

  useEffect(() => {
    // The controller reaches the web view through the ref, once the view is mounted.
    void controller.prepare(() => view.current);
    // Clears the answer timer, so a pending download cannot time out into a toast after the screen
    // has closed.
    return () => controller.dispose();
  }, [controller]);

  // Back steps through the pages first; the screen closes from the first one.
  usePreventRemove(canGoBack, () => view.current?.goBack());

  return (
    <ScreenContainer>
      <PortalWebView
        ref={view}
        url={url}
        testID="portal-web-view"
        onLoadStart={() => setLoading(true)}
        onLoadEnd={() => setLoading(false)}
        onLoadError={(e) => {
          controller.onLoadError(e.code, e.description);
          // The controller only logs the error, so the spinner is cleared here.
          setLoading(false);
        }}
        onHttpError={(e) => {
          controller.onHttpError(e.statusCode, e.description);
          setLoading(false);
        }}
        onConsoleMessage={(message, sender) => controller.onConsoleMessage(message, sender.url)}
        onNavigationStateChange={(state) => setCanGoBack(state.canGoBack)}
        onDownloadStart={(address, sender) => void controller.onDownloadStart(address, sender.url)}
        onHandlerCall={(name, args, sender) =>
          void controller.onHandlerCall(name, args, sender.url)
        }
      />
      {loading ? (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator size="large" color={palette.brand} accessibilityLabel="Caricamento" />
        </View>
      ) : null}
      {/* A tap outside the download's spinner (or back) dismisses it. */}
      <ProgressDialog
        visible={downloading}
        text={DOWNLOAD_TEXT}
        onDismiss={() => setDownloading(false)}
      />
    </ScreenContainer>
  );
}

/**
 * Zero offsets on all four sides stretch the spinner's layer over the page; its pointerEvents
 * setting lets touches through.
 */
const styles = StyleSheet.create({
  spinner: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
