import React, {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { randomToken } from '../random';
import { bridgeScript, dispatchBridgeMessage } from './bridge';
import type { PortalWebViewHandle, PortalWebViewProps } from './types';

export type {
  PageHtml,
  PortalWebViewHandle,
  PortalWebViewProps,
  WebSender,
  WebViewHttpError,
  WebViewLoadError,
} from './types';

type PageWindow = Window & {
  eval(script: string): unknown;
  ReactNativeWebView?: { postMessage(data: unknown): void };
  __veskMainFrame?: boolean;
};

/**
 * The portal page in an iframe. The app can read and script only pages of its own origin
 * (the stand-in serves the portal from there); a page of another origin is only shown.
 */
export function PortalWebView({
  url,
  ref,
  onLoadStart,
  onLoadEnd,
  onConsoleMessage,
  onNavigationStateChange,
  onDownloadStart,
  onHandlerCall,
  style,
  testID,
}: PortalWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  // Only the page in this frame gets the key; frames inside it cannot reach the app's function
  // when of another site, and are not heard without the key when of the same one.
  const [frameKey] = useState(randomToken);
  // Pages loaded in this frame, to know whether a back step stays inside it.
  const depth = useRef(0);
  const goingBack = useRef(false);
  const callbacks = useRef({ onConsoleMessage, onDownloadStart, onHandlerCall, onLoadStart });
  useLayoutEffect(() => {
    callbacks.current = { onConsoleMessage, onDownloadStart, onHandlerCall, onLoadStart };
  });

  const pageWindow = (): PageWindow | null => {
    const win = frame.current?.contentWindow as PageWindow | null | undefined;
    try {
      return win && win.document ? win : null; // another origin throws here
    } catch {
      return null;
    }
  };

  useImperativeHandle(
    ref,
    (): PortalWebViewHandle => ({
      goBack: () => {
        const win = pageWindow();
        if (!win || depth.current <= 1) return;
        goingBack.current = true;
        win.history.back();
      },
      runScript: (script) => {
        // As in a phone's web view, a script that fails stays the page's business.
        try {
          pageWindow()?.eval(script);
        } catch (error) {
          console.log(`script failed in the page: ${String(error)}`);
        }
      },
      readHtml: async () => {
        const win = pageWindow();
        return win
          ? { html: win.document.documentElement.outerHTML, sender: win.location.href }
          : null;
      },
    }),
    [],
  );

  useEffect(() => {
    depth.current = 0;
    callbacks.current.onLoadStart?.(url);
  }, [url]);

  const onLoad = useCallback(() => {
    depth.current = goingBack.current ? Math.max(1, depth.current - 1) : depth.current + 1;
    goingBack.current = false;
    const win = pageWindow();
    const href = win?.location.href ?? url;
    if (win) {
      win.ReactNativeWebView = {
        postMessage: (data) => {
          // The frame's address at the moment of the call, as a phone reports the sender.
          let sender = '';
          try {
            sender = win.location.href;
          } catch {
            return;
          }
          dispatchBridgeMessage(data, sender, frameKey, callbacks.current);
        },
      };
      try {
        win.__veskMainFrame = true;
        win.eval(bridgeScript(frameKey));
      } catch (error) {
        console.log(`web view bridge not installed: ${String(error)}`);
      }
      win.addEventListener('pagehide', () => callbacks.current.onLoadStart?.(''), { once: true });
    }
    onLoadEnd?.(href);
    // A page of another site cannot be stepped back from here: back then closes the screen.
    onNavigationStateChange?.({ url: href, canGoBack: win !== null && depth.current > 1 });
  }, [frameKey, onLoadEnd, onNavigationStateChange, url]);

  return (
    <View style={[styles.box, style]} testID={testID}>
      <iframe
        ref={frame}
        src={url}
        title="Pagina del portale"
        onLoad={onLoad}
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1 } });
