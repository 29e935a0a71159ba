import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type * as SoapEnvelope from '@/network/soapEnvelope';

import { PHONE_INDEXES, trimmedResolution } from '../../scripts/trimmedModules';

const root = path.resolve(__dirname, '..', '..');
const inPackage = (file: string) => path.join(root, 'node_modules', file);
const XML_ENTITIES_FILE = path.join(root, 'scripts', 'xmlEntities.js');
const ELEMENTS = PHONE_INDEXES['@react-navigation/elements'];
const ROUTERS = PHONE_INDEXES['@react-navigation/routers'];
const NATIVE_VIEW = '@react-navigation/native-stack/lib/module/views/NativeStackView.native.js';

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
    expect(trimmedResolution(context, moduleName, 'android')).toEqual(expected);
  });

  it.each<[string, string, string, string, unknown]>([
    [
      "the native stack's elements on a phone",
      '@react-navigation/elements',
      inPackage(NATIVE_VIEW),
      'ios',
      { type: 'sourceFile', filePath: ELEMENTS },
    ],
    [
      'the elements for another importer',
      '@react-navigation/elements',
      inPackage('@react-navigation/bottom-tabs/lib/module/views/BottomTabView.js'),
      'android',
      null,
    ],
    [
      'the routers on a phone',
      '@react-navigation/routers',
      inPackage('@react-navigation/core/lib/module/index.js'),
      'android',
      { type: 'sourceFile', filePath: ROUTERS },
    ],
    [
      "a package's file that a stand-in names",
      '@react-navigation/elements/lib/module/Header/getHeaderTitle.js',
      ELEMENTS,
      'android',
      {
        type: 'sourceFile',
        filePath: inPackage('@react-navigation/elements/lib/module/Header/getHeaderTitle.js'),
      },
    ],
    [
      'that file named elsewhere',
      '@react-navigation/elements/lib/module/Header/getHeaderTitle.js',
      XML_ENTITIES_FILE,
      'ios',
      null,
    ],
    [
      'the elements in a browser',
      '@react-navigation/elements',
      inPackage(NATIVE_VIEW),
      'web',
      null,
    ],
    ['the routers in a browser', '@react-navigation/routers', ROUTERS, 'web', null],
  ])('%s', (_, moduleName, originModulePath, platform, expected) => {
    const context = { dev: false, originModulePath };
    expect(trimmedResolution(context, moduleName, platform)).toEqual(expected);
  });
});

/**
 * Name → file of each `export { a, b as c } from './x.js'` and `import * as n from './x.js'`,
 * the file relative to the package's module folder.
 */
function exportedFrom(source: string, pkg: string): Map<string, string> {
  const inFolder = (file: string) => path.normalize(file.replace(`${pkg}/lib/module/`, './'));
  const names = new Map<string, string>();
  for (const [, list, file] of source.matchAll(/export\s*\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g)) {
    for (const item of list
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)) {
      names.set(item.split(/\s+as\s+/).pop()!, inFolder(file));
    }
  }
  for (const [, name, file] of source.matchAll(
    /import\s*\*\s*as\s+(\w+)\s+from\s*['"]([^'"]+)['"]/g,
  )) {
    if (new RegExp(`export\\s*\\{\\s*${name}\\s*\\}`).test(source)) names.set(name, inFolder(file));
  }
  return names;
}

/** The names the files under `dir` import (or re-export by name) from `pkg`; a file with a
 * `.native.js` twin is left out, as phones bundle the twin. Namespace imports are returned as
 * "*". */
function namesTaken(dir: string, pkg: string): Map<string, string[]> {
  const taken = new Map<string, string[]>();
  const from = `['"]${pkg.replace('/', '\\/')}['"]`;
  const visit = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) visit(full);
      else if (entry.name.endsWith('.js') && !entry.name.endsWith('.native.js')) {
        if (existsSync(full.replace(/\.js$/, '.native.js'))) continue;
        check(full);
      } else if (entry.name.endsWith('.native.js')) check(full);
    }
  };
  const check = (file: string) => {
    const source = readFileSync(file, 'utf8');
    const named = new RegExp(
      `(?:import|export)\\s*(?:type\\s*)?\\{([^}]*)\\}\\s*from\\s*${from}`,
      'g',
    );
    for (const [, list] of source.matchAll(named)) {
      for (const item of list
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)) {
        const name = item.replace(/^type\s+/, '').split(/\s+as\s+/)[0];
        taken.set(name, [...(taken.get(name) ?? []), path.relative(root, file)]);
      }
    }
    if (new RegExp(`import\\s*\\*\\s*as\\s+\\w+\\s+from\\s*${from}`).test(source)) {
      taken.set('*', [...(taken.get('*') ?? []), path.relative(root, file)]);
    }
  };
  visit(dir);
  return taken;
}

describe("the phones' stand-ins for navigation package indexes", () => {
  it.each([
    ['@react-navigation/elements', ELEMENTS],
    ['@react-navigation/routers', ROUTERS],
  ])("%s: each name is the package index's own, from the same file", (pkg, standIn) => {
    const folder = inPackage(`${pkg}/lib/module`);
    const library = exportedFrom(readFileSync(path.join(folder, 'index.js'), 'utf8'), pkg);
    const ours = exportedFrom(readFileSync(standIn, 'utf8'), pkg);
    expect(ours.size).toBeGreaterThan(0);
    for (const [name, file] of ours) {
      expect([name, library.get(name)]).toEqual([name, file]);
      expect(existsSync(path.join(folder, file))).toBe(true);
    }
  });

  it.each<[string, string, string[]]>([
    // Only the native stack is given the elements' stand-in.
    ['@react-navigation/elements', ELEMENTS, ['@react-navigation/native-stack/lib/module']],
    // Every navigation package the phones bundle reaches the routers through it.
    [
      '@react-navigation/routers',
      ROUTERS,
      [
        '@react-navigation/core/lib/module',
        '@react-navigation/native/lib/module',
        '@react-navigation/native-stack/lib/module',
        '@react-navigation/elements/lib/module',
      ],
    ],
  ])('%s: holds every name the phones import from it', (pkg, standIn, importers) => {
    const ours = exportedFrom(readFileSync(standIn, 'utf8'), pkg);
    const missing: string[] = [];
    for (const dir of importers) {
      for (const [name, files] of namesTaken(inPackage(dir), pkg)) {
        if (!ours.has(name)) missing.push(`${name} (${files.join(', ')})`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('finds the names a phone file imports, and leaves out a file with a phone twin', () => {
    const taken = namesTaken(
      inPackage('@react-navigation/native-stack/lib/module'),
      '@react-navigation/elements',
    );
    expect(taken.get('HeaderShownContext')).toEqual([path.relative(root, inPackage(NATIVE_VIEW))]);
    // Only NativeStackView.js, which phones replace with its .native.js twin, takes these.
    expect(taken.has('Header')).toBe(false);
    expect(taken.has('HeaderBackButton')).toBe(false);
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
