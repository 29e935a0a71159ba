import { spawn } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

/** The environment of a build: this process's, with no build setting but the given ones. */
function buildEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('VESK_')) delete env[name];
  return Object.assign(env, { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' }, settings);
}

/** Runs the Expo command line in the project, offline, with these build settings. */
export function runExpo(
  args: string[],
  settings: Record<string, string>,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const expo = spawn('npx', ['expo', ...args], {
      cwd: ROOT,
      env: buildEnv(settings),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    expo.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    expo.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    expo.on('error', reject);
    expo.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}
