import { SaxesParser } from 'saxes';

import { hasNonXmlChar } from './xmlText';

/** An answer that is not the envelope the service sends; reported as "XML Error ". */
export class SoapFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SoapFormatError';
  }
}

/** Whether the part of a qualified name after its prefix ends with `suffix` (lower case). */
function localNameEndsWith(name: string, suffix: string): boolean {
  return name
    .slice(name.indexOf(':') + 1)
    .toLowerCase()
    .endsWith(suffix);
}

// Names as written: namespaces are checked by NamespaceScope.
const PARSER_OPTIONS = { xmlns: false, defaultXMLVersion: '1.0', forceXMLVersion: true } as const;

const NONE: readonly string[] = [];

/**
 * The namespace rules a document must also follow: names with at most one colon, and every
 * prefix declared by the element or one around it. Names are still matched as written (the
 * envelope is found by its prefix), so only whether a prefix is declared is kept, in a map:
 * the parser's own namespace mode looks each prefix up through every open element, which a
 * deeply nested answer turns into minutes.
 */
class NamespaceScope {
  /** Each declared prefix with how many open elements declare it. */
  private readonly declared = new Map<string, number>([['xml', 1]]);
  /** The prefixes each open element declares, innermost last. */
  private readonly opened: (readonly string[])[] = [];

  constructor(private readonly parser: Pick<SaxesParser, 'fail'>) {}

  open(name: string, attributes: Record<string, string>) {
    let declares = NONE;
    for (const attribute in attributes) {
      if (!attribute.startsWith('xmlns:')) continue;
      const prefix = attribute.slice(6);
      this.checkShape(attribute);
      if (prefix === 'xmlns') this.parser.fail('the prefix "xmlns" cannot be declared.');
      // Only XML 1.1 can take a prefix back.
      if (attributes[attribute] === '') this.parser.fail('a prefix declared as empty.');
      if (declares === NONE) declares = [];
      (declares as string[]).push(prefix);
      this.declared.set(prefix, (this.declared.get(prefix) ?? 0) + 1);
    }
    this.opened.push(declares);
    this.checkName(name);
    if (name.startsWith('xmlns:')) this.parser.fail('an element with the prefix "xmlns".');
    for (const attribute in attributes) {
      if (attribute !== 'xmlns' && !attribute.startsWith('xmlns:')) this.checkName(attribute);
    }
  }

  close() {
    for (const prefix of this.opened.pop() ?? NONE) {
      const count = (this.declared.get(prefix) ?? 1) - 1;
      if (count === 0) this.declared.delete(prefix);
      else this.declared.set(prefix, count);
    }
  }

  /** Returns the prefix of a qualified name, or '' for a name without one. */
  private checkShape(name: string): string {
    const colon = name.indexOf(':');
    if (colon === -1) return '';
    if (colon === 0 || colon === name.length - 1 || name.includes(':', colon + 1)) {
      this.parser.fail(`malformed name: ${name}.`);
    }
    return name.slice(0, colon);
  }

  private checkName(name: string) {
    const prefix = this.checkShape(name);
    if (prefix !== '' && prefix !== 'xmlns' && !this.declared.has(prefix)) {
      this.parser.fail(`unbound namespace prefix: ${JSON.stringify(prefix)}.`);
    }
  }
}

/**
 * The text of every "…Result" element inside every "…Response" element of the body, in
 * document order. The envelope and body are found by their qualified names only, as the
 * service writes them: another prefix for the same namespace is not recognised.
 */
export function soapResultTexts(body: string): string[] {
  // A document may open with a byte-order mark.
  const source = body.startsWith('\uFEFF') ? body.slice(1) : body;
  // The parser takes a high surrogate and whatever follows it as one character; written-out
  // characters are checked here, references by the parser.
  if (hasNonXmlChar(source)) {
    throw new SoapFormatError('answer is not XML: a character XML 1.0 does not allow');
  }
  // XML 1.0 whatever the declaration says: U+0085 and U+2028 stay characters, not line ends.
  const parser = new SaxesParser(PARSER_OPTIONS);
  const scope = new NamespaceScope(parser);
  let top: string | undefined;
  let depth = 0;
  // Where the element being read is: in the (first) body, in a response, in a result.
  let bodySeen = false;
  let inBody = false;
  let inResponse = false;
  let result: string | null = null;
  const texts: string[] = [];
  const onText = (text: string) => {
    if (result !== null) result += text;
  };
  parser.on('opentag', ({ name, attributes }) => {
    scope.open(name, attributes);
    depth += 1;
    if (depth === 1) {
      top = name;
    } else if (depth === 2) {
      inBody = !bodySeen && top === 'soap:Envelope' && name === 'soap:Body';
      bodySeen ||= inBody;
    } else if (depth === 3) {
      inResponse = inBody && localNameEndsWith(name, 'response');
    } else if (depth === 4 && inResponse && localNameEndsWith(name, 'result')) {
      result = '';
    }
  });
  parser.on('closetag', () => {
    scope.close();
    if (depth === 4 && result !== null) {
      texts.push(result);
      result = null;
    }
    depth -= 1;
  });
  parser.on('text', onText);
  parser.on('cdata', onText);
  try {
    // The parser throws at the first fault: every text, tag and reference is checked by then.
    parser.write(source).close();
  } catch (error) {
    throw new SoapFormatError(`answer is not XML: ${(error as Error).message}`);
  }
  if (top !== 'soap:Envelope') {
    throw new SoapFormatError(`no soap:Envelope (top element ${top ?? 'none'})`);
  }
  if (!bodySeen) throw new SoapFormatError('no soap:Body in the envelope');
  return texts;
}
