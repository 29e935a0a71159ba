import path from 'node:path';

import type * as SoapEnvelope from '@/network/soapEnvelope';

import { trimmedResolution } from '../../scripts/trimmedModules';

const root = path.resolve(__dirname, '..', '..');
const inPackage = (file: string) => path.join(root, 'node_modules', file);
const XML_ENTITIES_FILE = path.join(root, 'scripts', 'xmlEntities.js');

describe('modules the bundles leave out', () => {
  it.each<[string, string, string, boolean, unknown]>([
    [
      'the inspector client in a release',
      'expo/devtools',
      'expo-sqlite/build/x.js',
      false,
      { type: 'empty' },
    ],
    [
      'the inspector client while developing',
      'expo/devtools',
      'expo-sqlite/build/x.js',
      true,
      null,
    ],
    [
      "the XML parser's entity table",
      './entities',
      '@xmldom/xmldom/lib/dom-parser.js',
      false,
      { type: 'sourceFile', filePath: XML_ENTITIES_FILE },
    ],
    ['a table of that name elsewhere', './entities', 'htmlparser/lib/index.js', false, null],
    ['anything else', 'react-native', '@xmldom/xmldom/lib/dom-parser.js', false, null],
  ])('%s', (_, moduleName, origin, dev, expected) => {
    const context = { dev, originModulePath: inPackage(origin) };
    expect(trimmedResolution(context, moduleName)).toEqual(expected);
  });
});

describe('the XML entity table the bundles carry', () => {
  const trimmed = jest.requireActual<Record<string, unknown>>('../../scripts/xmlEntities');

  it("holds the library's XML entities and refuses the HTML ones", () => {
    const library = jest.requireActual<Record<string, unknown>>('@xmldom/xmldom/lib/entities');
    expect(trimmed.XML_ENTITIES).toEqual(library.XML_ENTITIES);
    expect(() => trimmed.HTML_ENTITIES).toThrow('HTML entities are not in this bundle');
  });

  it('reads an answer with character and entity references as the full table does', () => {
    const answer =
      '<soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Body>' +
      '<QResponse><QResult>&lt;a b=&quot;1&quot;&gt; &amp; &apos;&#233;&#x20AC;</QResult></QResponse>' +
      '</soap:Body></soap:Envelope>';
    let texts: string[] = [];
    jest.isolateModules(() => {
      jest.doMock('@xmldom/xmldom/lib/entities', () => trimmed);
      const { soapResultTexts } = jest.requireActual<typeof SoapEnvelope>('@/network/soapEnvelope');
      texts = soapResultTexts(answer);
    });
    expect(texts).toEqual(['<a b="1"> & \'é€']);
  });
});
