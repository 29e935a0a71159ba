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

/** The main frame's HTML and the address (or origin) the platform gave for it. */
export interface PageHtml {
  html: string;
  sender: string;
}

/** The page's controller, kept by the screen once the web view exists. */
export interface PortalWebViewHandle {
  goBack(): void;
  /** Runs a script in the current page. */
  runScript(script: string): void;
  /** The main frame's HTML, or null when it cannot be read. */
  readHtml(): Promise<PageHtml | null>;
}

/** Callbacks hear only the main frame; the sender is for the screen to judge. */
export interface PortalWebViewProps {
  url: string;
  ref?: Ref<PortalWebViewHandle>;
  onLoadStart?: (url: string) => void;
  onLoadEnd?: (url: string) => void;
  onLoadError?: (error: WebViewLoadError) => void;
  onHttpError?: (error: WebViewHttpError) => void;
  onConsoleMessage?: (message: string, sender: WebSender) => void;
  onNavigationStateChange?: (state: { url: string; canGoBack: boolean }) => void;
  /** The page began a download; `url` is the download's address when known. */
  onDownloadStart?: (url: string, sender: WebSender) => void;
  /** The page called `window.vesk.callHandler(name, ...args)`. */
  onHandlerCall?: (name: string, args: unknown[], sender: WebSender) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
