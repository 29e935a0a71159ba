/** A decoded JSON value whose objects keep their members in written order. */
export type OrderedJson =
  null | boolean | number | string | OrderedJson[] | Map<string, OrderedJson>;

const WHITESPACE = new Set([' ', '\t', '\n', '\r']);
const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const LITERALS: [string, OrderedJson][] = [
  ['true', true],
  ['false', false],
  ['null', null],
];

type Open =
  | { kind: 'object'; members: Map<string, OrderedJson>; name: string }
  | { kind: 'array'; elements: OrderedJson[] };

/**
 * Decodes JSON text like JSON.parse, but objects become Maps in written order: plain objects
 * list integer-like names ("2", "10") first and sorted. Malformed text throws a SyntaxError.
 * Nesting is followed with a list of the open containers, not with calls, so a server's menu
 * nested thousands of levels deep cannot overflow the stack.
 */
export function parseOrderedJson(text: string): OrderedJson {
  let i = 0;

  const fail = (what: string): never => {
    throw new SyntaxError(`JSON: ${what} at position ${i}`);
  };

  const skipWhitespace = () => {
    while (WHITESPACE.has(text[i])) i += 1;
  };

  const expect = (ch: string) => {
    skipWhitespace();
    if (text[i] !== ch) fail(`"${ch}" expected`);
    i += 1;
  };

  const readString = (): string => {
    skipWhitespace();
    if (text[i] !== '"') fail('text expected');
    const start = i;
    i += 1;
    while (text[i] !== '"') {
      if (i >= text.length) fail('unterminated text');
      i += text[i] === '\\' ? 2 : 1;
    }
    i += 1;
    // JSON.parse checks the escapes and the control characters of the one text.
    return JSON.parse(text.slice(start, i)) as string;
  };

  const readMemberName = (): string => {
    const name = readString();
    expect(':');
    return name;
  };

  const readScalar = (): OrderedJson => {
    if (text[i] === '"') return readString();
    for (const [word, value] of LITERALS) {
      if (text.startsWith(word, i)) {
        i += word.length;
        return value;
      }
    }
    NUMBER.lastIndex = i;
    const number = NUMBER.exec(text);
    if (number === null) return fail('value expected');
    i += number[0].length;
    return Number(number[0]);
  };

  const open: Open[] = [];
  for (;;) {
    // One value: a scalar, an empty container, or the start of a container.
    skipWhitespace();
    let value: OrderedJson;
    if (text[i] === '{') {
      i += 1;
      skipWhitespace();
      const members = new Map<string, OrderedJson>();
      if (text[i] !== '}') {
        open.push({ kind: 'object', members, name: readMemberName() });
        continue;
      }
      i += 1;
      value = members;
    } else if (text[i] === '[') {
      i += 1;
      skipWhitespace();
      const elements: OrderedJson[] = [];
      if (text[i] !== ']') {
        open.push({ kind: 'array', elements });
        continue;
      }
      i += 1;
      value = elements;
    } else {
      value = readScalar();
    }

    // The value goes into its container; containers that end here close in turn.
    for (;;) {
      const container = open[open.length - 1];
      if (container === undefined) {
        skipWhitespace();
        if (i < text.length) fail('end of text expected');
        return value;
      }
      // A repeated name keeps its first place and its last value, as JSON.parse does.
      if (container.kind === 'object') container.members.set(container.name, value);
      else container.elements.push(value);
      skipWhitespace();
      if (text[i] === ',') {
        i += 1;
        if (container.kind === 'object') container.name = readMemberName();
        break;
      }
      expect(container.kind === 'object' ? '}' : ']');
      open.pop();
      value = container.kind === 'object' ? container.members : container.elements;
    }
  }
}

/** A piece of JSON text already written, beside the values still to write. */
class Written {
  constructor(readonly text: string) {}
}

/** The JSON text of an ordered value, members in the order they were read; no recursion. */
export function orderedJsonText(value: OrderedJson): string {
  const out: string[] = [];
  const work: (OrderedJson | Written)[] = [value];
  while (work.length > 0) {
    const next = work.pop()!;
    if (next instanceof Written) {
      out.push(next.text);
    } else if (next instanceof Map) {
      out.push('{');
      work.push(new Written('}'));
      const members = [...next];
      for (let m = members.length - 1; m >= 0; m -= 1) {
        const [name, member] = members[m];
        work.push(member, new Written(`${m > 0 ? ',' : ''}${JSON.stringify(name)}:`));
      }
    } else if (Array.isArray(next)) {
      out.push('[');
      work.push(new Written(']'));
      for (let e = next.length - 1; e >= 0; e -= 1) {
        work.push(next[e]);
        if (e > 0) work.push(new Written(','));
      }
    } else {
      out.push(JSON.stringify(next));
    }
  }
  return out.join('');
}

/** Sets an own member, so that a "__proto__" member stays a member. */
function setMember(target: Record<string, unknown>, name: string, value: unknown): void {
  Object.defineProperty(target, name, {
    value,
    writable: true,
    enumerable: true,
    configurable: true,
  });
}

/** The plain JavaScript form of an ordered value (for plain readers); no recursion. */
export function toPlainJson(value: OrderedJson): unknown {
  const root: Record<string, unknown> = {};
  const work: [OrderedJson, Record<string, unknown> | unknown[], string | number][] = [
    [value, root, 'value'],
  ];
  while (work.length > 0) {
    const [next, target, at] = work.pop()!;
    let plain: unknown = next;
    if (next instanceof Map) {
      const members: Record<string, unknown> = {};
      // Every name first, in written order; the values follow as the walk reaches them.
      for (const [name, member] of next) {
        setMember(members, name, null);
        work.push([member, members, name]);
      }
      plain = members;
    } else if (Array.isArray(next)) {
      const elements = new Array<unknown>(next.length);
      next.forEach((element, index) => work.push([element, elements, index]));
      plain = elements;
    }
    if (Array.isArray(target)) target[at as number] = plain;
    else setMember(target, String(at), plain);
  }
  return root.value;
}
