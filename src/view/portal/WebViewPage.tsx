import { usePreventRemove } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { type PortalWebViewHandle, PortalWebView } from '@/platform/webview';
import { UIUtil } from '@/util/UIUtil';
import { Overlay } from '@/view/common/Overlay';
import { ScreenContainer } from '@/view/common/ScreenContainer';
import { dialogStyles } from '@/view/common/VeskDialog';
import type { ScreenProps } from '@/view/navigation';
import { PRIMARY } from '@/view/theme';

import { WebViewController } from './WebViewController';

export const DOWNLOAD_TEXT = 'Scaricamento in corso...';

/** A page of the company portal, with its documents downloaded into the archive. */
export function WebViewPage({ route }: ScreenProps<'WebView'>) {
  const { url } = route.params;
  const [loading, setLoading] = useState(true);
  const [downloading, setDownloading] = useState(false);
  const [canGoBack, setCanGoBack] = useState(false);
  const view = useRef<PortalWebViewHandle>(null);

  // One controller for the screen's life; it reaches the web view through the ref.
  const [controller] = useState(
    () =>
      new WebViewController({
        ui: {
          setLoading,
          showDownloadDialog: () => setDownloading(true),
          closeDownloadDialog: () => setDownloading(false),
          toast: (message) => UIUtil.showToast(message),
        },
        page: () => view.current,
      }),
  );

  useEffect(() => {
    void controller.prepare();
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
          setLoading(false);
        }}
        onHttpError={(e) => {
          controller.onHttpError(e.statusCode, e.description);
          setLoading(false);
        }}
        onConsoleMessage={(message) => controller.onConsoleMessage(message)}
        onNavigationStateChange={(state) => setCanGoBack(state.canGoBack)}
        onDownloadStart={(address) => void controller.onDownloadStart(address)}
        onHandlerCall={(name, args, sender) =>
          void controller.onHandlerCall(name, args, sender.url)
        }
      />
      {loading ? (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator size="large" color={PRIMARY} accessibilityLabel="Caricamento" />
        </View>
      ) : null}
      <DownloadDialog visible={downloading} onDismiss={() => setDownloading(false)} />
    </ScreenContainer>
  );
}

/** The download's spinner; a tap outside it (or back) dismisses it. */
function DownloadDialog({ visible, onDismiss }: { visible: boolean; onDismiss: () => void }) {
  return (
    <Overlay visible={visible} onRequestClose={onDismiss}>
      <View style={dialogStyles.scrim}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Chiudi"
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
        />
        <View role="dialog" aria-modal aria-label={DOWNLOAD_TEXT} style={styles.box}>
          <ActivityIndicator size="large" color={PRIMARY} accessibilityLabel="Scaricamento" />
          <Text style={styles.text}>{DOWNLOAD_TEXT}</Text>
        </View>
      </View>
    </Overlay>
  );
}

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
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    paddingHorizontal: 24,
    paddingVertical: 20,
    minWidth: 240,
    elevation: 24,
  },
  text: { marginLeft: 20, fontSize: 16, color: 'rgba(0, 0, 0, 0.87)', flexShrink: 1 },
});
