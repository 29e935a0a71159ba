import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Who sent a message from the page: its frame's address (or origin) as the platform says. */
export interface WebSender {
  url: string;
}

export interface WebViewLoadError {
  code: number;
  description: string;
}

export interface WebViewHttpError {
  statusCode: number;
  description: string;
}

/** The page's controller, kept by the screen once the web view exists. */
export interface PortalWebViewHandle {
  goBack(): void;
  /** Runs a script in the current page. */
  runScript(script: string): void;
  /** The current page's HTML, or null when it cannot be read. */
  readHtml(): Promise<string | null>;
}

export interface PortalWebViewProps {
  url: string;
  ref?: Ref<PortalWebViewHandle>;
  onLoadStart?: (url: string) => void;
  onLoadEnd?: (url: string) => void;
  onLoadError?: (error: WebViewLoadError) => void;
  onHttpError?: (error: WebViewHttpError) => void;
  onConsoleMessage?: (message: string) => void;
  onNavigationStateChange?: (state: { url: string; canGoBack: boolean }) => void;
  /** The page began a download; `url` is the download's address when known. */
  onDownloadStart?: (url: string, sender: WebSender) => void;
  /** The page called `window.vesk.callHandler(name, ...args)`. */
  onHandlerCall?: (name: string, args: unknown[], sender: WebSender) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
