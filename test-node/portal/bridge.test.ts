import { dispatchBridgeMessage, readHtmlScript } from '@/platform/webview/bridge';

function dispatch(data: string) {
  const calls: unknown[][] = [];
  const html = dispatchBridgeMessage(
    data,
    { url: 'https://azienda.example/p' },
    {
      onConsoleMessage: (m) => calls.push(['console', m]),
      onDownloadStart: (u, s) => calls.push(['download', u, s.url]),
      onHandlerCall: (n, a, s) => calls.push(['handler', n, a, s.url]),
    },
  );
  return { calls, html };
}

const message = (m: object) => JSON.stringify({ vesk: 1, ...m });

describe('messages from the page', () => {
  it.each([
    ['a console line', message({ kind: 'console', message: 'ciao' }), [['console', 'ciao']]],
    [
      'a download start',
      message({ kind: 'download', url: 'https://azienda.example/d' }),
      [['download', 'https://azienda.example/d', 'https://azienda.example/p']],
    ],
    [
      'a download start without an address',
      message({ kind: 'download', url: 7 }),
      [['download', '', 'https://azienda.example/p']],
    ],
    [
      'a handler call, its arguments as the page gave them',
      message({ kind: 'handler', name: 'hijibiji', args: ['{"a":1}', { b: 2 }] }),
      [['handler', 'hijibiji', ['{"a":1}', { b: 2 }], 'https://azienda.example/p']],
    ],
    [
      'a handler call without arguments',
      message({ kind: 'handler', name: 'hijibiji', args: [] }),
      [['handler', 'hijibiji', [], 'https://azienda.example/p']],
    ],
  ])('passes on %s with its sender', (_label, data, calls) => {
    expect(dispatch(data)).toEqual({ calls, html: null });
  });

  it('hands back the HTML answering a request by its number', () => {
    expect(dispatch(message({ kind: 'html', id: 3, html: '<html></html>' }))).toEqual({
      calls: [],
      html: { id: 3, html: '<html></html>' },
    });
    expect(readHtmlScript(3)).toContain("kind: 'html', id: 3");
  });

  it.each([
    ['a text that is not JSON', 'hello'],
    ['a page message of its own', JSON.stringify({ kind: 'handler', name: 'hijibiji', args: [] })],
    ['another bridge version', JSON.stringify({ vesk: 2, kind: 'console', message: 'x' })],
    ['JSON null', 'null'],
    ['a list', '[1,2]'],
    ['an unknown kind', message({ kind: 'navigate', url: 'x' })],
    [
      'a handler call whose arguments are no list',
      message({ kind: 'handler', name: 'h', args: 'x' }),
    ],
    ['a handler call without a name', message({ kind: 'handler', args: [] })],
    ['an HTML answer without its number', message({ kind: 'html', html: '<p>' })],
  ])('ignores %s', (_label, data) => {
    expect(dispatch(data)).toEqual({ calls: [], html: null });
  });
});
