/*
 * Checks the app's side of the bridge to a web page: JSON text comes in, is matched against the
 * web view's key, and ends as a callback, as returned HTML or as nothing. The dispatch helper
 * records the callbacks in one list, so a test can compare both outputs at once. Tables cover
 * messages that are heard and messages that are ignored; a seeded generator then feeds in
 * thousands of odd shapes to show that neither the data nor a failing callback makes the
 * dispatcher throw.
 */
import { bridgeScript, dispatchBridgeMessage, readHtmlScript } from '@/platform/webview/bridge';
import { randomToken } from '@/platform/random';

/**
 * Has the shape randomToken gives, 32 hex digits, but is fixed so that expected values can be
 * written out.
 */
const KEY = 'f00dfeedf00dfeedf00dfeedf00dfeed';
const PAGE = 'https://azienda.example/p';

/**
 * Each recorded call ends with the sender's address, while an HTML answer reaches no callback and
 * is the return value instead. data and sender are unknown so that tests can pass values of the
 * wrong type.
 */
function dispatch(data: unknown, sender: unknown = PAGE, key = KEY) {
  const calls: unknown[][] = [];
  const html = dispatchBridgeMessage(data, sender, key, {
    onConsoleMessage: (m, s) => calls.push(['console', m, s.url]),
    onDownloadStart: (u, s) => calls.push(['download', u, s.url]),
    onHandlerCall: (n, a, s) => calls.push(['handler', n, a, s.url]),
  });
  return { calls, html };
}

/** A message as the main frame's bridge posts it. */
const message = (m: object, key: unknown = KEY) => JSON.stringify({ vesk: 1, key, ...m });
/** A message as any frame can post it, without the main frame's key. */
const keyless = (m: object) => JSON.stringify({ vesk: 1, ...m });

describe('messages of the main frame', () => {
  it.each([
    ['a console line', message({ kind: 'console', message: 'ciao' }), [['console', 'ciao', PAGE]]],
    [
      'a download start',
      message({ kind: 'download', url: 'https://azienda.example/d' }),
      [['download', 'https://azienda.example/d', PAGE]],
    ],
    [
      'a download start without an address',
      message({ kind: 'download', url: 7 }),
      [['download', '', PAGE]],
    ],
    [
      'a handler call, its arguments as the page gave them',
      message({ kind: 'handler', name: 'hijibiji', args: ['{"a":1}', { b: 2 }] }),
      [['handler', 'hijibiji', ['{"a":1}', { b: 2 }], PAGE]],
    ],
    [
      'a handler call without arguments',
      message({ kind: 'handler', name: 'hijibiji', args: [] }),
      [['handler', 'hijibiji', [], PAGE]],
    ],
  ])('passes on %s with its sender', (_label, data, calls) => {
    // A download address that is not a text, here 7, becomes '' and the start is still reported.
    // Handler calls are stricter: a missing name or arguments that are no list drop the message.
    expect(dispatch(data)).toEqual({ calls, html: null });
  });

  it('hands back the HTML answering a request with its token and sender', () => {
    const token = randomToken();
    // The token comes back with the HTML, so the caller can match the answer to the request that
    // asked for it.
    expect(dispatch(message({ kind: 'html', token, html: '<html></html>' }))).toEqual({
      calls: [],
      html: { token, html: '<html></html>', sender: { url: PAGE } },
    });
    const script = readHtmlScript(KEY, token);
    // JSON.stringify adds the quotes, so this checks that the values stand in the script as string
    // literals.
    expect(script).toContain(JSON.stringify(token));
    expect(script).toContain(JSON.stringify(KEY));
  });

  it('gives every request and every web view a token of its own, 128 bits of hex', () => {
    const tokens = new Set(Array.from({ length: 1000 }, () => randomToken()));
    // A set drops duplicates, so the size stays 1000 only if no token came twice.
    expect(tokens.size).toBe(1000);
    for (const token of tokens) expect(token).toMatch(/^[0-9a-f]{32,}$/);
  });

  it('puts the key only into the bridge of the main frame', () => {
    const script = bridgeScript(KEY);
    expect(script).toContain(`var key = ${JSON.stringify(KEY)};`);
    // Frames inside the page return at once.
    expect(script).toContain('window !== window.top && !window.__veskMainFrame');
  });
});

