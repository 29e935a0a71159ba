/*
 * Feeds splitSharedChunk a small hand-made web export and checks the files it gives back, without
 * running a bundler. IDS, STATIC and ON_DEMAND describe one set of modules, and both graph() and
 * exported() are built from them, so the module graph and the emitted code agree. Some tests read
 * the resulting artifacts directly, while others run the resulting runtime script in a VM context
 * and record which files a page would fetch. The last group follows the content hashes in file
 * names through the entry, the runtime and screens that name each other.
 */
import { createHash } from 'node:crypto';
import vm from 'node:vm';

import {
  type ExportArtifact,
  type ModuleGraph,
  splitSharedChunk,
} from '../../scripts/lazySharedChunk';

const DIR = '_expo/static/js/web';
const url = (file: string) => `/${file}`;
const md5 = (text: string) => createHash('md5').update(text).digest('hex');
// The files Expo wrote, named as it names them: a hash of their content.
const ENTRY = `index-${md5('entry')}.js`;
const RUNTIME = `__expo-metro-runtime-${md5('runtime')}.js`;
const SHARED = `__common-${md5('shared')}.js`;
const [A, B, C] = ['a', 'b', 'c'].map((n) => `${n.toUpperCase()}-${md5(n)}.js`);

// Entry 0 imports screens A, B, C on demand, and the shared module t. Shared: s1 (A, B),
// s2 (A, C), t (B, C), and s3, which s1 and t import (A, B, C).
const IDS: Record<string, number> = { '/entry.js': 0, '/a.js': 1, '/b.js': 2, '/c.js': 7 };
Object.assign(IDS, { '/s1.js': 3, '/s2.js': 4, '/t.js': 5, '/s3.js': 6 });
const STATIC: Record<string, string[]> = {
  '/a.js': ['/s1.js', '/s2.js'],
  '/b.js': ['/s1.js', '/t.js'],
  '/c.js': ['/s2.js', '/t.js'],
  '/s1.js': ['/s3.js'],
  '/t.js': ['/s3.js'],
};
const ON_DEMAND: Record<string, string[]> = { '/entry.js': ['/a.js', '/b.js', '/c.js', '/t.js'] };

function graph(platform = 'web', onDemand: Record<string, string[]> = {}): ModuleGraph {
  const dependencies: ModuleGraph['dependencies'] = new Map();
  for (const p of Object.keys(IDS)) {
    const deps = new Map();
    for (const d of STATIC[p] ?? [])
      deps.set(d, { absolutePath: d, data: { data: { asyncType: null } } });
    // The `~` gives an on-demand dependency a key of its own. B can import /t.js both statically
    // and on demand, and with the bare path as key the second entry would overwrite the first in
    // the Map.
    for (const d of [...(ON_DEMAND[p] ?? []), ...(onDemand[p] ?? [])])
      deps.set(`~${d}`, { absolutePath: d, data: { data: { asyncType: 'async' } } });
    dependencies.set(p, { path: p, dependencies: deps });
  }
  return { transformOptions: { platform }, dependencies };
}

const line = (p: string, body = '') =>
  `__d(function(g,r,i,a,m,e,d){/*${p}*/${body}},${IDS[p]},[${(STATIC[p] ?? []).map((d) => IDS[d]).join(',')}]);`;

/**
 * Builds new objects on each call, so an export altered by one test cannot affect another.
 * `bodies` adds code to a module's factory, keyed by path, to change the content of just the file
 * that holds it.
 */
function exported(bodies: Record<string, string> = {}): { artifacts: ExportArtifact[] } {
  const code = (p: string) => line(p, bodies[p]);
  const js = (filename: string, modulePaths: string[], source: string, isAsync: boolean) => ({
    filename: `${DIR}/${filename}`,
    type: 'js',
    metadata: { isAsync, requires: [] as string[], modulePaths, paths: {} },
    source,
  });
  // The dependency map pairs positions with module ids (1, 2, 7 and 5 for A, B, C and t), and its
  // `paths` gives the file for an id loaded on demand. Only A has a path at first; the part
  // holding t has to be added beside it.
  const entry = js(
    ENTRY,
    ['/entry.js'],
    `__d(function(g,r,i,a,m,e,d){},0,{"0":1,"1":2,"2":7,"3":5,"paths":{"1":"/${DIR}/${A}"}});\n__r(0);\n//# sourceMappingURL=/${DIR}/${ENTRY}.map`,
    false,
  );
  entry.metadata.requires = [`${DIR}/${RUNTIME}`, `${DIR}/${SHARED}`];
  return {
    artifacts: [
      js(
        RUNTIME,
        [],
        `var __BUNDLE_START_TIME__=0;\n//# sourceMappingURL=/${DIR}/${RUNTIME}.map`,
        false,
      ),
      { filename: `${DIR}/${RUNTIME}.map`, type: 'map', metadata: {}, source: '{}' },
      entry,
      { filename: `${DIR}/${ENTRY}.map`, type: 'map', metadata: {}, source: '{}' },
      js(
        SHARED,
        ['/s1.js', '/s2.js', '/t.js', '/s3.js'],
        ['/s1.js', '/s2.js', '/t.js', '/s3.js'].map(code).join('\n'),
        false,
      ),
      { filename: `${DIR}/${SHARED}.map`, type: 'map', metadata: {}, source: '{}' },
      js(A, ['/a.js'], code('/a.js'), true),
      js(B, ['/b.js'], code('/b.js'), true),
      js(C, ['/c.js'], code('/c.js'), true),
    ],
  };
}

