// Expo's web export moves every module that two or more on-demand screens share into one
// "__common" file and loads it at start, with the first screen, although the first screen never
// uses it. This serializer step splits that file by the screens that use each module and loads
// each part with the first screen that needs it. Phone bundles are not split and not touched.
const crypto = require('node:crypto');
const path = require('node:path');

const SHARED = /(^|\/)__common-[0-9a-f]+\.js$/;
const RUNTIME = /(^|\/)__expo-metro-runtime-([0-9a-f]+)\.js$/;

/**
 * Runs in the page before anything else. `needs` maps each on-demand file to the shared parts
 * its modules use; a file is loaded with them, and each part only once.
 */
function loaderSource(needs) {
  return `;(function (g) {
  var needs = ${JSON.stringify(needs)};
  var loading = {}, load;
  var key = (g.__METRO_GLOBAL_PREFIX__ || '') + '__loadBundleAsync';
  Object.defineProperty(g, key, {
    configurable: true,
    get: function () { return load; },
    set: function (loadBundle) {
      if (typeof loadBundle !== 'function') {
        load = loadBundle;
        return;
      }
      var once = function (file) {
        if (!loading[file]) {
          loading[file] = loadBundle(file).catch(function (error) {
            delete loading[file];
            throw error;
          });
        }
        return loading[file];
      };
      load = function (file) {
        return Promise.all((needs[file] || []).concat([file]).map(once)).then(function () {});
      };
    },
  });
})(globalThis);
`;
}

const md5 = (text) => crypto.createHash('md5').update(text).digest('hex');

/**
 * The shared modules that the given modules reach through static imports (the given ones
 * included when shared). Other modules on the way are the entry's, already loaded.
 */
function sharedReached(graph, sharedModules, modules) {
  const own = new Set(modules);
  const found = new Set();
  const seen = new Set();
  const stack = [...own];
  while (stack.length) {
    const current = stack.pop();
    if (seen.has(current)) continue;
    seen.add(current);
    if (sharedModules.has(current)) found.add(current);
    for (const dependency of graph.dependencies.get(current)?.dependencies.values() ?? []) {
      const target = dependency.absolutePath;
      if (!target || dependency.data?.data?.asyncType) continue;
      if (own.has(target) || sharedModules.has(target)) stack.push(target);
    }
  }
  return found;
}

