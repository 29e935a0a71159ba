import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { runExpo } from '../support/expoCli';

/** Runs a web export into a new folder, through the bundler's shared cache as any build does. */
async function exportWeb(settings: Record<string, string>): Promise<string> {
  const out = mkdtempSync(path.join(tmpdir(), 'vesk-settings-'));
  const build = await runExpo(['export', '--platform', 'web', '--output-dir', out], settings);
  if (build.code !== 0) throw new Error(`export failed (${build.code}): ${build.stderr}`);
  return out;
}

// The app config the bundle embeds for expo-constants: a JSON text inside a string literal.
const EMBEDDED = /"((?:[^"\\]|\\.)*\\"extra\\":(?:[^"\\]|\\.)*)"/g;

/** Every build-settings object embedded in the export's scripts. */
function embeddedExtras(out: string): Record<string, unknown>[] {
  const dir = path.join(out, '_expo', 'static', 'js', 'web');
  const found: Record<string, unknown>[] = [];
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    for (const [, literal] of readFileSync(path.join(dir, file), 'utf8').matchAll(EMBEDDED)) {
      found.push(
        (JSON.parse(JSON.parse(`"${literal}"`)) as { extra: Record<string, unknown> }).extra,
      );
    }
  }
  return found;
}

const DEMO = {
  env: { VESK_SERVER_FROM_ORIGIN: '1' },
  expected: { serverFromOrigin: true, registrationServiceUrl: 'http://localhost:8790' },
};
const DEPLOYMENT = {
  env: { VESK_REGISTRATION_URL: 'https://registro.example.test' },
  expected: { serverFromOrigin: false, registrationServiceUrl: 'https://registro.example.test' },
};

describe('web exports one after another', () => {
  const outs: string[] = [];
  afterAll(() => {
    for (const out of outs) rmSync(out, { recursive: true, force: true });
  });

  // Each export takes seconds to minutes depending on the machine and on the cache: the limit
  // only stops a build that hangs.
  it.each([
    ['the demo build, then a deployment build', [DEMO, DEPLOYMENT]],
    ['a deployment build, then the demo build', [DEPLOYMENT, DEMO]],
  ])(
    '%s: each bundle holds its own settings',
    async (_case, builds) => {
      for (const { env, expected } of builds) {
        const out = await exportWeb(env);
        outs.push(out);
        const extras = embeddedExtras(out);
        expect(extras).toHaveLength(1);
        expect(extras[0]).toMatchObject(expected);
      }
    },
    20 * 60_000,
  );
});
