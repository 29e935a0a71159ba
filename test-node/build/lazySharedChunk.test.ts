import vm from 'node:vm';

import {
  type ExportArtifact,
  type ModuleGraph,
  splitSharedChunk,
} from '../../scripts/lazySharedChunk';

const DIR = '_expo/static/js/web';
const url = (file: string) => `/${file}`;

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

function graph(platform = 'web'): ModuleGraph {
  const dependencies: ModuleGraph['dependencies'] = new Map();
  for (const p of Object.keys(IDS)) {
    const deps = new Map();
    for (const d of STATIC[p] ?? [])
      deps.set(d, { absolutePath: d, data: { data: { asyncType: null } } });
    for (const d of ON_DEMAND[p] ?? [])
      deps.set(`~${d}`, { absolutePath: d, data: { data: { asyncType: 'async' } } });
    dependencies.set(p, { path: p, dependencies: deps });
  }
  return { transformOptions: { platform }, dependencies };
}

const line = (p: string) =>
  `__d(function(g,r,i,a,m,e,d){/*${p}*/},${IDS[p]},[${(STATIC[p] ?? []).map((d) => IDS[d]).join(',')}]);`;

function exported(): { artifacts: ExportArtifact[] } {
  const js = (filename: string, modulePaths: string[], source: string, isAsync: boolean) => ({
    filename: `${DIR}/${filename}`,
    type: 'js',
    metadata: { isAsync, requires: [] as string[], modulePaths, paths: {} },
    source,
  });
  const entry = js(
    'index-aaa.js',
    ['/entry.js'],
    `__d(function(g,r,i,a,m,e,d){},0,{"0":1,"1":2,"2":7,"3":5,"paths":{"1":"/${DIR}/a-1.js"}});\n__r(0);\n//# sourceMappingURL=/${DIR}/index-aaa.js.map`,
    false,
  );
  entry.metadata.requires = [`${DIR}/__expo-metro-runtime-bbb.js`, `${DIR}/__common-ccc.js`];
  return {
    artifacts: [
      js(
        '__expo-metro-runtime-bbb.js',
        [],
        `var __BUNDLE_START_TIME__=0;\n//# sourceMappingURL=/${DIR}/__expo-metro-runtime-bbb.js.map`,
        false,
      ),
      {
        filename: `${DIR}/__expo-metro-runtime-bbb.js.map`,
        type: 'map',
        metadata: {},
        source: '{}',
      },
      entry,
      js(
        '__common-ccc.js',
        ['/s1.js', '/s2.js', '/t.js', '/s3.js'],
        ['/s1.js', '/s2.js', '/t.js', '/s3.js'].map(line).join('\n'),
        false,
      ),
      { filename: `${DIR}/__common-ccc.js.map`, type: 'map', metadata: {}, source: '{}' },
      js('a-1.js', ['/a.js'], line('/a.js'), true),
      js('b-2.js', ['/b.js'], line('/b.js'), true),
      js('c-3.js', ['/c.js'], line('/c.js'), true),
    ],
  };
}

const options = { createModuleId: (p: string) => IDS[p] };
const byName = (out: { artifacts: ExportArtifact[] }, re: RegExp) =>
  out.artifacts.filter((a) => re.test(a.filename));
const partOf = (out: { artifacts: ExportArtifact[] }, p: string) =>
  byName(out, /__common-/).find((a) => a.metadata.modulePaths?.includes(p))!;

describe('the shared on-demand code of the web export', () => {
  it('is split into one part per set of screens using it, none loaded at start', () => {
    const out = splitSharedChunk(exported(), graph(), options);
    expect(byName(out, /__common-ccc/)).toEqual([]);
    const parts = byName(out, /__common-/).map((a) => a.metadata.modulePaths!.slice().sort());
    expect(parts.sort()).toEqual([['/s1.js'], ['/s2.js'], ['/s3.js'], ['/t.js']]);
    for (const part of byName(out, /__common-/)) {
      expect(part.metadata.isAsync).toBe(true);
      expect(part.source).toBe(part.metadata.modulePaths!.map(line).join('\n') + '\n');
    }
    const entry = byName(out, /index-aaa/)[0];
    expect(entry.metadata.requires).toHaveLength(1);
    expect(entry.metadata.requires![0]).toMatch(/__expo-metro-runtime-/);
  });

  it('loads each screen with exactly the parts it reaches, each part once', async () => {
    const out = splitSharedChunk(exported(), graph(), options);
    const [runtime] = byName(out, /__expo-metro-runtime-[0-9a-f]+\.js$/);
    expect(runtime.filename).not.toContain('bbb');
    // The runtime's new name is the one the page asks for, its map follows it.
    expect(byName(out, /index-aaa/)[0].metadata.requires).toEqual([runtime.filename]);
    expect(byName(out, /__expo-metro-runtime-.*\.map$/)[0].filename).toBe(
      `${runtime.filename}.map`,
    );
    expect(runtime.source).toContain(`sourceMappingURL=/${runtime.filename}.map`);

    const loaded: string[] = [];
    const page: Record<string, unknown> = {};
    vm.runInNewContext(runtime.source, { globalThis: page, Promise });
    page.__loadBundleAsync = async (file: string) => void loaded.push(file);
    const load = page.__loadBundleAsync as (file: string) => Promise<void>;
    const part = (p: string) => url(partOf(out, p).filename);

    await load(`/${DIR}/b-2.js`);
    expect(loaded.sort()).toEqual(
      [`/${DIR}/b-2.js`, part('/s1.js'), part('/s3.js'), part('/t.js')].sort(),
    );
    loaded.length = 0;
    await load(`/${DIR}/a-1.js`);
    await load(`/${DIR}/b-2.js`);
    expect(loaded.sort()).toEqual([`/${DIR}/a-1.js`, part('/s2.js')].sort());
  });

  it('gives an import() of a shared module its part as the file to load, with what it needs', async () => {
    const out = splitSharedChunk(exported(), graph(), options);
    const entry = byName(out, /index-aaa/)[0];
    const tPart = url(partOf(out, '/t.js').filename);
    expect(entry.source).toContain(`"paths":{"1":"/${DIR}/a-1.js","5":"${tPart}"}`);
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
      if (fail && file.includes('__common-')) throw new Error('offline');
      loaded.push(file);
    };
    const load = page.__loadBundleAsync as (file: string) => Promise<void>;
    await expect(load(`/${DIR}/c-3.js`)).rejects.toThrow('offline');
    fail = false;
    await load(`/${DIR}/c-3.js`);
    expect(loaded.filter((f) => f.includes('__common-'))).toHaveLength(3);
  });

  it.each([
    ['a phone bundle', () => splitSharedChunk(exported(), graph('android'), options)],
    [
      'a shared module that cannot be found in the file',
      () => {
        const input = exported();
        const shared = input.artifacts.find((a) => a.filename.includes('__common-ccc.js'))!;
        shared.source = shared.source.split('\n').slice(1).join('\n');
        return splitSharedChunk(input, graph(), options);
      },
    ],
  ])('leaves the export as Expo made it for %s', (_name, run) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const out = run();
    expect(byName(out, /__common-ccc\.js$/)).toHaveLength(1);
    expect(byName(out, /index-aaa/)[0].metadata.requires).toContain(`${DIR}/__common-ccc.js`);
    warn.mockRestore();
  });
});
