import { spawnSync } from 'node:child_process';
import path from 'node:path';

// The demo: export the web build, then serve it from the stand-in server.
const root = path.resolve(__dirname, '..');
if (!process.argv.includes('--no-build')) {
  const built = spawnSync('bash', ['scripts/export-all.sh'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PLATFORMS: 'web' },
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}
const port = process.env.PORT ?? '8790';
const served = spawnSync('npx', ['tsx', 'devserver/main.ts', '--port', port, '--web', 'dist/web'], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(served.status ?? 0);
