import React, { useCallback, useImperativeHandle, useRef } from 'react';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { BRIDGE_SCRIPT, dispatchBridgeMessage, readHtmlScript } from './bridge';
import type { PortalWebViewHandle, PortalWebViewProps } from './types';

export type {
  PortalWebViewHandle,
  PortalWebViewProps,
  WebSender,
  WebViewHttpError,
  WebViewLoadError,
} from './types';

const READ_HTML_TIMEOUT_MS = 10_000;

/** The portal page in the platform's web view. */
export function PortalWebView({
  url,
  ref,
  onLoadStart,
  onLoadEnd,
  onLoadError,
  onHttpError,
  onConsoleMessage,
  onNavigationStateChange,
  onDownloadStart,
  onHandlerCall,
  style,
  testID,
}: PortalWebViewProps) {
  const view = useRef<WebView>(null);
  const pending = useRef(new Map<number, (html: string | null) => void>());
  const nextId = useRef(1);
  const currentUrl = useRef(url);

  useImperativeHandle(
    ref,
    (): PortalWebViewHandle => ({
      goBack: () => view.current?.goBack(),
      runScript: (script) => view.current?.injectJavaScript(`${script}\ntrue;`),
      readHtml: () =>
        new Promise((resolve) => {
          const id = nextId.current++;
          const timer = setTimeout(() => {
            pending.current.delete(id);
            resolve(null);
          }, READ_HTML_TIMEOUT_MS);
          pending.current.set(id, (html) => {
            clearTimeout(timer);
            pending.current.delete(id);
            resolve(html);
          });
          if (!view.current) pending.current.get(id)?.(null);
          else view.current.injectJavaScript(readHtmlScript(id));
        }),
    }),
    [],
  );

  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      // Android gives the sending frame's origin, iOS the sending frame's address.
      const sender = { url: event.nativeEvent.url };
      const html = dispatchBridgeMessage(event.nativeEvent.data, sender, {
        onConsoleMessage,
        onDownloadStart,
        onHandlerCall,
      });
      if (html) pending.current.get(html.id)?.(html.html);
    },
    [onConsoleMessage, onDownloadStart, onHandlerCall],
  );

  return (
    <WebView
      ref={view}
      testID={testID}
      style={style}
      source={{ uri: url }}
      javaScriptEnabled
      javaScriptCanOpenWindowsAutomatically
      mediaPlaybackRequiresUserAction={false}
      allowsInlineMediaPlayback
      injectedJavaScriptBeforeContentLoaded={BRIDGE_SCRIPT}
      onMessage={onMessage}
      onLoadStart={(e) => {
        currentUrl.current = e.nativeEvent.url;
        onLoadStart?.(e.nativeEvent.url);
      }}
      onLoadEnd={(e) => onLoadEnd?.(e.nativeEvent.url)}
      onError={(e) =>
        onLoadError?.({ code: e.nativeEvent.code, description: e.nativeEvent.description })
      }
      onHttpError={(e) =>
        onHttpError?.({
          statusCode: e.nativeEvent.statusCode,
          description: e.nativeEvent.description,
        })
      }
      onNavigationStateChange={(state) =>
        onNavigationStateChange?.({ url: state.url, canGoBack: state.canGoBack })
      }
      // iOS reports downloads the page did not go through the download form for.
      onFileDownload={(e) =>
        onDownloadStart?.(e.nativeEvent.downloadUrl, { url: currentUrl.current })
      }
    />
  );
}