describe('messages the app does not hear', () => {
  // The rows fail at different depths: the text is no JSON object, the vesk number or the key does
  // not match, the kind is unknown, or a member that the kind needs is missing or of the wrong
  // type. A numeric id does not stand in for a token.
  it.each([
    ['a text that is not JSON', 'hello'],
    ['a frame without the key (any frame can post)', keyless({ kind: 'console', message: 'x' })],
    ['a frame with a guessed key', message({ kind: 'download', url: PAGE }, 'guess')],
    ['a key of another type', message({ kind: 'download', url: PAGE }, 1)],
    [
      'a forged HTML answer without the key',
      keyless({ kind: 'html', token: 'abc', html: '<form>' }),
    ],
    [
      'a sub-frame handler call without the key',
      message({ kind: 'handler', name: 'hijibiji', args: [] }, null),
    ],
    ['a page message of its own', JSON.stringify({ kind: 'handler', name: 'hijibiji', args: [] })],
    [
      'another bridge version',
      JSON.stringify({ vesk: 2, key: KEY, kind: 'console', message: 'x' }),
    ],
    ['JSON null', 'null'],
    ['a list', '[1,2]'],
    ['an unknown kind', message({ kind: 'navigate', url: 'x' })],
    [
      'a handler call whose arguments are no list',
      message({ kind: 'handler', name: 'h', args: 'x' }),
    ],
    ['a handler call without a name', message({ kind: 'handler', args: [] })],
    ['an HTML answer without its token', message({ kind: 'html', html: '<p>' })],
    ['an HTML answer with an empty token', message({ kind: 'html', token: '', html: '<p>' })],
    ['an HTML answer with a numbered request', message({ kind: 'html', id: 1, html: '<p>' })],
  ])('ignores %s', (_label, data) => {
    expect(dispatch(data)).toEqual({ calls: [], html: null });
  });

  it('hears nothing when the web view has no key', () => {
    // The message carries the same key as the web view, so equality alone would let it through.
    expect(dispatch(message({ kind: 'console', message: 'x' }, ''), PAGE, '')).toEqual({
      calls: [],
      html: null,
    });
  });
});

