import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { startStandIn } from '../devserver';
import { CHROMIUM_ARGS, findChromium } from './chromium';

// Prints figures; never fails on them.
const root = path.resolve(__dirname, '..');
const LOADS = 7;

function ensureExport(platform: string): string {
  const dir = path.join(root, 'dist', platform);
  if (!existsSync(dir) || process.argv.includes('--rebuild')) {
    const r = spawnSync('bash', ['scripts/export-all.sh'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, PLATFORMS: platform },
    });
    if (r.status !== 0) throw new Error(`export of ${platform} failed`);
  }
  return dir;
}

function filesUnder(dir: string, ext: RegExp): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir)) {
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) out.push(...filesUnder(full, ext));
    else if (ext.test(entry)) out.push(full);
  }
  return out;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function coldStart(webRoot: string): Promise<number[]> {
  const server = await startStandIn({ webRoot });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const times: number[] = [];
  try {
    for (let i = 0; i < LOADS; i++) {
      const context = await browser.newContext(); // fresh profile: nothing cached
      const page = await context.newPage();
      const started = Date.now();
      await page.goto(server.url + '/');
      await page.getByRole('heading', { name: 'Configurazione' }).waitFor({ state: 'visible' });
      times.push(Date.now() - started);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return times;
}

async function main() {
  const web = ensureExport('web');
  const android = ensureExport('android');
  const webJs = filesUnder(path.join(web, '_expo'), /\.js$/);
  const raw = webJs.reduce((n, f) => n + statSync(f).size, 0);
  const gz = webJs.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);
  const hbc = filesUnder(path.join(android, '_expo'), /\.(hbc|js)$/);
  const androidSize = hbc.reduce((n, f) => n + statSync(f).size, 0);
  const times = await coldStart(web);
  const sorted = [...times].sort((a, b) => a - b);
  console.log(`web bundle:       ${kb(raw)} raw, ${kb(gz)} gzip (${webJs.length} file(s))`);
  console.log(`android bundle:   ${kb(androidSize)} (Hermes bytecode)`);
  console.log(
    `web cold start:   ${sorted[Math.floor(sorted.length / 2)]} ms median of ${LOADS} fresh loads (${times.join(', ')} ms)`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
