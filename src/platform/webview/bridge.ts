import type { PortalWebViewProps, WebSender } from './types';

/**
 * Runs in the main frame before its content: forwards console lines, offers script handlers
 * (`window.vesk.callHandler`) and reports download forms instead of letting the web view
 * hand the answer to the system's download manager (Android reports no download start).
 *
 * Every frame can post to the app (Android hands its message object to each frame, iOS its
 * handler), and the app cannot tell frames apart by the address the platform reports. So
 * the main frame's messages carry `frameKey`, which only scripts the app injects there know.
 */
export function bridgeScript(frameKey: string): string {
  return `(function () {
  // The browser build's page is itself a frame of the app, marked as the main one.
  if (window.vesk || (window !== window.top && !window.__veskMainFrame)) return;
  var key = ${JSON.stringify(frameKey)};
  var post = function (message) {
    message.vesk = 1;
    message.key = key;
    try { window.ReactNativeWebView.postMessage(JSON.stringify(message)); } catch (e) {}
  };
  var text = function (value) {
    if (typeof value === 'string') return value;
    try { return JSON.stringify(value); } catch (e) {}
    try { return String(value); } catch (e) { return '?'; }
  };
  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      post({ kind: 'console', message: [].map.call(arguments, text).join(' ') });
      if (original) original.apply(console, arguments);
    };
  });
  window.vesk = {
    callHandler: function (name) {
      post({ kind: 'handler', name: text(name), args: [].slice.call(arguments, 1) });
    },
  };
  var isDownloadForm = function (form) {
    return !!(form && form.querySelector && form.querySelector('input[name="download_type"]'));
  };
  var address = function (form) {
    try {
      var action = form.getAttribute('action');
      return action ? new URL(action, location.href).href : location.href;
    } catch (e) { return location.href; }
  };
  document.addEventListener('submit', function (event) {
    if (!isDownloadForm(event.target)) return;
    event.preventDefault();
    post({ kind: 'download', url: address(event.target) });
  }, true);
  var submit = HTMLFormElement.prototype.submit;
  HTMLFormElement.prototype.submit = function () {
    if (!isDownloadForm(this)) return submit.apply(this, arguments);
    post({ kind: 'download', url: address(this) });
  };
  document.addEventListener('click', function (event) {
    var link = event.target && event.target.closest ? event.target.closest('a[download]') : null;
    if (!link) return;
    event.preventDefault();
    post({ kind: 'download', url: link.href });
  }, true);
})();
true;`;
}

/** A script for the main frame that posts the page's HTML back with this request's token. */
export function readHtmlScript(frameKey: string, token: string): string {
  return `(function () {
  try {
    window.ReactNativeWebView.postMessage(JSON.stringify({
      vesk: 1, kind: 'html', key: ${JSON.stringify(frameKey)}, token: ${JSON.stringify(token)},
      html: document.documentElement.outerHTML,
    }));
  } catch (e) {}
})();
true;`;
}

type Handlers = Pick<PortalWebViewProps, 'onConsoleMessage' | 'onDownloadStart' | 'onHandlerCall'>;

/** An answer to `readHtmlScript`: the page's HTML, the request's token and who sent it. */
export interface HtmlAnswer {
  token: string;
  html: string;
  sender: WebSender;
}

/** An own member of a parsed message; JSON texts can name "toString" or "__proto__" too. */
function member(message: object, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(message, name)
    ? (message as Record<string, unknown>)[name]
    : undefined;
}

/** A text for the console, whatever the page put there. */
function consoleText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/**
 * Hands one message of the page to the screen's callbacks. Only messages of the main frame
 * (with its key) count; the HTML answering a request is returned with its token. Nothing a
 * page posts makes this throw.
 */
export function dispatchBridgeMessage(
  data: unknown,
  senderUrl: unknown,
  frameKey: string,
  handlers: Handlers,
): HtmlAnswer | null {
  if (typeof data !== 'string' || frameKey === '') return null;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (!message || typeof message !== 'object' || Array.isArray(message)) return null;
  if (member(message, 'vesk') !== 1 || member(message, 'key') !== frameKey) return null;
  const sender: WebSender = { url: typeof senderUrl === 'string' ? senderUrl : '' };
  try {
    switch (member(message, 'kind')) {
      case 'console':
        handlers.onConsoleMessage?.(consoleText(member(message, 'message')), sender);
        return null;
      case 'download': {
        const url = member(message, 'url');
        handlers.onDownloadStart?.(typeof url === 'string' ? url : '', sender);
        return null;
      }
      case 'handler': {
        const name = member(message, 'name');
        const args = member(message, 'args');
        if (typeof name === 'string' && Array.isArray(args)) {
          handlers.onHandlerCall?.(name, args, sender);
        }
        return null;
      }
      case 'html': {
        const token = member(message, 'token');
        const html = member(message, 'html');
        return typeof token === 'string' && token !== '' && typeof html === 'string'
          ? { token, html, sender }
          : null;
      }
      default:
        return null;
    }
  } catch (error) {
    // A screen's callback failing must not end the app from inside the web view's event.
    const reason = error instanceof Error ? error.message : consoleText(error);
    console.log(`web view message not handled: ${reason}`);
    return null;
  }
}
