/*
 * Checks which modules trimmedResolution replaces or leaves alone, then whether the index files in
 * PHONE_INDEXES can take the place of the packages' own. The first part only calls the resolver
 * with made-up contexts. The second reads the installed packages and `src` as text: exportedFrom
 * and phoneNames collect what an index offers, phoneFiles and reachedFrom choose the importing
 * files, and namesTaken lists what those files import, so that a name imported but not offered is
 * reported. It needs node_modules in place and sees only the import forms its regular expressions
 * match.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { PHONE_INDEXES, trimmedResolution } from '../../scripts/trimmedModules';

const root = path.resolve(__dirname, '..', '..');
const inPackage = (file: string) => path.join(root, 'node_modules', file);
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
    ['anything else', 'react-native', 'expo-sqlite/build/x.js', false, null],
  ])('%s', (_, moduleName, origin, dev, expected) => {
    // An expected `null` means the module is not replaced. In the first two cases the same import
    // from the same file gives an empty module or null depending on `dev` alone.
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
      'the navigation container and hooks on a phone',
      '@react-navigation/native',
      path.join(root, 'src', 'view', 'stack', 'AppNavigator.tsx'),
      'android',
      { type: 'sourceFile', filePath: PHONE_INDEXES['@react-navigation/native'] },
    ],
    ['the navigation library in a browser', '@react-navigation/native', ROUTERS, 'web', null],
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
      inPackage('@react-navigation/bottom-tabs/lib/module/index.js'),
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
      // In `a as b` importers see the last name, b, so that is the key.
      names.set(item.split(/\s+as\s+/).pop()!, inFolder(file));
    }
  }
  for (const [, name, file] of source.matchAll(
    /import\s*\*\s*as\s+(\w+)\s+from\s*['"]([^'"]+)['"]/g,
  )) {
    // A namespace import counts only if the index exports that name again, alone in its braces.
    if (new RegExp(`export\\s*\\{\\s*${name}\\s*\\}`).test(source)) names.set(name, inFolder(file));
  }
  return names;
}

/** The packages an index passes on whole (`export * from 'pkg'`). */
const passedOn = (source: string) =>
  [...source.matchAll(/export\s*\*\s*from\s*['"]([^'".][^'"]*)['"]/g)].map((m) => m[1]);

const phoneIndex = (pkg: string): string =>
  (PHONE_INDEXES as Record<string, string>)[pkg] ?? inPackage(`${pkg}/lib/module/index.js`);

/** The names a phone finds in `pkg`: its index's (the stand-in's where there is one), and those
 * of each package it passes on. */
function phoneNames(pkg: string): Set<string> {
  const source = readFileSync(phoneIndex(pkg), 'utf8');
  const names = new Set(exportedFrom(source, pkg).keys());
  for (const next of passedOn(source)) for (const name of phoneNames(next)) names.add(name);
  return names;
}

/** The code files under `dir` that a phone bundles: a `.web` file never, and a file with a
 * `.native` twin gives way to it. */
function phoneFiles(dir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) files.push(...phoneFiles(full));
    else if (/\.(js|ts|tsx)$/.test(entry.name) && !/\.(web|d)\.\w+$/.test(entry.name)) {
      // `View.js` gives `View.native.js` and is dropped if that exists. `View.native.js` gives
      // itself, so the comparison with `full` keeps a native file from being dropped as its own
      // twin.
      const twin = full.replace(/(\.native)?\.(\w+)$/, '.native.$2');
      if (twin !== full && existsSync(twin)) continue;
      files.push(full);
    }
  }
  return files;
}

/** The package files a stand-in names, and the files they reach through relative imports. */
function reachedFrom(standIn: string, pkg: string): string[] {
  const folder = path.dirname(inPackage(`${pkg}/package.json`));
  const seen = new Set<string>();
  const stack = [...readFileSync(standIn, 'utf8').matchAll(/from\s*'([^']+)'/g)]
    .map((m) => m[1])
    .filter((name) => name.startsWith(`${pkg}/`))
    .map((name) => path.join(folder, name.slice(pkg.length + 1)));
  while (stack.length) {
    const file = stack.pop()!;
    // Modules can import each other in a circle; without this check the walk would not end.
    if (seen.has(file)) continue;
    seen.add(file);
    for (const [, rel] of readFileSync(file, 'utf8').matchAll(/from\s*['"](\.[^'"]+)['"]/g)) {
      const next = path.resolve(path.dirname(file), rel);
      if (existsSync(next)) stack.push(next);
    }
  }
  return [...seen];
}

/** The run-time names the files import (or re-export by name) from `pkg`, each with the files
 * that take it; a namespace import is "*". Types are left out: they are gone at run time. */
