/** A decoded JSON value whose objects keep their members in written order. */
export type OrderedJson =
  null | boolean | number | string | OrderedJson[] | Map<string, OrderedJson>;

const WHITESPACE = new Set([' ', '\t', '\n', '\r']);
const VALUE_END = new Set([',', ']', '}', ' ', '\t', '\n', '\r']);

/**
 * Decodes JSON text like JSON.parse, but objects become Maps in written order: plain objects
 * list integer-like names ("2", "10") first and sorted. Malformed text throws a SyntaxError.
 */
export function parseOrderedJson(text: string): OrderedJson {
  // JSON.parse does the validating, so the scanner below may assume well-formed text.
  JSON.parse(text);
  let i = 0;

  const skipWhitespace = () => {
    while (WHITESPACE.has(text[i])) i += 1;
  };

  const readString = (): string => {
    const start = i;
    i += 1;
    while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    i += 1;
    return JSON.parse(text.slice(start, i)) as string;
  };

  const readValue = (): OrderedJson => {
    skipWhitespace();
    const ch = text[i];
    if (ch === '"') return readString();
    if (ch === '{') {
      i += 1;
      const members = new Map<string, OrderedJson>();
      skipWhitespace();
      while (text[i] !== '}') {
        skipWhitespace();
        const name = readString();
        skipWhitespace();
        i += 1; // ':'
        const value = readValue();
        // A repeated name keeps its first place and its last value, as JSON.parse does.
        members.set(name, value);
        skipWhitespace();
        if (text[i] === ',') i += 1;
        skipWhitespace();
      }
      i += 1;
      return members;
    }
    if (ch === '[') {
      i += 1;
      const elements: OrderedJson[] = [];
      skipWhitespace();
      while (text[i] !== ']') {
        elements.push(readValue());
        skipWhitespace();
        if (text[i] === ',') i += 1;
        skipWhitespace();
      }
      i += 1;
      return elements;
    }
    const start = i;
    while (i < text.length && !VALUE_END.has(text[i])) i += 1;
    return JSON.parse(text.slice(start, i)) as OrderedJson;
  };

  return readValue();
}

/** The plain JavaScript form of an ordered value (for printing and for plain readers). */
export function toPlainJson(value: OrderedJson): unknown {
  if (value instanceof Map) {
    // fromEntries defines own members, so a "__proto__" member stays a member.
    return Object.fromEntries([...value].map(([name, member]) => [name, toPlainJson(member)]));
  }
  if (Array.isArray(value)) return value.map(toPlainJson);
  return value;
}
