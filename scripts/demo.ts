import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import path from 'node:path';

import { DEMO_STATE_FILE } from '../devserver/persistence';
import { serveUntilStopped, STOP_SIGNALS, stopWithNpm } from '../devserver/serve';

// The demo: export the web build, then serve it from the stand-in server in this process, so
// that stopping the demo (Ctrl+C, a plain kill) always stops the server and frees the port.
const root = path.resolve(__dirname, '..');

/** The web export; a stop signal during it ends the whole export, not only this process. */
function exportWeb(): Promise<number> {
  return new Promise((resolve, reject) => {
    // Its own process group, so that the signal reaches npx and the bundler under it too.
    const build = spawn('bash', ['scripts/export-all.sh'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, PLATFORMS: 'web' },
      detached: true,
    });
    const forward = (signal: NodeJS.Signals) => {
      try {
        process.kill(-build.pid!, signal);
      } catch {
        // already gone
      }
    };
    for (const signal of STOP_SIGNALS) process.on(signal, forward);
    build.on('error', reject);
    build.on('exit', (code, signal) => {
      for (const s of STOP_SIGNALS) process.off(s, forward);
      resolve(signal ? 128 + (constants.signals[signal] ?? 0) : (code ?? 1));
    });
  });
}

async function main() {
  stopWithNpm();
  if (!process.argv.includes('--no-build')) {
    const status = await exportWeb();
    if (status !== 0) process.exit(status);
  }
  await serveUntilStopped({
    port: Number(process.env.PORT ?? 8790),
    webRoot: path.join(root, 'dist', 'web'),
    // What the browser keeps survives a restart of the demo; --reset starts clean.
    stateFile: process.env.VESK_DEMO_STATE ?? DEMO_STATE_FILE,
    resetState: process.argv.includes('--reset'),
  });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
