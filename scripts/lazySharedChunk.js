// Expo's web export moves the modules that two or more on-demand screens share into one
// "__common" file and loads it at start, with the first screen, although the first screen never
// uses it. This serializer step makes that file load with the first on-demand file instead.
const crypto = require('node:crypto');
const path = require('node:path');

const SHARED = /(^|\/)__common-[0-9a-f]+\.js$/;
const RUNTIME = /(^|\/)__expo-metro-runtime-([0-9a-f]+)\.js$/;

/** Runs in the page before anything else: every on-demand file then waits for the shared one. */
function loaderSource(sharedUrl) {
  return `;(function (g) {
  var shared = null, load;
  var key = (g.__METRO_GLOBAL_PREFIX__ || '') + '__loadBundleAsync';
  Object.defineProperty(g, key, {
    configurable: true,
    get: function () { return load; },
    set: function (loadBundle) {
      load = typeof loadBundle !== 'function' ? loadBundle : function (file) {
        if (!shared) shared = loadBundle(${JSON.stringify(sharedUrl)}).catch(function (error) {
          shared = null;
          throw error;
        });
        return file === ${JSON.stringify(sharedUrl)}
          ? shared
          : Promise.all([shared, loadBundle(file)]).then(function () {});
      };
    },
  });
})(globalThis);
`;
}

/** Each import() whose target sits in the shared file: importer and target module paths. */
function sharedTargets(graph, sharedModules) {
  const found = [];
  for (const module of graph.dependencies.values()) {
    for (const dependency of module.dependencies.values()) {
      const target = dependency.absolutePath;
      if (dependency.data?.data?.asyncType && target && sharedModules.has(target)) {
        found.push({ importer: module.path, target });
      }
    }
  }
  return found;
}

/**
 * Such a target has no file of its own, so the importer's dependency map gets the shared file
 * as the target's file: loading it is what makes the target available. Returns false when the
 * importer's code cannot be found as Metro writes it (then nothing is changed).
 */
function pointTargetsAtSharedFile(js, links, moduleId, sharedUrl) {
  const edits = [];
  for (const { importer, target } of links) {
    const importerId = moduleId(importer);
    const targetId = moduleId(target);
    // A module ends `},<id>,<dependency map>);` on its own line.
    const pattern = new RegExp(`\\},${importerId},(\\[[^\\]\\n]*\\]|\\{[^\\n]*?\\})\\);$`, 'm');
    const artifact = js.find((a) => pattern.test(String(a.source)));
    if (!artifact) return false;
    edits.push({ artifact, pattern, targetId });
  }
  for (const { artifact, pattern, targetId } of edits) {
    artifact.source = String(artifact.source).replace(pattern, (whole, map) => {
      const parsed = JSON.parse(map);
      const object = Array.isArray(parsed) ? { ...parsed } : parsed;
      object.paths = { ...(object.paths ?? {}), [targetId]: sharedUrl };
      return whole.replace(map, JSON.stringify(object));
    });
  }
  return true;
}

function deferSharedChunk(output, graph, options) {
  if (graph.transformOptions?.platform !== 'web' || !Array.isArray(output?.artifacts))
    return output;
  const js = output.artifacts.filter((a) => a.type === 'js');
  const shared = js.find((a) => SHARED.test(a.filename));
  const runtime = js.find((a) => RUNTIME.test(a.filename));
  if (!shared || !runtime) return output;

  const custom = graph.transformOptions?.customTransformOptions?.baseUrl;
  const baseUrl = typeof custom === 'string' ? custom.replace(/\/+$/, '') + '/' : '/';
  const sharedUrl = baseUrl + shared.filename;
  const context = {
    platform: 'web',
    environment: graph.transformOptions?.customTransformOptions?.environment ?? 'client',
  };
  const links = sharedTargets(graph, new Set(shared.metadata.modulePaths ?? []));
  if (!pointTargetsAtSharedFile(js, links, (p) => options.createModuleId(p, context), sharedUrl)) {
    console.warn('The shared on-demand code stays in the first load: an importer was not found.');
    return output;
  }
  shared.metadata.isAsync = true;
  for (const artifact of js) {
    if (Array.isArray(artifact.metadata.requires)) {
      artifact.metadata.requires = artifact.metadata.requires.filter((f) => f !== shared.filename);
    }
  }

  // The loader goes into the runtime file, which runs first; its name follows its new content.
  const source = String(runtime.source);
  const comments = source.search(/^\/\/# (sourceMappingURL|debugId)=/m);
  const at = comments === -1 ? source.length : comments;
  const withLoader = source.slice(0, at) + loaderSource(sharedUrl) + source.slice(at);
  const oldName = path.posix.basename(runtime.filename);
  const hash = crypto.createHash('md5').update(withLoader).digest('hex');
  const newName = oldName.replace(RUNTIME, (_m, lead) => `${lead}__expo-metro-runtime-${hash}.js`);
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
    if (typeof output !== 'string') return deferSharedChunk(output, graph, options);
    if (!output.startsWith('{"artifacts"')) return output;
    return JSON.stringify(deferSharedChunk(JSON.parse(output), graph, options));
  };
  return Object.assign(wrapped, serializer);
}

module.exports = { withLazySharedChunk, deferSharedChunk };