/** A small deterministic generator, so a failing shape can be found again. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    // The new state depends on the last one alone, so the seed fixes the whole sequence. The
    // product stays below 2 ** 53 (1664525 * 2 ** 32 is about 7.1e15), so it is exact, and >>> 0
    // keeps its low 32 bits. A much larger multiplier would lose bits to rounding.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
  // next stays below 1, so the index never reaches items.length.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  const NAMES = [
    'vesk',
    'key',
    'kind',
    'message',
    'url',
    'name',
    'args',
    'token',
    'html',
    'id',
    'toString',
    'valueOf',
    'toJSON',
    '__proto__',
    'constructor',
    'length',
    '0',
  ] as const;
  const KINDS = ['console', 'download', 'handler', 'html', 'other', ''];
  const value = (depth: number): unknown => {
    // Cases 0 to 5 give simple values, the rest a list or an object. Beyond depth 2 only the
    // simple ones can be drawn, which is what ends the recursion between value and shape.
    switch (Math.floor(next() * (depth > 2 ? 6 : 9))) {
      case 0:
        return null;
      case 1:
        return next() < 0.5;
      case 2:
        return pick([0, 1, -1, 1e308, 9007199254740993, 0.5]);
      case 3:
        return pick(['', 'x', KEY, 'hijibiji', PAGE, '\u0000', '\ud800', '{}']);
      case 4:
        return pick(KINDS);
      case 5:
        return pick([KEY, 1]);
      case 6:
        return Array.from({ length: Math.floor(next() * 4) }, () => value(depth + 1));
      default:
        return shape(depth + 1);
    }
  };
  const shape = (depth: number): Record<string, unknown> => {
    const out: Record<string, unknown> = {};
    const count = Math.floor(next() * 6);
    // A name drawn twice keeps its last value, so a shape can have fewer members than count.
    for (let i = 0; i < count; i++) out[pick(NAMES)] = value(depth);
    // Most messages look like the bridge's, so the deeper readings are reached.
    if (next() < 0.7) Object.assign(out, { vesk: 1, key: KEY, kind: pick(KINDS) });
    return out;
  };
  return { value, shape, next };
}

describe('no message makes the bridge throw', () => {
  // Shapes that once threw: an object whose "toString" is no function, in each place.
  it.each([
    ['a console message that is an object with "toString": 1', { message: { toString: 1 } }],
    [
      'a console message with "valueOf" and "toString" as texts',
      { message: { valueOf: 'x', toString: 'y' } },
    ],
    ['a handler name that is an object', { kind: 'handler', name: { toString: 1 }, args: [] }],
    ['a download address that is an object', { kind: 'download', url: { toString: 1 } }],
    ['an HTML answer whose parts are objects', { kind: 'html', token: { toString: 1 }, html: {} }],
    ['"__proto__" as a member', JSON.parse('{"kind":"console","__proto__":{"message":1}}')],
  ])('%s', (_label, fields) => {
    // JSON.parse makes "__proto__" an ordinary member, where an object literal would set the
    // prototype and lose it from the text; the spread copies it as a member too. fields comes last
    // so that a row can replace the kind.
    const data = JSON.stringify({ vesk: 1, key: KEY, kind: 'console', ...fields });
    expect(() => dispatch(data)).not.toThrow();
  });

  it.each([
    ['not a text', { toString: 1 }],
    ['a number', 7],
    ['undefined', undefined],
    [
      'an object whose text throws',
      {
        toString: () => {
          throw new Error('x');
        },
      },
    ],
  ])('data that is %s is ignored', (_label, data) => {
    // Data that is not a text must not be converted to one: for the last row the conversion itself
    // would throw.
    expect(dispatch(data)).toEqual({ calls: [], html: null });
  });

  it.each([
    ['no sender', null],
    ['a sender that is an object', { toString: 1 }],
    ['a sender that is a number', 5],
  ])('%s is heard with an empty address', (_label, sender) => {
    // The key decides whether a message is heard; an unusable sender only empties the address.
    expect(dispatch(message({ kind: 'download', url: 'u' }), sender).calls).toEqual([
      ['download', 'u', ''],
    ]);
  });

  it('survives 6,000 generated messages, and a callback that throws', () => {
    const g = generator(20261220);
    const lines: string[] = [];
    // Failing callbacks are reported through console.log, so its lines are collected here and
    // searched at the end.
    const log = jest
      .spyOn(console, 'log')
      .mockImplementation((l: unknown) => void lines.push(String(l)));
    try {
      let heard = 0;
      for (let i = 0; i < 6000; i++) {
        // Every tenth message is any JSON value, such as null, a number or a list; the others are
        // objects.
        const data = i % 10 === 0 ? JSON.stringify(g.value(0)) : JSON.stringify(g.shape(0));
        // 7 and 10 share no factor, so throwing callbacks meet both sorts of message.
        const throwing = i % 7 === 0;
        const callback = () => {
          // Counted before the throw, so failing calls are included.
          heard++;
          if (throwing) throw new TypeError('screen failed');
        };
        expect(() =>
          dispatchBridgeMessage(data, PAGE, KEY, {
            onConsoleMessage: callback,
            onDownloadStart: callback,
            onHandlerCall: callback,
          }),
        ).not.toThrow();
      }
      // The fuzzing reached the callbacks, including the throwing ones.
      expect(heard).toBeGreaterThan(1000);
      // The error of a callback must not reach the caller, but it must leave a line with its
      // message in the log.
      expect(lines.some((l) => l.startsWith('web view message not handled: screen failed'))).toBe(
        true,
      );
    } finally {
      // In finally, so that a failed expectation does not leave console.log replaced for later
      // tests.
      log.mockRestore();
    }
  });
});
