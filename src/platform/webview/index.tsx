import React, {
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { randomToken } from '../random';
import { bridgeScript, dispatchBridgeMessage, readHtmlScript } from './bridge';
import type { PageHtml, PortalWebViewHandle, PortalWebViewProps } from './types';

export type {
  PageHtml,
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
  const pending = useRef(new Map<string, (answer: PageHtml | null) => void>());
  const [frameKey] = useState(newFrameKey);
  const bridge = useMemo(() => (frameKey ? bridgeScript(frameKey) : ''), [frameKey]);

  // Requests still waiting when the screen closes end unanswered.
  useEffect(() => {
    const waiting = pending.current;
    return () => [...waiting.values()].forEach((answer) => answer(null));
  }, []);

  useImperativeHandle(
    ref,
    (): PortalWebViewHandle => ({
      goBack: () => view.current?.goBack(),
      runScript: (script) => view.current?.injectJavaScript(`${script}\ntrue;`),
      readHtml: () =>
        new Promise((resolve) => {
          let token: string;
          try {
            token = randomToken();
          } catch (error) {
            console.log(`page not read: ${String(error)}`);
            resolve(null);
            return;
          }
          const timer = setTimeout(() => {
            pending.current.delete(token);
            resolve(null);
          }, READ_HTML_TIMEOUT_MS);
          pending.current.set(token, (answer) => {
            clearTimeout(timer);
            pending.current.delete(token);
            resolve(answer);
          });
          if (!view.current || !frameKey) pending.current.get(token)?.(null);
          // Scripts the app injects run in the main frame only.
          else view.current.injectJavaScript(readHtmlScript(frameKey, token));
        }),
    }),
    [frameKey],
  );

  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      // Android gives the sending frame's origin, iOS the sending frame's address.
      const native = event.nativeEvent as Partial<WebViewMessageEvent['nativeEvent']> | undefined;
      const answer = dispatchBridgeMessage(native?.data, native?.url, frameKey, {
        onConsoleMessage,
        onDownloadStart,
        onHandlerCall,
      });
      if (answer)
        pending.current.get(answer.token)?.({ html: answer.html, sender: answer.sender.url });
    },
    [frameKey, onConsoleMessage, onDownloadStart, onHandlerCall],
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
      injectedJavaScriptBeforeContentLoaded={bridge}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onMessage={onMessage}
      onLoadStart={(e) => onLoadStart?.(e.nativeEvent.url)}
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
      // No onFileDownload: iOS reports it for any frame under the main frame's address, so a
      // frame of another site could start one. Portal downloads come through the form.
    />
  );
}

/** The main frame's key for this web view; empty (nothing heard) without a secure source. */
function newFrameKey(): string {
  try {
    return randomToken();
  } catch (error) {
    console.log(`web view bridge not installed: ${String(error)}`);
    return '';
  }
}
