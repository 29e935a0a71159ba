/*
 * Pins down how `soapResultTexts` turns a SOAP answer into a list of result texts, and which
 * answers it refuses. An accepted answer gives one string per result, in document order. A refused
 * one throws `SoapFormatError`: the message starts with "answer is not XML: " when the text is not
 * well formed, and otherwise names the missing envelope or body. Small builders wrap a fragment
 * into a whole answer, so that a row shows little more than the part it tests.
 */
import { SoapFormatError, soapResultTexts } from '@/network/soapEnvelope';

/**
 * Kept as a separate text because some rows build the envelope by hand, and one removes exactly
 * this declaration with the space before it.
 */
const SOAP = 'xmlns:soap="http://www.w3.org/2003/05/soap-envelope"';
/**
 * The fragment is inserted without escaping, so it can even close the body and open a second one,
 * as the row about the first body does.
 */
const envelope = (inner: string) =>
  `<soap:Envelope ${SOAP}><soap:Body>${inner}</soap:Body></soap:Envelope>`;
/** An answer with one result whose content is `content` as written. */
const withResult = (content: string) =>
  envelope(`<QResponse><QResult>${content}</QResult></QResponse>`);

/**
 * Wraps the call in a function because `toThrow` has to make the call itself; an error thrown
 * earlier would end the test before the expectation.
 */
const notXml = (answer: string) => () => soapResultTexts(answer);

describe('the result texts of an answer', () => {
  // A result counts when its name ends in "Result", in any case, and its parent is a child of the
  // first body whose name ends in "Response". So `<aRESULT>2</aRESULT>` gives `2`, an empty
  // `<BResult/>` gives an empty string rather than no entry, and a result below another element
  // such as `<W>` is passed over. A result inside a result adds its text to the outer one: `a` and
  // `b` give the single entry `ab`.
  it.each<[string, string, string[]]>([
    ['a text split by a comment', withResult('a<!-- note -->b'), ['ab']],
    ['a text split by a processing instruction', withResult('a<?note x?>b'), ['ab']],
    ['CDATA, kept as written', withResult('a<![CDATA[<b>&amp;</b>]]>c'), ['a<b>&amp;</b>c']],
    ['the text of elements inside the result', withResult('a<i>b<j>c</j></i><k/>d'), ['abcd']],
    [
      'entity and character references decoded',
      withResult('&lt;a&gt; &amp; &apos;&quot; &#233;&#x20AC;&#x1F600;&#9;&#13;'),
      ['<a> & \'" é€😀\t\r'],
    ],
    ['CR LF and a CR alone as LF', withResult('a\r\nb\rc'), ['a\nb\nc']],
    [
      'U+0085 and U+2028 kept even under an XML 1.1 declaration',
      `<?xml version="1.1"?>${withResult('a\u0085b\u2028c\u2029d\r\u0085e')}`,
      ['a\u0085b\u2028c\u2029d\n\u0085e'],
    ],
    ['a leading byte-order mark', `\uFEFF${withResult('1')}`, ['1']],
    ['a document type without entities', `<!DOCTYPE soap:Envelope>${withResult('1')}`, ['1']],
    [
      'a namespace declared on the response',
      envelope('<m:QResponse xmlns:m="urn:m"><m:QResult>1</m:QResult></m:QResponse>'),
      ['1'],
    ],
    [
      'prefixes declared around, on the element itself, and the xml prefix',
      envelope(
        '<QResponse xmlns:a="urn:a" xml:lang="it"><a:QResult xmlns:b="urn:b" b:x="1">' +
          '<b:i><a:j>1</a:j></b:i></a:QResult></QResponse>',
      ),
      ['1'],
    ],
    [
      'results of every response, in document order, by suffix in any case',
      envelope(
        '<AResponse><AResult>1</AResult><Other>x</Other><aRESULT>2</aRESULT></AResponse>' +
          '<Ignored><AResult>no</AResult></Ignored><bresponse><BResult/></bresponse>',
      ),
      ['1', '2', ''],
    ],
    [
      'only results that are children of a response',
      envelope(
        '<QResponse><W><QResult>deep</QResult></W><QResult>a<QResult>b</QResult></QResult></QResponse>',
      ),
      ['ab'],
    ],
    [
      'only the first body',
      envelope(
        '<AResponse><AResult>1</AResult></AResponse></soap:Body><soap:Body>' +
          '<BResponse><BResult>2</BResult></BResponse>',
      ),
      ['1'],
    ],
    [
      'a header before the body',
      `<soap:Envelope ${SOAP}><soap:Header/><soap:Body><QResponse><QResult>1</QResult></QResponse></soap:Body></soap:Envelope>`,
      ['1'],
    ],
    ['white space and a comment after the envelope', `${withResult('1')}\n <!-- end -->`, ['1']],
  ])('reads %s', (_name, answer, texts) => {
    // Line ends written literally become LF, but the reference `&#13;` stays a CR, so they must be
    // normalised before references are decoded. The XML 1.0 rule holds even if the declaration
    // says 1.1, which is why U+0085 survives.
    expect(soapResultTexts(answer)).toEqual(texts);
  });

  it('reads a result nested deeper than the stack goes, without recursion', () => {
    // A reader that called itself for each level would exhaust the call stack at this depth. The
    // single `x` at the bottom shows that the innermost level is reached.
    const depth = 200_000;
    const answer = withResult(`${'<a>'.repeat(depth)}x${'</a>'.repeat(depth)}`);
    expect(soapResultTexts(answer)).toEqual(['x']);
  });
});

