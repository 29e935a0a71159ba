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

type Frame = 'main' | 'sub';

/**
 * react-native-webview for component tests: it records what the app injects, answers the
 * app's request for the page's HTML with `html`, and lets the test play the page (loads,
 * messages, handler calls, errors) from the main frame, which got the app's bridge and its
 * key, or from a frame inside the page, which did not.
 */
export const fakeWebView = {
  props: null as Props | null,
  scripts: [] as string[],
  goBacks: 0,
  /** The HTML of the page on show. */
  html: '<html><body></body></html>',
  url: '',
  /** False: requests for the HTML wait until the test calls `answerHtml`. */
  autoAnswer: true,
  reset() {
    this.props = null;
    this.scripts = [];
    this.goBacks = 0;
    this.html = '<html><body></body></html>';
    this.url = '';
    this.autoAnswer = true;
    this.htmlRequests = [];
  },
  get mounted(): Props {
    if (!this.props) throw new Error('no web view is mounted');
    return this.props;
  },
  /** The key the app's bridge gives the main frame. */
  get frameKey(): string {
    const bridge = this.mounted.injectedJavaScriptBeforeContentLoaded ?? '';
    const key = /var key = ("[^"]*");/.exec(bridge);
    if (!key) throw new Error('the app installed no bridge with a key');
    return JSON.parse(key[1]) as string;
  },
  /** The page at `url` loads; `canGoBack` as the web view would report it. */
  load(url: string, canGoBack = false) {
    this.url = url;
    const p = this.mounted;
    p.onLoadStart?.({ nativeEvent: nativeEvent(url, { loading: true }) } as never);
    p.onNavigationStateChange?.(nativeEvent(url, { canGoBack }) as never);
    p.onLoadEnd?.({ nativeEvent: nativeEvent(url) } as never);
  },
  /** A message posted by some frame; `from` is the sender the platform reports. */
  post(data: string, from?: string) {
    const sender = from ?? fakeWebView.url;
    this.mounted.onMessage?.({ nativeEvent: { ...nativeEvent(sender), data } } as never);
  },
  /** A message of the bridge: with the key from the main frame, without it from a sub-frame. */
  bridge(message: object, from?: string, frame: Frame = 'main') {
    const key = frame === 'main' ? { key: this.frameKey } : {};
    this.post(JSON.stringify({ vesk: 1, ...message, ...key }), from);
  },
  /** The page calls `window.vesk.callHandler(name, ...args)`. */
  callHandler(name: string, args: unknown[], from?: string, frame: Frame = 'main') {
    this.bridge({ kind: 'handler', name, args }, from, frame);
  },
  console(message: string, from?: string) {
    this.bridge({ kind: 'console', message }, from);
  },
  /** The page's download form is submitted (the bridge's report). */
  startDownload(url: string, from?: string, frame: Frame = 'main') {
    this.bridge({ kind: 'download', url }, from, frame);
  },
  /** The app's requests for the HTML, by token, that have not been answered. */
  htmlRequests: [] as string[],
  /** The main frame answers the app's oldest request for its HTML. */
  answerHtml(html?: string, from?: string) {
    const token = this.htmlRequests.shift();
    if (token === undefined) throw new Error('the app asked for no HTML');
    this.bridge({ kind: 'html', token, html: html ?? this.html }, from);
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
      const request = /kind: 'html', key: "[^"]*", token: ("[^"]*")/.exec(script);
      if (!request) return;
      fakeWebView.htmlRequests.push(JSON.parse(request[1]) as string);
      // The page answers on its own turn, as a real one does.
      if (fakeWebView.autoAnswer) setTimeout(() => fakeWebView.answerHtml());
    },
    goBack() {
      fakeWebView.goBacks += 1;
    },
  }));
  return <View testID={props.testID} />;
});

export default WebView;
