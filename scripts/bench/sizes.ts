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
      { label: 'Android bundle / blank', value: appHbc / blankHbc, unit: '×', goal: { max: 2.5 } },
    ];
    return figures;
  },
};
