type ExpoGlobal = { expo?: { uuidv4?: () => string } };

const toHex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/**
 * 128 bits or more from the system's secure source, as hexadecimal text. Browsers and Node have
 * `crypto.getRandomValues`; on phones React Native may not, and Expo's native core hands out
 * version 4 UUIDs from the system's secure generator (Java's SecureRandom, Apple's UUID).
 * Throws when neither exists: a guessable value would be worse than none.
 */
export function randomToken(): string {
  const crypto = (globalThis as { crypto?: Crypto }).crypto;
  if (typeof crypto?.getRandomValues === 'function') {
    return toHex(crypto.getRandomValues(new Uint8Array(16)));
  }
  const uuidv4 = (globalThis as ExpoGlobal).expo?.uuidv4;
  if (typeof uuidv4 === 'function') return `${uuidv4()}${uuidv4()}`.replace(/-/g, '');
  throw new Error('no secure random source on this system');
}
