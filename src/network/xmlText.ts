// XML 1.0 can carry tab, LF, CR, U+0020 to U+D7FF, U+E000 to U+FFFD and every paired surrogate.
// Any other character (NUL and the other C0 controls, U+FFFE, U+FFFF, a surrogate without its
// pair) cannot appear in a document at all, not even as a character reference. A pair is
// matched as a whole so that it is kept; no "u" flag, which the bundler rewrites into an
// expression that swallows the character before a lone low surrogate.
const CANDIDATES =
  /[\0-\x08\x0B\x0C\x0E-\x1F\uFFFE\uFFFF]|[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

export function hasNonXmlChar(text: string): boolean {
  const pattern = new RegExp(CANDIDATES.source, 'g');
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
    if (match[0].length === 1) return true;
  }
  return false;
}

/** The text without the characters XML 1.0 cannot carry. */
export function withoutNonXmlChars(text: string): string {
  return text.replace(CANDIDATES, (match) => (match.length === 2 ? match : ''));
}
