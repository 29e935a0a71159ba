// What @xmldom/xmldom's parser reads from its entity table when it parses XML: the five
// entities XML predefines. Bundles get this instead of the library's table, which adds the two
// thousand HTML entity names for parsing HTML, which the app never does.
'use strict';

const XML_ENTITIES = Object.freeze({ amp: '&', apos: "'", gt: '>', lt: '<', quot: '"' });

const notBundled = () => {
  throw new Error('HTML entities are not in this bundle: parse only XML with @xmldom/xmldom');
};

Object.defineProperty(exports, 'XML_ENTITIES', { enumerable: true, value: XML_ENTITIES });
Object.defineProperty(exports, 'HTML_ENTITIES', { enumerable: true, get: notBundled });
Object.defineProperty(exports, 'entityMap', { enumerable: true, get: notBundled });
