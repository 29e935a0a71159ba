import type { PortalWebViewProps, WebSender } from './types';

/**
 * Runs in the page before its content: forwards console lines, offers script handlers
 * (`window.vesk.callHandler`) and reports download forms instead of letting the web view
 * hand the answer to the system's download manager (Android reports no download start).
 * Only the main frame gets it.
 */
export const BRIDGE_SCRIPT = `(function () {
  // The browser build's page is itself a frame of the app, marked as the main one.
  if (window.vesk || (window !== window.top && !window.__veskMainFrame)) return;
  var post = function (message) {
    try { window.ReactNativeWebView.postMessage(JSON.stringify(message)); } catch (e) {}
  };
  var text = function (value) {
    if (typeof value === 'string') return value;
    try { return JSON.stringify(value); } catch (e) { return String(value); }
  };
  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      post({ vesk: 1, kind: 'console', message: [].map.call(arguments, text).join(' ') });
      if (original) original.apply(console, arguments);
    };
  });
  window.vesk = {
    callHandler: function (name) {
      post({ vesk: 1, kind: 'handler', name: String(name), args: [].slice.call(arguments, 1) });
    },
  };
  var isDownloadForm = function (form) {
    return !!(form && form.querySelector && form.querySelector('input[name="download_type"]'));
  };
  document.addEventListener('submit', function (event) {
    if (!isDownloadForm(event.target)) return;
    event.preventDefault();
    post({ vesk: 1, kind: 'download', url: event.target.action || location.href });
  }, true);
  var submit = HTMLFormElement.prototype.submit;
  HTMLFormElement.prototype.submit = function () {
    if (!isDownloadForm(this)) return submit.apply(this, arguments);
    post({ vesk: 1, kind: 'download', url: this.action || location.href });
  };
  document.addEventListener('click', function (event) {
    var link = event.target && event.target.closest ? event.target.closest('a[download]') : null;
    if (!link) return;
    event.preventDefault();
    post({ vesk: 1, kind: 'download', url: link.href });
  }, true);
})();
true;`;

/** A script that posts the page's HTML back with this request number. */
export function readHtmlScript(id: number): string {
  return `(function () {
  try {
    window.ReactNativeWebView.postMessage(JSON.stringify({
      vesk: 1, kind: 'html', id: ${id}, html: document.documentElement.outerHTML,
    }));
  } catch (e) {}
})();
true;`;
}

type Handlers = Pick<PortalWebViewProps, 'onConsoleMessage' | 'onDownloadStart' | 'onHandlerCall'>;

/**
 * Hands one message of the page to the screen's callbacks. Returns the HTML of an answer to
 * `readHtmlScript` (with its number); messages that are not the bridge's are ignored.
 */
export function dispatchBridgeMessage(
  data: string,
  sender: WebSender,
  handlers: Handlers,
): { id: number; html: string } | null {
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (!message || typeof message !== 'object') return null;
  const m = message as Record<string, unknown>;
  if (m.vesk !== 1) return null;
  switch (m.kind) {
    case 'console':
      handlers.onConsoleMessage?.(String(m.message));
      return null;
    case 'download':
      handlers.onDownloadStart?.(typeof m.url === 'string' ? m.url : '', sender);
      return null;
    case 'handler':
      if (typeof m.name === 'string' && Array.isArray(m.args)) {
        handlers.onHandlerCall?.(m.name, m.args, sender);
      }
      return null;
    case 'html':
      return typeof m.id === 'number' && typeof m.html === 'string'
        ? { id: m.id, html: m.html }
        : null;
    default:
      return null;
  }
}