function splitSharedChunk(output, graph, options) {
  if (graph.transformOptions?.platform !== 'web' || !Array.isArray(output?.artifacts))
    return output;
  const js = output.artifacts.filter((a) => a.type === 'js');
  const shared = js.find((a) => SHARED.test(a.filename));
  const runtime = js.find((a) => RUNTIME.test(a.filename));
  if (!shared || !runtime) return output;
  const fallback = (why) => {
    console.warn(`The code shared by screens loaded on demand stays in the first load: ${why}`);
    return output;
  };

  const custom = graph.transformOptions?.customTransformOptions?.baseUrl;
  const baseUrl = typeof custom === 'string' ? custom.replace(/\/+$/, '') + '/' : '/';
  const urlOf = (filename) => baseUrl + filename;
  const context = {
    platform: 'web',
    environment: graph.transformOptions?.customTransformOptions?.environment ?? 'client',
  };
  const moduleId = (p) => options.createModuleId(p, context);

  // The shared file holds one module per line: `__d(function…},<id>,<dependency map>);`.
  const sharedModules = new Set(shared.metadata.modulePaths ?? []);
  const lineById = new Map();
  for (const line of String(shared.source).split('\n')) {
    const match = /\},(\d+),(?:\[[^\]\n]*\]|\{[^\n]*?\})\);$/.exec(line);
    if (match) lineById.set(Number(match[1]), line);
  }
  for (const p of sharedModules) {
    if (!lineById.has(moduleId(p))) return fallback(`${path.basename(p)} not found in it`);
  }

  // Who needs each shared module: the on-demand files whose own modules reach it.
  const reached = (modules) => sharedReached(graph, sharedModules, modules);
  const onDemand = js.filter(
    (a) =>
      a !== shared &&
      a.metadata.isAsync &&
      // A worker file carries its own module system and copies of what it uses.
      !String(a.source).includes('__BUNDLE_START_TIME__'),
  );
  const usersOf = new Map([...sharedModules].map((p) => [p, new Set()]));
  for (const file of onDemand) {
    for (const p of reached(file.metadata.modulePaths ?? [])) usersOf.get(p).add(file.filename);
  }

  // One part per set of users, in the shared file's order.
  const parts = new Map();
  for (const p of sharedModules) {
    const users = [...usersOf.get(p)].sort().join('\n');
    if (!parts.has(users)) parts.set(users, []);
    parts.get(users).push(p);
  }
  const dir = path.posix.dirname(shared.filename);
  const partOf = new Map();
  const partArtifacts = [];
  for (const modules of parts.values()) {
    const source = modules.map((p) => lineById.get(moduleId(p))).join('\n') + '\n';
    const filename = `${dir}/__common-${md5(source)}.js`;
    for (const p of modules) partOf.set(p, filename);
    partArtifacts.push({
      filename,
      originFilename: shared.originFilename,
      type: 'js',
      metadata: {
        ...shared.metadata,
        isAsync: true,
        requires: [],
        modulePaths: modules,
        paths: {},
      },
      source,
    });
  }
  const partsReached = (modules) => new Set([...reached(modules)].map((p) => urlOf(partOf.get(p))));
  const needs = {};
  for (const file of onDemand) {
    needs[urlOf(file.filename)] = [...partsReached(file.metadata.modulePaths ?? [])].sort();
  }
  for (const part of partArtifacts) {
    const own = urlOf(part.filename);
    needs[own] = [...partsReached(part.metadata.modulePaths)].filter((f) => f !== own).sort();
  }

  // An import() whose target is shared has no file of its own: its part is its file.
  const edits = [];
  const allSources = [...js.filter((a) => a !== shared), ...partArtifacts];
  for (const module of graph.dependencies.values()) {
    for (const dependency of module.dependencies.values()) {
      const target = dependency.absolutePath;
      if (!dependency.data?.data?.asyncType || !sharedModules.has(target)) continue;
      const importerId = moduleId(module.path);
      const pattern = new RegExp(`\\},${importerId},(\\[[^\\]\\n]*\\]|\\{[^\\n]*?\\})\\);$`, 'm');
      const artifact = allSources.find((a) => pattern.test(String(a.source)));
      if (!artifact) return fallback(`the importer of ${path.basename(target)} was not found`);
      edits.push({ artifact, pattern, targetId: moduleId(target), url: urlOf(partOf.get(target)) });
    }
  }
  for (const { artifact, pattern, targetId, url } of edits) {
    artifact.source = String(artifact.source).replace(pattern, (whole, map) => {
      const parsed = JSON.parse(map);
      const object = Array.isArray(parsed) ? { ...parsed } : parsed;
      object.paths = { ...(object.paths ?? {}), [targetId]: url };
      return whole.replace(map, JSON.stringify(object));
    });
  }

  // The parts replace the shared file (and its source map, which no longer matches a file).
  output.artifacts = output.artifacts.filter(
    (a) => a !== shared && a.filename !== `${shared.filename}.map`,
  );
  output.artifacts.push(...partArtifacts);
  for (const artifact of output.artifacts) {
    if (Array.isArray(artifact.metadata?.requires)) {
      artifact.metadata.requires = artifact.metadata.requires.filter((f) => f !== shared.filename);
    }
  }

  // The loader goes into the runtime file, which runs first; its name follows its new content.
  const source = String(runtime.source);
  const comments = source.search(/^\/\/# (sourceMappingURL|debugId)=/m);
  const at = comments === -1 ? source.length : comments;
  const withLoader = source.slice(0, at) + loaderSource(needs) + source.slice(at);
  const oldName = path.posix.basename(runtime.filename);
  const newName = oldName.replace(
    RUNTIME,
    (_m, lead) => `${lead}__expo-metro-runtime-${md5(withLoader)}.js`,
  );
  const rename = (text) => text.split(oldName).join(newName);
  const runtimeFile = runtime.filename;
  runtime.source = rename(withLoader);
  for (const artifact of output.artifacts) {
    if (artifact.filename.startsWith(runtimeFile)) artifact.filename = rename(artifact.filename);
    if (Array.isArray(artifact.metadata?.requires)) {
      artifact.metadata.requires = artifact.metadata.requires.map(rename);
    }
  }
  return output;
}

/** Wraps Expo's serializer (it keeps Expo's own markers, which its export checks for). */
function withLazySharedChunk(serializer) {
  const wrapped = async (entryPoint, preModules, graph, options) => {
    const output = await serializer(entryPoint, preModules, graph, options);
    if (typeof output !== 'string') return splitSharedChunk(output, graph, options);
    if (!output.startsWith('{"artifacts"')) return output;
    return JSON.stringify(splitSharedChunk(JSON.parse(output), graph, options));
  };
  return Object.assign(wrapped, serializer);
}

module.exports = { withLazySharedChunk, splitSharedChunk };