const options = { createModuleId: (p: string) => IDS[p] };
/**
 * The map comment holds the file's own name, and a name cannot be the hash of text that contains
 * it, so such lines are removed before hashing.
 */
const TRAILER = /^\/\/# (?:sourceMappingURL|debugId)=.*\n?/gm;
const NAMED = /[\w.-]+-[0-9a-f]{32}\.js(?:\.map)?/g;
const byName = (out: { artifacts: ExportArtifact[] }, re: RegExp) =>
  out.artifacts.filter((a) => re.test(a.filename));
const partOf = (out: { artifacts: ExportArtifact[] }, p: string) =>
  byName(out, /__common-/).find((a) => a.metadata.modulePaths?.includes(p))!;

/** The page's bundle loader once the runtime has run, noting every file it fetches. */
function pageLoader(out: { artifacts: ExportArtifact[] }) {
  const [runtime] = byName(out, /__expo-metro-runtime-[0-9a-f]+\.js$/);
  const loaded: string[] = [];
  const page: Record<string, unknown> = {};
  // The runtime sees `page` as its globalThis, and the loader is assigned only after it has run.
  // Reading the property back has to give a loader that also fetches the parts a file needs: the
  // assigned function alone would note just the one file it is called with.
  vm.runInNewContext(runtime.source, { globalThis: page, Promise });
  page.__loadBundleAsync = async (file: string) => void loaded.push(file);
  return { loaded, load: page.__loadBundleAsync as (file: string) => Promise<void> };
}

