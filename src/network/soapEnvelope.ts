import { DOMParser, onErrorStopParsing, type Element, type Node } from '@xmldom/xmldom';

import { hasNonXmlChar, xml10LineEnds } from './xmlText';

/** An answer that is not the envelope the service sends; reported as "XML Error ". */
export class SoapFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SoapFormatError';
  }
}

const ELEMENT_NODE = 1;

/** Whether a text or attribute value in the document holds a character XML 1.0 forbids. */
function holdsNonXmlChar(document: Node): boolean {
  // A loop, not recursion: a hostile answer may nest deeper than the stack goes.
  const pending: Node[] = [document];
  for (let node = pending.pop(); node; node = pending.pop()) {
    if (node.nodeType === ELEMENT_NODE) {
      const { attributes } = node as Element;
      for (let i = 0; i < attributes.length; i += 1) {
        if (hasNonXmlChar(attributes[i].value)) return true;
      }
    } else if (hasNonXmlChar(node.nodeValue ?? '')) {
      return true;
    }
    for (let child = node.firstChild; child; child = child.nextSibling) pending.push(child);
  }
  return false;
}

function childElements(parent: Node): Element[] {
  const found: Element[] = [];
  for (let node = parent.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === ELEMENT_NODE) found.push(node as Element);
  }
  return found;
}

const endsWithIgnoringCase = (name: string | null, suffix: string) =>
  (name ?? '').toLowerCase().endsWith(suffix.toLowerCase());

/**
 * The text of every "…Result" element inside every "…Response" element of the body, in
 * document order. The envelope and body are found by their qualified names only, as the
 * service writes them: another prefix for the same namespace is not recognised.
 */
export function soapResultTexts(body: string): string[] {
  // A document may open with a byte-order mark; the parser does not expect one.
  const source = body.startsWith('\uFEFF') ? body.slice(1) : body;
  // The parser lets through what XML 1.0 forbids, written out or as a reference ("&#0;").
  if (hasNonXmlChar(source)) {
    throw new SoapFormatError('answer is not XML: a character XML 1.0 does not allow');
  }
  let document;
  try {
    document = new DOMParser({
      onError: onErrorStopParsing,
      normalizeLineEndings: xml10LineEnds,
    }).parseFromString(source, 'text/xml');
  } catch (error) {
    throw new SoapFormatError(`answer is not XML: ${(error as Error).message}`);
  }
  if (source.includes('&#') && holdsNonXmlChar(document)) {
    throw new SoapFormatError(
      'answer is not XML: a reference to a character XML 1.0 does not allow',
    );
  }
  const envelope = document.documentElement;
  if (!envelope || envelope.tagName !== 'soap:Envelope') {
    throw new SoapFormatError(`no soap:Envelope (top element ${envelope?.tagName ?? 'none'})`);
  }
  const soapBody = childElements(envelope).find((child) => child.tagName === 'soap:Body');
  if (!soapBody) throw new SoapFormatError('no soap:Body in the envelope');
  const texts: string[] = [];
  for (const response of childElements(soapBody)) {
    if (!endsWithIgnoringCase(response.localName, 'Response')) continue;
    for (const result of childElements(response)) {
      if (endsWithIgnoringCase(result.localName, 'Result')) texts.push(result.textContent ?? '');
    }
  }
  return texts;
}
