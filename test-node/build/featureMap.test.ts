import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');

/** The README's feature map, one entry per bullet (continuation lines joined). */
function featureMapBullets(readme: string): string[] {
  const start = readme.indexOf('## Feature map');
  if (start < 0) throw new Error('the README has no feature map');
  const end = readme.indexOf('\n## ', start + 1);
  const bullets: string[] = [];
  for (const line of readme.slice(start, end < 0 ? undefined : end).split('\n')) {
    if (/^\s*- /.test(line)) bullets.push(line.trim());
    else if (/^\s+\S/.test(line) && bullets.length > 0)
      bullets[bullets.length - 1] += ` ${line.trim()}`;
  }
  return bullets;
}

const FILE_EXTENSIONS = /\.(ts|tsx|js|json)$/;
const SUFFIXES = ['', '.ts', '.tsx', '.js', '.json', '.test.ts', '.test.tsx'];
const BASES = ['', 'src', 'devserver/endpoints', 'devserver'];

const isFile = (p: string) => existsSync(p) && statSync(p).isFile();
const isDirectory = (p: string) => existsSync(p) && statSync(p).isDirectory();

function firstExisting(candidates: string[]): string | null {
  for (const candidate of candidates) {
    const full = path.join(ROOT, candidate);
    if (existsSync(full)) return full;
  }
  return null;
}

/**
 * What a bullet names and cannot be found: paths are read from the repository root, `src/` or
 * the stand-in's folders; a bare file name or name is read in the folder or file named before
 * it; `Class.method` must be a method of that class's module.
 */
function unresolved(bullet: string): string[] {
  const missing: string[] = [];
  let folder: string | null = null;
  let lastFile: string | null = null;
  const named: string[] = [];
  const found = (full: string) => {
    if (isDirectory(full)) folder = full;
    else {
      lastFile = full;
      named.push(full);
      folder = path.dirname(full);
    }
  };
  for (const [, raw] of bullet.matchAll(/`([^`]+)`/g)) {
    // `Name(Util)` stands for the record and its loader.
    const names = raw.includes('(Util)')
      ? [raw.replace('(Util)', ''), raw.replace('(Util)', 'Util')]
      : [raw];
    for (const token of names) {
      const method = /^([A-Z]\w*)\.([a-zA-Z]\w*)$/.exec(token);
      if (method && !FILE_EXTENSIONS.test(token)) {
        const file = firstExisting([`src/network/${method[1]}.ts`, `src/model/${method[1]}.ts`]);
        if (!file || !new RegExp(`\\b${method[2]}\\s*[(<=]`).test(readFileSync(file, 'utf8')))
          missing.push(token);
        else lastFile = file;
        continue;
      }
      // An address the stand-in answers: a text of a file named before it.
      if (token.startsWith('/')) {
        if (!named.some((file) => readFileSync(file, 'utf8').includes(token))) missing.push(token);
        continue;
      }
      const isPath = token.includes('/') || FILE_EXTENSIONS.test(token);
      const near = folder ? [path.relative(ROOT, folder)] : [];
      const bases = token.includes('/') ? BASES : [...near, ...BASES];
      const hit = firstExisting(
        bases.flatMap((base) => SUFFIXES.map((s) => path.join(base, token + s))),
      );
      if (hit) {
        found(hit);
        continue;
      }
      if (isPath) {
        missing.push(token);
        continue;
      }
      // A bare name: a platform service, or a word of the file named before it.
      const service = path.join(ROOT, 'src/platform', token);
      if (isDirectory(service)) found(service);
      else if (!(
        lastFile &&
        isFile(lastFile) &&
        new RegExp(`\\b${token}\\b`).test(readFileSync(lastFile, 'utf8'))
      ))
        missing.push(token);
    }
  }
  return missing;
}

describe("the README's feature map", () => {
  const bullets = featureMapBullets(readFileSync(path.join(ROOT, 'README.md'), 'utf8'));

  it('names only files, folders, services and operations that exist', () => {
    expect(bullets.length).toBeGreaterThan(20);
    const wrong = bullets.flatMap((bullet) =>
      unresolved(bullet).map((name) => `${name}  in: ${bullet.slice(0, 60)}`),
    );
    expect(wrong).toEqual([]);
  });

  it.each([
    [
      'a file that does not exist',
      '- tests: `test-node/view/home/Nowhere.test.ts`',
      ['test-node/view/home/Nowhere.test.ts'],
    ],
    [
      'a name missing from its folder',
      '- screen: `src/view/login/` (`LoginPage`, `Lost`)',
      ['Lost'],
    ],
    [
      'an operation its class lacks',
      '- network: `WSVesk.quanteAz` (QuanteAz), `WSVesk.nothing`',
      ['WSVesk.nothing'],
    ],
    [
      'a bare file read in the folder named before it',
      '- records: `model/Scontrini.ts`, `ScontriniColumns.ts`',
      ['ScontriniColumns.ts'],
    ],
    [
      'an address no endpoint named there serves',
      '- stand-in: `activation.ts`, `rootQueries.ts` (step 3 at `/nowhere.ashx`)',
      ['/nowhere.ashx'],
    ],
  ])('refuses %s', (_name, bullet, expected) => {
    expect(unresolved(bullet)).toEqual(expected);
  });
});