describe('the shared on-demand code of the web export', () => {
  it('is split into one part per set of screens using it, none loaded at start', () => {
    // The sets of screens are s1 {A, B}, s2 {A, C}, t {B, C} and s3 {A, B, C}. No two are equal,
    // so four shared modules make four parts.
    const out = splitSharedChunk(exported(), graph(), options);
    expect(byName(out, new RegExp(SHARED))).toEqual([]);
    const parts = byName(out, /__common-/).map((a) => a.metadata.modulePaths!.slice().sort());
    expect(parts.sort()).toEqual([['/s1.js'], ['/s2.js'], ['/s3.js'], ['/t.js']]);
    for (const part of byName(out, /__common-/)) {
      expect(part.metadata.isAsync).toBe(true);
      expect(part.source).toBe(part.metadata.modulePaths!.map((p) => line(p)).join('\n') + '\n');
    }
    const entry = byName(out, /\/index-/)[0];
    expect(entry.metadata.requires).toHaveLength(1);
    expect(entry.metadata.requires![0]).toMatch(/__expo-metro-runtime-/);
  });

  it('carries whole a shared module that spans several lines, as one keeping a licence comment', () => {
    // The definition now covers three lines, so taking one line per module would cut it off inside
    // the comment.
    const body = '/**\n * @license MIT\n */e.x=1;';
    const out = splitSharedChunk(exported({ '/s2.js': body }), graph(), options);
    const part = partOf(out, '/s2.js');
    expect(part.source).toBe(`${line('/s2.js', body)}\n`);
    // Compiling is enough to show that the part is whole; running it would need a `__d`, which
    // nothing defines here.
    expect(() => new vm.Script(part.source)).not.toThrow();
    expect(partOf(out, '/s1.js').source).toBe(`${line('/s1.js')}\n`);
  });

  it('loads each screen with exactly the parts it reaches, each part once', async () => {
    const out = splitSharedChunk(exported(), graph(), options);
    const [runtime] = byName(out, /__expo-metro-runtime-[0-9a-f]+\.js$/);
    expect(runtime.filename).not.toContain(RUNTIME);
    // The runtime's new name is the one the page asks for, its map follows it.
    expect(byName(out, /\/index-/)[0].metadata.requires).toEqual([runtime.filename]);
    expect(byName(out, /__expo-metro-runtime-.*\.map$/)[0].filename).toBe(
      `${runtime.filename}.map`,
    );
    expect(runtime.source).toContain(`sourceMappingURL=/${runtime.filename}.map`);

    const { loaded, load } = pageLoader(out);
    const part = (p: string) => url(partOf(out, p).filename);

    // B uses s1 and t directly and s3 through them, but not s2.
    await load(`/${DIR}/${B}`);
    expect(loaded.sort()).toEqual(
      [`/${DIR}/${B}`, part('/s1.js'), part('/s3.js'), part('/t.js')].sort(),
    );
    // Emptied in place, because the loader keeps writing to this same array. A needs s1, s2 and
    // s3, yet s1 and s3 came with B, so only A and the part of s2 are new, and loading B again
    // fetches nothing.
    loaded.length = 0;
    await load(`/${DIR}/${A}`);
    await load(`/${DIR}/${B}`);
    expect(loaded.sort()).toEqual([`/${DIR}/${A}`, part('/s2.js')].sort());
  });

  it('gives an import() of a shared module its part as the file to load, with what it needs', async () => {
    const out = splitSharedChunk(exported(), graph(), options);
    const entry = byName(out, /\/index-/)[0];
    const tPart = url(partOf(out, '/t.js').filename);
    // Module t has id 5, so its part is added under that key. The path of A stays as it was
    // because A's file is not changed.
    expect(entry.source).toContain(`"paths":{"1":"/${DIR}/${A}","5":"${tPart}"}`);
    const [runtime] = byName(out, /__expo-metro-runtime-[0-9a-f]+\.js$/);
    const loaded: string[] = [];
    const page: Record<string, unknown> = {};
    vm.runInNewContext(runtime.source, { globalThis: page, Promise });
    page.__loadBundleAsync = async (file: string) => void loaded.push(file);
    await (page.__loadBundleAsync as (file: string) => Promise<void>)(tPart);
    expect(loaded.sort()).toEqual([tPart, url(partOf(out, '/s3.js').filename)].sort());
  });

  it('a failed load is tried again next time', async () => {
    const out = splitSharedChunk(exported(), graph(), options);
    const [runtime] = byName(out, /__expo-metro-runtime-[0-9a-f]+\.js$/);
    const page: Record<string, unknown> = {};
    vm.runInNewContext(runtime.source, { globalThis: page, Promise });
    let fail = true;
    const loaded: string[] = [];
    page.__loadBundleAsync = async (file: string) => {
      // Only the parts fail. C's own file may already be noted by the first attempt, so the final
      // count looks at parts alone.
      if (fail && file.includes('__common-')) throw new Error('offline');
      loaded.push(file);
    };
    const load = page.__loadBundleAsync as (file: string) => Promise<void>;
    await expect(load(`/${DIR}/${C}`)).rejects.toThrow('offline');
    fail = false;
    await load(`/${DIR}/${C}`);
    // C reaches s2, t and s3. If the failed loads were remembered as done, the second call would
    // not fetch these three.
    expect(loaded.filter((f) => f.includes('__common-'))).toHaveLength(3);
  });

  it.each([
    ['a phone bundle', () => splitSharedChunk(exported(), graph('android'), options)],
    [
      'a shared module that cannot be found in the file',
      () => {
        const input = exported();
        const shared = input.artifacts.find((a) => a.filename.endsWith(SHARED))!;
        // Removes the first line, the definition of /s1.js, while modulePaths still lists that
        // module.
        shared.source = shared.source.split('\n').slice(1).join('\n');
        return splitSharedChunk(input, graph(), options);
      },
    ],
  ])('leaves the export as Expo made it for %s', (_name, run) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const out = run();
    expect(byName(out, new RegExp(`${SHARED}$`))).toHaveLength(1);
    expect(byName(out, /\/index-/)[0].metadata.requires).toContain(`${DIR}/${SHARED}`);
    warn.mockRestore();
  });

  it('puts all that a file opened first uses in one part, which other files load when they need it', async () => {
    // A reaches s1, s2 and s3, which now form one part although their sets of screens differ. Only
    // t stays apart, as A does not use it.
    const out = splitSharedChunk(exported(), graph(), options, { openedFirst: ['/a.js'] });
    const parts = byName(out, /__common-/).map((a) => a.metadata.modulePaths!.slice().sort());
    expect(parts.sort()).toEqual([['/s1.js', '/s2.js', '/s3.js'], ['/t.js']]);
    const { loaded, load } = pageLoader(out);
    const part = (p: string) => url(partOf(out, p).filename);
    await load(`/${DIR}/${B}`);
    // B gets s2 as well, since it lies in the same part as s1 and s3. After that A has only its
    // own file left to fetch.
    expect(loaded.sort()).toEqual([`/${DIR}/${B}`, part('/s1.js'), part('/t.js')].sort());
    loaded.length = 0;
    await load(`/${DIR}/${A}`);
    expect(loaded).toEqual([`/${DIR}/${A}`]);
  });
});

