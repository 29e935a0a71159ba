import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { filesUnder } from './builds';
import type { BenchSection, Figure } from './types';

export const kib = (bytes: number) => bytes / 1024;

/** Bytes a server sends for the file with gzip (level 9, as a static host would precompress). */
export function gzipBytes(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

export const webScripts = (webRoot: string) =>
  filesUnder(path.join(webRoot, '_expo', 'static', 'js'), /\.js$/);

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

/** Sizes of everything the builds ship: all web JavaScript and the Android bundle. */
export const sizes: BenchSection = {
  name: 'sizes',
  async run({ builds }) {
    const [appWeb, blankWeb, appAndroid, blankAndroid] = [
      await builds.appWeb(),
      await builds.blankWeb(),
      await builds.appAndroid(),
      await builds.blankAndroid(),
    ];
    const appJs = webScripts(appWeb);
    const blankJs = webScripts(blankWeb);
    const appGzip = sum(appJs.map(gzipBytes));
    const blankGzip = sum(blankJs.map(gzipBytes));
    const appRaw = sum(appJs.map((f) => statSync(f).size));
    const hbc = (dir: string) =>
      sum(filesUnder(path.join(dir, '_expo'), /\.(hbc|js)$/).map((f) => statSync(f).size));
    const appHbc = hbc(appAndroid);
    const blankHbc = hbc(blankAndroid);
    const figures: Figure[] = [
      {
        label: 'web JS in all (gzip)',
        value: kib(appGzip),
        unit: 'KiB',
        detail: `${kib(appRaw).toFixed(1)} KiB raw in ${appJs.length} file(s); blank ${kib(blankGzip).toFixed(1)} KiB`,
      },
      { label: 'web JS in all / blank', value: appGzip / blankGzip, unit: '×' },
      {
        label: 'Android bundle',
        value: kib(appHbc),
        unit: 'KiB',
        detail: `Hermes bytecode; blank ${kib(blankHbc).toFixed(1)} KiB`,
      },
      { label: 'Android bundle / blank', value: appHbc / blankHbc, unit: '×', goal: { max: 2.2 } },
    ];
    return figures;
  },
};

/**
 * Libraries that only some screens need: none of them may be in the code the first screen
 * loads. Matched against the package paths in the scripts' source maps.
 */
export const HEAVY_LIBRARIES = [
  '@xmldom/xmldom',
  'saxes',
  'xmlchars',
  'expo-sqlite',
  'react-native-maps',
  'expo-camera',
  'barcode-detector',
  'zxing-wasm',
  'react-native-webview',
  'react-native-svg',
  'react-native-qrcode-svg',
  'qrcode',
  '@react-native-community/datetimepicker',
  '@react-native-picker/picker',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-location',
  'expo-file-system',
  'expo-notifications',
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
  'date-fns',
  '@expo/vector-icons',
  'expo-font',
];

/**
 * The heavy libraries whose modules are in the given scripts (read from their source maps);
 * null when a script has no source map (an export made without them).
 */
export function heavyLibrariesIn(scriptFiles: string[]): string[] | null {
  const found = new Set<string>();
  for (const file of scriptFiles) {
    let sources: string[];
    try {
      sources = (JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { sources: string[] }).sources;
    } catch {
      return null;
    }
    for (const source of sources) {
      const match = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(source);
      if (match && HEAVY_LIBRARIES.includes(match[1])) found.add(match[1]);
    }
  }
  return [...found].sort();
}
