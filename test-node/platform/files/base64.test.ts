/*
 * Checks the Base64 codec against fixed pairs, against Node's Buffer and with malformed input.
 * Decoding is strict about alphabet, length and padding, yet accepts padding that is left out
 * altogether.
 */
import { decodeBase64, encodeBase64 } from '@/platform/files/base64';

/**
 * One character per byte, with no UTF-8 decoding, so bytes above 127 compare as they are.
 */
const text = (bytes: Uint8Array) => String.fromCharCode(...bytes);

describe('Base64', () => {
  it.each([
    ['', ''],
    ['a', 'YQ=='],
    ['ab', 'YWI='],
    ['abc', 'YWJj'],
    ['\u00ff\u00fe\u00fd\u0000', '//79AA=='],
  ])('encodes %j as %s and back', (plain, encoded) => {
    const bytes = new Uint8Array([...plain].map((c) => c.charCodeAt(0)));
    expect(encodeBase64(bytes)).toBe(encoded);
    expect(text(decodeBase64(encoded))).toBe(plain);
  });

  it('round-trips every byte value, as the node codec does', () => {
    // 769 bytes: 7 and 256 share no factor, so every value occurs in each run of 256, and the one
    // byte beyond a multiple of three forces '==' at the end.
    const all = new Uint8Array(256 * 3 + 1).map((_, i) => (i * 7) % 256);
    const encoded = encodeBase64(all);
    expect(encoded).toBe(Buffer.from(all).toString('base64'));
    expect(decodeBase64(encoded)).toEqual(all);
  });

  it('accepts a text without its padding', () => {
    expect(text(decodeBase64('YQ'))).toBe('a');
    expect(text(decodeBase64('YWI'))).toBe('ab');
  });

  // One letter left over, as in 'YWJjZ', carries six bits and cannot make a byte, while two or
  // three left over can.
  it.each([
    ['a letter outside the alphabet', 'YW*j'],
    ['URL-safe letters', 'YW-_'],
    ['white space', 'YW Jj'],
    ['a line break', 'YWJj\n'],
    ['padding in the middle', 'YQ==YWJj'],
    ['too much padding', 'YQ==='],
    ['a truncated group', 'YWJjZ'],
    ['padding on a wrong length', 'YWJjZ=='],
    ['a JSON text', '{"a":1}'],
  ])('refuses %s', (_label, encoded) => {
    expect(() => decodeBase64(encoded)).toThrow(SyntaxError);
  });
});