describe('the names of the web export’s files', () => {
  // Every name a file, its map comment or the page's script list gives, that no file has.
  function unresolved(out: { artifacts: ExportArtifact[] }): string[] {
    const names = new Set(out.artifacts.map((a) => a.filename.split('/').pop()!));
    const given = out.artifacts.flatMap((a) => [
      ...(String(a.source).match(NAMED) ?? []),
      ...(a.metadata.requires ?? []).map((r) => r.split('/').pop()!),
    ]);
    return given.filter((n) => !names.has(n));
  }
  const nameOf = (out: { artifacts: ExportArtifact[] }, re: RegExp) =>
    byName(out, re).map((a) => a.filename.split('/').pop()!);

  it('each file this step makes or changes is named by the hash of its content', () => {
    const input = exported();
    const asWritten = new Map(exported().artifacts.map((a) => [a.filename, a.source]));
    const out = splitSharedChunk(input, graph(), options);
    const renamed: string[] = [];
    for (const file of out.artifacts.filter((a) => a.type === 'js')) {
      // Files passed on unchanged keep the name exported() gave them, hashed from a short label,
      // so only new or altered files can be checked against their content.
      if (asWritten.get(file.filename) === file.source) continue;
      renamed.push(file.filename);
      const hash = /-([0-9a-f]{32})\.js$/.exec(file.filename)?.[1];
      expect({ file: file.filename, hash }).toEqual({
        file: file.filename,
        hash: md5(file.source.replace(TRAILER, '')),
      });
    }
    // The entry names t's part for its import(), the runtime every part: both are new files.
    expect(renamed).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/\/index-/),
        expect.stringMatching(/__expo-metro-runtime-/),
      ]),
    );
    expect(renamed).not.toContain(`${DIR}/${ENTRY}`);
    expect(nameOf(out, /\/[ABC]-/).sort()).toEqual([A, B, C]);
    expect(unresolved(out)).toEqual([]);
    const [entry] = byName(out, /\/index-[0-9a-f]+\.js$/);
    expect(entry.source).toContain(`sourceMappingURL=/${entry.filename}.map`);
    expect(byName(out, /\/index-.*\.map$/)[0].filename).toBe(`${entry.filename}.map`);
  });

  it('a change in shared code renames its part and the files naming it, nothing else', () => {
    const before = splitSharedChunk(exported(), graph(), options);
    const after = splitSharedChunk(exported({ '/t.js': 'x();' }), graph(), options);
    const partName = (out: typeof before, p: string) => partOf(out, p).filename;
    expect(partName(after, '/t.js')).not.toBe(partName(before, '/t.js'));
    for (const p of ['/s1.js', '/s2.js', '/s3.js'])
      expect(partName(after, p)).toBe(partName(before, p));
    // A new name for t's part alters the text of these two files, and so their own hashes. The
    // first pattern matches the entry's map as well.
    for (const re of [/\/index-/, /__expo-metro-runtime-[0-9a-f]+\.js$/])
      expect(nameOf(after, re)).not.toEqual(nameOf(before, re));
    expect(nameOf(after, /\/[ABC]-/)).toEqual(nameOf(before, /\/[ABC]-/));
    expect(unresolved(after)).toEqual([]);
  });

  it('files that name each other are named from both contents, the same way every time', () => {
    // Screens A and B import t on demand and each names the other's file.
    const cyclic = graph('web', { '/a.js': ['/t.js'], '/b.js': ['/t.js'] });
    // Neither file can be hashed first: A's text holds B's name and B's text holds A's, so a new
    // name for one changes the content the other is hashed from.
    const bodies = { '/a.js': `"/${DIR}/${B}";`, '/b.js': `"/${DIR}/${A}";` };
    const once = splitSharedChunk(exported(bodies), cyclic, options);
    const again = splitSharedChunk(exported(bodies), cyclic, options);
    const changedB = splitSharedChunk(
      exported({ ...bodies, '/b.js': `${bodies['/b.js']}y();` }),
      cyclic,
      options,
    );
    const [a, b] = [/\/A-/, /\/B-/].map((re) => nameOf(once, re)[0]);
    expect([a, b]).not.toContain(A);
    expect([a, b]).not.toContain(B);
    expect([nameOf(again, /\/A-/)[0], nameOf(again, /\/B-/)[0]]).toEqual([a, b]);
    // Only B's code differs, yet A needs a new name too, since its text names B's file and that
    // name has changed.
    expect(nameOf(changedB, /\/A-/)[0]).not.toBe(a);
    expect(nameOf(changedB, /\/B-/)[0]).not.toBe(b);
    expect(byName(once, /\/A-/)[0].source).toContain(b);
    expect(byName(once, /\/B-/)[0].source).toContain(a);
    expect(unresolved(once)).toEqual([]);
  });
});
