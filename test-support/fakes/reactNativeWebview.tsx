import React, { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

type Props = WebViewProps & { testID?: string };

const nativeEvent = (url: string, extra: object = {}) => ({
  url,
  title: '',
  loading: false,
  canGoBack: false,
  canGoForward: false,
  lockIdentifier: 0,
  ...extra,
});

/**
 * react-native-webview for component tests: it records what the app injects, answers the
 * app's request for the page's HTML with `html`, and lets the test play the page (loads,
 * messages, handler calls, errors).
 */
export const fakeWebView = {
  props: null as Props | null,
  scripts: [] as string[],
  goBacks: 0,
  /** The HTML of the page on show. */
  html: '<html><body></body></html>',
  url: '',
  reset() {
    this.props = null;
    this.scripts = [];
    this.goBacks = 0;
    this.html = '<html><body></body></html>';
    this.url = '';
  },
  get mounted(): Props {
    if (!this.props) throw new Error('no web view is mounted');
    return this.props;
  },
  /** The page at `url` loads; `canGoBack` as the web view would report it. */
  load(url: string, canGoBack = false) {
    this.url = url;
    const p = this.mounted;
    p.onLoadStart?.({ nativeEvent: nativeEvent(url, { loading: true }) } as never);
    p.onNavigationStateChange?.(nativeEvent(url, { canGoBack }) as never);
    p.onLoadEnd?.({ nativeEvent: nativeEvent(url) } as never);
  },
  /** A message the page posts; `from` is the sender the platform reports. */
  post(data: string, from?: string) {
    const sender = from ?? fakeWebView.url;
    this.mounted.onMessage?.({ nativeEvent: { ...nativeEvent(sender), data } } as never);
  },
  /** The page calls `window.vesk.callHandler(name, ...args)`. */
  callHandler(name: string, args: unknown[], from?: string) {
    this.post(JSON.stringify({ vesk: 1, kind: 'handler', name, args }), from);
  },
  console(message: string) {
    this.post(JSON.stringify({ vesk: 1, kind: 'console', message }));
  },
  /** The page's download form is submitted (the bridge's report). */
  startDownload(url: string) {
    this.post(JSON.stringify({ vesk: 1, kind: 'download', url }));
  },
  /** The scripts the app ran in the page, without its own requests for the HTML. */
  get pageScripts(): string[] {
    return this.scripts.filter((s) => !/kind: 'html'/.test(s));
  },
};

export const WebView = forwardRef(function FakeWebView(props: Props, ref) {
  fakeWebView.props = props;
  const source = props.source as { uri?: string } | undefined;
  if (!fakeWebView.url && source?.uri) fakeWebView.url = source.uri;
  useImperativeHandle(ref, () => ({
    injectJavaScript(script: string) {
      fakeWebView.scripts.push(script);
      const request = /kind: 'html', id: (\d+)/.exec(script);
      if (!request) return;
      // The page answers on its own turn, as a real one does.
      setTimeout(() =>
        fakeWebView.post(
          JSON.stringify({ vesk: 1, kind: 'html', id: Number(request[1]), html: fakeWebView.html }),
        ),
      );
    },
    goBack() {
      fakeWebView.goBacks += 1;
    },
  }));
  return <View testID={props.testID} />;
});

export default WebView;