describe('an answer that is not XML', () => {
  // A prefix is valid only from the element declaring it until that element closes, so bindings
  // must be undone on closing, including those that redeclare an outer prefix. Entities are
  // limited to the predefined ones and character references; those an answer defines itself are
  // refused. In the row with nested entities `a` holds 10 characters and nine further levels each
  // repeat the previous one ten times, so expanding `&j;` would produce 10 billion characters.
  it.each<[string, string]>([
    ['an empty body', ''],
    ['plain text', 'Service Unavailable'],
    ['text before the envelope', `x${withResult('1')}`],
    ['a second top element', `${withResult('1')}<soap:Envelope ${SOAP}/>`],
    ['text after the envelope', `${withResult('1')}junk`],
    ['an unclosed envelope', withResult('1').replace('</soap:Envelope>', '')],
    ['a closing tag that does not match', withResult('<a></b>')],
    ['an element prefix nobody declared', withResult('<x:y>1</x:y>')],
    ['an envelope prefix nobody declared', withResult('1').replace(` ${SOAP}`, '')],
    [
      'an attribute prefix nobody declared',
      envelope('<QResponse><QResult p:x="1">1</QResult></QResponse>'),
    ],
    [
      'a prefix used after the element declaring it closed',
      envelope('<QResponse><a xmlns:p="urn:p"/><QResult><p:b/></QResult></QResponse>'),
    ],
    [
      'a prefix used after both elements declaring it closed',
      envelope('<QResponse xmlns:p="urn:p"><a xmlns:p="urn:q"/></QResponse><p:b/>'),
    ],
    ['an element with the prefix "xmlns"', envelope('<xmlns:QResponse/>')],
    ['a declaration of the prefix "xmlns"', envelope('<QResponse xmlns:xmlns="urn:x"/>')],
    ['a declaration of a name with two colons', envelope('<QResponse xmlns:a:b="urn:x"/>')],
    ['a name ending with a colon', envelope('<QResponse a:="1"/>')],
    ['a name with two colons', envelope('<a:b:QResponse xmlns:a="urn:a"/>')],
    ['an undeclared prefix', envelope('<QResponse xmlns:p=""><QResult>1</QResult></QResponse>')],
    [
      'an attribute value without quotes',
      envelope('<QResponse><QResult x=1>1</QResult></QResponse>'),
    ],
    [
      'an attribute written twice',
      envelope('<QResponse><QResult x="1" x="2">1</QResult></QResponse>'),
    ],
    ['an ampersand alone', withResult('a & b')],
    ['"]]>" in a text', withResult('a]]>b')],
    ['an empty character reference', withResult('&#;')],
    ['an HTML entity', withResult('&nbsp;')],
    [
      'an entity of its own document type',
      `<!DOCTYPE soap:Envelope [<!ENTITY e "v">]>${withResult('&e;')}`,
    ],
    [
      'an external entity',
      `<!DOCTYPE soap:Envelope [<!ENTITY e SYSTEM "file:///etc/passwd">]>${withResult('&e;')}`,
    ],
    [
      'entities that expand into each other',
      `<!DOCTYPE soap:Envelope [<!ENTITY a "aaaaaaaaaa">${Array.from(
        { length: 9 },
        (_, i) =>
          `<!ENTITY ${String.fromCharCode(98 + i)} "${`&${String.fromCharCode(97 + i)};`.repeat(10)}">`,
      ).join('')}]>${withResult('&j;')}`,
    ],
    ['a declaration after the start', ` <?xml version="1.0"?>${withResult('1')}`],
  ])('refuses %s', (_name, answer) => {
    expect(notXml(answer)).toThrow(SoapFormatError);
    // The final dot in the pattern requires some reason after the prefix.
    expect(notXml(answer)).toThrow(/^answer is not XML: ./);
  });

  // Characters XML 1.0 forbids, written out or as references, in a text or an attribute.
  it.each<[string, string]>([
    ['NUL', '\u0000'],
    ['a control character', '\u001B'],
    ['U+FFFE', '\uFFFE'],
    ['U+FFFF', '\uFFFF'],
    ['a high surrogate followed by a letter', '\uD800a'],
    ['a low surrogate alone', '\uDC00'],
    ['NUL as a reference', '&#0;'],
    ['a control character as a reference', '&#x1B;'],
    ['U+FFFE as a reference', '&#xFFFE;'],
    ['a high surrogate as a reference', '&#xD800;'],
    ['a low surrogate as a reference', '&#xDC00;'],
    ['a reference past U+10FFFF', '&#x110000;'],
    ['a reference too large for any character', '&#99999999999999999999;'],
  ])('refuses %s', (_name, text) => {
    // Each text is tried in a result and in an attribute value. The attribute adds nothing to the
    // result text, yet a forbidden character there must still refuse the whole answer.
    for (const answer of [
      withResult(`a${text}b`),
      envelope(`<QResponse><QResult x="a${text}b">1</QResult></QResponse>`),
    ]) {
      expect(notXml(answer)).toThrow(/^answer is not XML: ./);
    }
  });

  it('keeps the characters around the forbidden ones that XML 1.0 allows', () => {
    // These sit right at the edges of the forbidden ranges: U+D7FF and U+E000 enclose the
    // surrogates, and U+FFFD comes just before U+FFFE. The first two units form a valid pair,
    // though either alone would be refused.
    expect(soapResultTexts(withResult('\uD83D\uDE00\uE000\uFFFD\uD7FF'))).toEqual([
      '\uD83D\uDE00\uE000\uFFFD\uD7FF',
    ]);
  });
});

describe('an answer that is XML but not the envelope', () => {
  // The envelope is recognised by its name as written, so the prefix `s` is refused even though it
  // is bound to the same namespace. The body must be a direct child of the envelope.
  it.each<[string, string, string]>([
    [
      'another prefix for the envelope',
      '<s:Envelope xmlns:s="http://www.w3.org/2003/05/soap-envelope"><s:Body/></s:Envelope>',
      'no soap:Envelope (top element s:Envelope)',
    ],
    ['another top element', '<html/>', 'no soap:Envelope (top element html)'],
    ['an envelope without body', `<soap:Envelope ${SOAP}/>`, 'no soap:Body in the envelope'],
    [
      'a body deeper than the envelope',
      `<soap:Envelope ${SOAP}><x><soap:Body/></x></soap:Envelope>`,
      'no soap:Body in the envelope',
    ],
  ])('refuses %s', (_name, answer, message) => {
    // Given an error object, `toThrow` compares the complete message, so the wording has to match
    // exactly.
    expect(notXml(answer)).toThrow(new SoapFormatError(message));
  });
});
