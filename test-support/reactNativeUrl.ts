import { readFileSync } from 'node:fs';

import { transformSync } from '@babel/core';

type UrlClass = typeof URL;

let loaded: UrlClass | null = null;

/**
 * React Native's own `URL` class, the global `URL` on phones, compiled from the installed
 * react-native (it is Flow source) and run without the native blob module it can do without.
 */
export function reactNativeUrl(): UrlClass {
  if (loaded) return loaded;
  const file = require.resolve('react-native/Libraries/Blob/URL.js');
  const compiled = transformSync(readFileSync(file, 'utf8'), {
    filename: file,
    babelrc: false,
    configFile: false,
    presets: ['babel-preset-expo'],
    plugins: ['@babel/plugin-transform-modules-commonjs'],
  });
  if (!compiled?.code) throw new Error(`${file} did not compile`);
  const imports: Record<string, unknown> = {
    './NativeBlobModule': { __esModule: true, default: null },
    './URLSearchParams': { URLSearchParams },
  };
  const load = (name: string): unknown =>
    name in imports
      ? imports[name]
      : name.startsWith('@babel/runtime')
        ? require(name)
        : fail(name);
  const fail = (name: string): never => {
    throw new Error(`React Native's URL asks for ${name}`);
  };
  const module = { exports: {} as { URL?: UrlClass } };
  new Function('require', 'module', 'exports', compiled.code)(load, module, module.exports);
  if (!module.exports.URL) throw new Error(`${file} exports no URL`);
  loaded = module.exports.URL;
  return loaded;
}

/** Runs `work` with the global `URL` replaced by the given class, as on a phone. */
export async function withGlobalUrl<T>(url: UrlClass, work: () => T | Promise<T>): Promise<T> {
  const original = globalThis.URL;
  globalThis.URL = url;
  try {
    return await work();
  } finally {
    globalThis.URL = original;
  }
}
