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
  // Names are read as written, without namespaces: the envelope is found by its prefix, and a
  // prefix nobody declared is not a reason to refuse the answer.
  const parser = new SaxesParser({
    xmlns: true,
    defaultXMLVersion: '1.0',
    forceXMLVersion: true,
  });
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
  parser.on('opentag', ({ name }) => {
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