function namesTaken(files: string[], pkg: string): Map<string, string[]> {
  const taken = new Map<string, string[]>();
  const from = `['"]${pkg.replace('/', '\\/')}['"]`;
  const take = (name: string, file: string) =>
    taken.set(name, [...(taken.get(name) ?? []), path.relative(root, file)]);
  for (const file of files) {
    const source = readFileSync(file, 'utf8');
    const named = new RegExp(`(import|export)\\s*(type\\s*)?\\{([^}]*)\\}\\s*from\\s*${from}`, 'g');
    for (const [, , onlyTypes, list] of source.matchAll(named)) {
      if (onlyTypes) continue;
      for (const item of list.split(',').map((s) => s.trim())) {
        // `type` can mark the whole list, skipped above, or a single item, skipped here. For `a as
        // b` the package has to offer a, so the first name is taken.
        if (item && !item.startsWith('type ')) take(item.split(/\s+as\s+/)[0], file);
      }
    }
    // phoneNames never yields "*", so a namespace import lands in the missing list: the import
    // alone does not tell which names are used.
    if (new RegExp(`import\\s*\\*\\s*as\\s+\\w+\\s+from\\s*${from}`).test(source)) take('*', file);
  }
  return taken;
}

const NATIVE = PHONE_INDEXES['@react-navigation/native'];
/**
 * These are functions so that folders are read when a test runs, not while Jest collects the
 * tables of cases.
 */
const onPhones = (dir: string) => phoneFiles(inPackage(dir));
const elementsReached = () => reachedFrom(ELEMENTS, '@react-navigation/elements');
const ourCode = () => phoneFiles(path.join(root, 'src'));

describe("the phones' stand-ins for navigation package indexes", () => {
  it.each([
    ['@react-navigation/elements', ELEMENTS],
    ['@react-navigation/routers', ROUTERS],
    ['@react-navigation/native', NATIVE],
  ])("%s: each name is the package index's own, from the same file", (pkg, standIn) => {
    const folder = inPackage(`${pkg}/lib/module`);
    const librarySource = readFileSync(path.join(folder, 'index.js'), 'utf8');
    const library = exportedFrom(librarySource, pkg);
    const source = readFileSync(standIn, 'utf8');
    const ours = exportedFrom(source, pkg);
    // With no names found, the loop below would check nothing and pass.
    expect(ours.size).toBeGreaterThan(0);
    for (const [name, file] of ours) {
      // Comparing pairs keeps the name in the failure message; a name the library lacks gives
      // undefined in place of a file.
      expect([name, library.get(name)]).toEqual([name, file]);
      expect(existsSync(path.join(folder, file))).toBe(true);
    }
    expect(passedOn(source)).toEqual(passedOn(librarySource));
  });

  it.each<[string, () => string[]]>([
    // Only the native stack is given the elements' stand-in.
    ['@react-navigation/elements', () => onPhones('@react-navigation/native-stack/lib/module')],
    [
      '@react-navigation/routers',
      () => [
        ...onPhones('@react-navigation/core/lib/module'),
        ...onPhones('@react-navigation/native/lib/module'),
        ...onPhones('@react-navigation/native-stack/lib/module'),
        ...elementsReached(),
        ...ourCode(),
      ],
    ],
    [
      '@react-navigation/native',
      () => [
        ...onPhones('@react-navigation/native-stack/lib/module'),
        ...elementsReached(),
        ...ourCode(),
      ],
    ],
  ])('%s: holds every name the phones import from it', (pkg, importers) => {
    const ours = phoneNames(pkg);
    const missing: string[] = [];
    // Only the importers listed for a package are checked, so code that starts importing from it
    // elsewhere has to be added to the table above.
    for (const [name, files] of namesTaken(importers(), pkg)) {
      if (!ours.has(name)) missing.push(`${name} (${files.join(', ')})`);
    }
    expect(missing).toEqual([]);
  });

  it('reads the imports as a phone bundles them', () => {
    // Tests the helpers themselves: expressions that matched nothing would leave the missing lists
    // empty and let the checks above pass.
    const stack = onPhones('@react-navigation/native-stack/lib/module');
    const taken = namesTaken(stack, '@react-navigation/elements');
    expect(taken.get('HeaderShownContext')).toEqual([path.relative(root, inPackage(NATIVE_VIEW))]);
    // Only NativeStackView.js, which phones replace with its .native.js twin, takes these.
    expect(taken.has('Header')).toBe(false);
    expect(taken.has('HeaderBackButton')).toBe(false);
    // Our code takes the container by name, its types not at all.
    const ours = namesTaken(ourCode(), '@react-navigation/native');
    expect(ours.has('NavigationContainer')).toBe(true);
    expect(ours.has('ParamListBase')).toBe(false);
    // The elements' header title is reached, their JavaScript header is not.
    const reached = elementsReached().map((file) => path.basename(file));
    expect(reached).toContain('HeaderTitle.js');
    expect(reached).not.toContain('Header.js');
    expect(phoneNames('@react-navigation/native').has('useFocusEffect')).toBe(true);
  });
});
