/*
 * Checks how a thrown value of any kind becomes one line of text. Errors print as name and
 * message, with the plain name Error left out; other values fall back to their string form.
 */
import { runInNewContext } from 'node:vm';

import { errorText } from '@/platform/errorText';

describe('errorText', () => {
  // Errors made in another vm context have their own Error constructor, so instanceof fails for
  // them here; printing 'gone' rather than 'Error: gone' needs another way to recognise them. A
  // cause is appended after a colon only when it is an error, so 42 adds nothing.
  it.each<[string, unknown, string]>([
    ['a plain error: its message alone', new Error('disk full'), 'disk full'],
    [
      'a typed error: its name first',
      new SyntaxError('Unexpected token'),
      'SyntaxError: Unexpected token',
    ],
    [
      'a browser file error, named after what went wrong',
      Object.assign(new Error('A requested file could not be found'), { name: 'NotFoundError' }),
      'NotFoundError: A requested file could not be found',
    ],
    [
      'a failed fetch: the refused connection behind it',
      new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED 127.0.0.1:9') }),
      'TypeError: fetch failed: connect ECONNREFUSED 127.0.0.1:9',
    ],
    ['a cause that is no error', new Error('failed', { cause: 42 }), 'failed'],
    ['an error with no name', Object.assign(new Error('x'), { name: '' }), 'x'],
    [
      'an error from another realm',
      runInNewContext("new RangeError('too far')"),
      'RangeError: too far',
    ],
    ['a plain error from another realm', runInNewContext("new Error('gone')"), 'gone'],
    ['a thrown text', 'SERVICE_NOT_AVAILABLE', 'SERVICE_NOT_AVAILABLE'],
    ['a thrown object without a message', { code: 3 }, '[object Object]'],
    ['nothing', undefined, 'undefined'],
    ['null', null, 'null'],
  ])('prints %s', (_name, error, expected) => {
    expect(errorText(error)).toBe(expected);
  });
});
