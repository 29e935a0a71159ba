import { spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Builds } from './types';

/** The floor every ratio is taken against: Expo's blank TypeScript template of this SDK. */
export const BLANK_TEMPLATE = 'expo-template-blank-typescript';
export const BLANK_VERSION = '56.0.34';

/** Exports a project for one platform exactly as the app's own export script does. */
export function expoExport(
  projectDir: string,
  platform: 'web' | 'android' | 'ios',
  outDir: string,
  log: (message: string) => void,
): Promise<string> {
  log(`export ${platform} of ${path.basename(projectDir)} -> ${outDir}`);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    // Only the app reads it (its web build finds the stand-in at the page's origin).
    ...(platform === 'web' ? { VESK_SERVER_FROM_ORIGIN: '1' } : {}),
  };
  return new Promise((resolve, reject) => {
    // Web source maps name the modules behind each file; they are never counted as code.
    const maps = platform === 'web' ? ['--source-maps'] : [];
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', platform, '--output-dir', outDir, ...maps],
      {
        cwd: projectDir,
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(outDir);
      else
        reject(
          new Error(`expo export ${platform} in ${projectDir} failed:\n${output.slice(-4000)}`),
        );
    });
  });
}

/** The versions that decide what a bundle holds; a cached blank export is kept while they hold. */
export function bundlerVersions(root: string): Record<string, string> {
  const versions: Record<string, string> = {};
  for (const name of ['expo', 'react-native-web', 'react-dom', 'react', 'react-native']) {
    const file = require.resolve(`${name}/package.json`, { paths: [root] });
    versions[name] = (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
  }
  return versions;
}

/**
 * The blank template, unpacked from the npm registry into node_modules/.cache. It sits inside
 * our node_modules, so its imports resolve to our very packages (same expo, react-native-web
 * and react-dom) without an install of its own.
 */
function blankProject(cacheDir: string, root: string, log: (m: string) => void): string {
  const project = path.join(cacheDir, `blank-${BLANK_VERSION}`);
  if (existsSync(path.join(project, 'App.tsx'))) return project;
  mkdirSync(cacheDir, { recursive: true });
  const staging = mkdtempSync(path.join(cacheDir, 'unpack-'));
  log(`fetching ${BLANK_TEMPLATE}@${BLANK_VERSION} from the npm registry`);
  const packed = spawnSync(
    'npm',
    ['pack', `${BLANK_TEMPLATE}@${BLANK_VERSION}`, '--pack-destination', staging, '--silent'],
    { cwd: staging, encoding: 'utf8' },
  );
  if (packed.status !== 0) throw new Error(`npm pack failed: ${packed.stderr}`);
  const tarball = readdirSync(staging).find((f) => f.endsWith('.tgz'));
  if (!tarball) throw new Error('npm pack wrote no tarball');
  const untar = spawnSync('tar', ['xzf', tarball], { cwd: staging, encoding: 'utf8' });
  if (untar.status !== 0) throw new Error(`tar failed: ${untar.stderr}`);
  const unpacked = path.join(staging, 'package');
  // What `expo install react-dom react-native-web` adds for the web, pinned to ours.
  const pkgFile = path.join(unpacked, 'package.json');
  const pkg = JSON.parse(readFileSync(pkgFile, 'utf8')) as { dependencies: Record<string, string> };
  const ours = bundlerVersions(root);
  pkg.dependencies = {
    ...pkg.dependencies,
    expo: ours.expo,
    'react-dom': ours['react-dom'],
    'react-native-web': ours['react-native-web'],
  };
  writeFileSync(pkgFile, JSON.stringify(pkg, null, 2) + '\n');
  try {
    renameSync(unpacked, project);
  } catch (error) {
    // Another run unpacked it at the same time; theirs is as good.
    if (!existsSync(path.join(project, 'App.tsx'))) throw error;
  }
  rmSync(staging, { recursive: true, force: true });
  return project;
}

/** A cached export of the blank template, redone when the bundler's versions change. */
async function blankExport(
  root: string,
  platform: 'web' | 'android',
  rebuild: boolean,
  log: (m: string) => void,
): Promise<string> {
  const cacheDir = path.join(root, 'node_modules', '.cache', 'vesk-bench');
  const project = blankProject(cacheDir, root, log);
  const outDir = path.join(cacheDir, `blank-${BLANK_VERSION}-${platform}`);
  const stampFile = path.join(outDir, 'versions.json');
  const stamp = JSON.stringify({ ...bundlerVersions(root), sourceMaps: platform === 'web' });
  if (!rebuild && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return outDir;
  const staging = mkdtempSync(path.join(cacheDir, `export-${platform}-`));
  await expoExport(project, platform, staging, log);
  writeFileSync(path.join(staging, 'versions.json'), stamp);
  rmSync(outDir, { recursive: true, force: true });
  renameSync(staging, outDir);
  return outDir;
}

function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => (made ??= make());
}

/**
 * Builds made on demand. The app is exported fresh from the working tree into a temporary
 * folder (never dist/, which the tests use); `--app-web=DIR` / `--app-android=DIR` reuse one.
 */
export function createBuilds(
  root: string,
  options: { rebuild: boolean; extra: Map<string, string> },
  log: (m: string) => void,
): Builds & { cleanUp(): void } {
  const temp = mkdtempSync(path.join(os.tmpdir(), 'vesk-bench-'));
  const app = (platform: 'web' | 'android') =>
    once(async () => {
      const given = options.extra.get(`app-${platform}`);
      if (given) {
        if (!statSync(given).isDirectory()) throw new Error(`${given} is not a folder`);
        return path.resolve(given);
      }
      return expoExport(root, platform, path.join(temp, platform), log);
    });
  return {
    appWeb: app('web'),
    appAndroid: app('android'),
    blankWeb: once(() => blankExport(root, 'web', options.rebuild, log)),
    blankAndroid: once(() => blankExport(root, 'android', options.rebuild, log)),
    cleanUp: () => rmSync(temp, { recursive: true, force: true }),
  };
}

/** Every file under `dir` whose name matches. */
export function filesUnder(dir: string, name: RegExp): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const entry of readdirSync(dir)) {
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) out.push(...filesUnder(full, name));
    else if (name.test(entry)) out.push(full);
  }
  return out;
}
