// Expo's web export moves every module that two or more on-demand screens share into one
// "__common" file and loads it at start, with the first screen, although the first screen never
// uses it. This serializer step splits that file by the screens that use each module and loads
// each part with the first screen that needs it; the files it makes or edits are named after
// their new content. Phone bundles are not split and not touched.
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

function splitSharedChunk(output, graph, options, { openedFirst = [] } = {}) {
  if (graph.transformOptions?.platform !== 'web' || !Array.isArray(output?.artifacts))
    return output;
  const js = output.artifacts.filter((a) => a.type === 'js');
  const madeBy = new Map(js.map((a) => [a, String(a.source)]));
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

  // The shared file holds one module per line, `__d(function…},<id>,<dependency map>);`, but
  // for a module that keeps a licence comment: it goes on to the line that ends it.
  const lineEnd = (id, flags) =>
    new RegExp(`\\},(${id}),(\\[[^\\]\\n]*\\]|\\{[^\\n]*?\\})\\);$`, flags);
  const anyLineEnd = lineEnd('\\d+');
  const sharedModules = new Set(shared.metadata.modulePaths ?? []);
  const lineById = new Map();
  let open = null;
  for (const line of String(shared.source).split('\n')) {
    if (line.startsWith('__d(')) open = line;
    else if (open !== null) open += `\n${line}`;
    else continue;
    const match = anyLineEnd.exec(line);
    if (match) {
      lineById.set(Number(match[1]), open);
      open = null;
    }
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
  const reachedBy = new Map(
    onDemand.map((file) => [file, reached(file.metadata.modulePaths ?? [])]),
  );
  const usersOf = new Map([...sharedModules].map((p) => [p, new Set()]));
  for (const file of onDemand) {
    for (const p of reachedBy.get(file)) usersOf.get(p).add(file.filename);
  }
  // A file opened before any other on-demand one takes all it uses in one part: the others
  // find those modules already loaded, and one file packs smaller than many.
  for (const first of onDemand.filter((a) =>
    openedFirst.some((p) => a.metadata.modulePaths?.includes(p)),
  )) {
    for (const users of usersOf.values()) {
      if (users.has(first.filename)) {
        users.clear();
        users.add(first.filename);
      }
    }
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
  const partUrls = (modules) => new Set([...modules].map((p) => urlOf(partOf.get(p))));
  const needs = {};
  for (const file of onDemand) {
    needs[urlOf(file.filename)] = [...partUrls(reachedBy.get(file))].sort();
  }
  for (const part of partArtifacts) {
    const own = urlOf(part.filename);
    needs[own] = [...partUrls(reached(part.metadata.modulePaths))].filter((f) => f !== own).sort();
  }

  // An import() whose target is shared has no file of its own: its part is its file.
  const edits = [];
  const allSources = [...js.filter((a) => a !== shared), ...partArtifacts];
  for (const module of graph.dependencies.values()) {
    for (const dependency of module.dependencies.values()) {
      const target = dependency.absolutePath;
      if (!dependency.data?.data?.asyncType || !sharedModules.has(target)) continue;
      const importerId = moduleId(module.path);
      const pattern = lineEnd(importerId, 'm');
      const artifact = allSources.find((a) => pattern.test(String(a.source)));
      if (!artifact) return fallback(`the importer of ${path.basename(target)} was not found`);
      edits.push({ artifact, pattern, targetId: moduleId(target), url: urlOf(partOf.get(target)) });
    }
  }
  for (const { artifact, pattern, targetId, url } of edits) {
    artifact.source = String(artifact.source).replace(pattern, (whole, _id, map) => {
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

  // The loader goes into the runtime file, which runs first.
  const source = String(runtime.source);
  const comments = source.search(/^\/\/# (sourceMappingURL|debugId)=/m);
  const at = comments === -1 ? source.length : comments;
  runtime.source = source.slice(0, at) + loaderSource(needs) + source.slice(at);
  nameByContent(output, madeBy);
  return output;
}

const TRAILER = /^\/\/# (?:sourceMappingURL|debugId)=.*\n?/gm;
const HASHED = /^(.*)-[0-9a-f]{32}\.js$/;

/**
 * Names every file whose content this step made or changed after its new content, as Expo names
 * the files it writes, so that a cache trusting the hash in a name never serves a stale file.
 * A file naming a renamed one changes too, and is renamed in turn; files naming each other are
 * named from all of their contents together.
 */
function nameByContent(output, madeBy) {
  const js = output.artifacts.filter(
    (a) => a.type === 'js' && HASHED.test(path.posix.basename(a.filename)),
  );
  const byName = new Map(js.map((a) => [path.posix.basename(a.filename), a]));
  const body = (a) => String(a.source).replace(TRAILER, '');
  const names = new RegExp(`[\\w.-]+-[0-9a-f]{32}\\.js`, 'g');
  const refs = new Map(
    js.map((a) => {
      const own = path.posix.basename(a.filename);
      const named = new Set((body(a).match(names) ?? []).filter((n) => n !== own && byName.has(n)));
      return [a, [...named].map((n) => byName.get(n))];
    }),
  );

  // What changes: the files made or edited here, and whatever names one of them.
  const changed = new Set(js.filter((a) => madeBy.get(a) !== String(a.source)));
  for (let grew = true; grew;) {
    grew = false;
    for (const a of js) {
      if (!changed.has(a) && refs.get(a).some((b) => changed.has(b))) {
        changed.add(a);
        grew = true;
      }
    }
  }

  // Tarjan's components, each given after every component it names: those are named first.
  const index = new Map();
  const low = new Map();
  const stack = [];
  const components = [];
  const visit = (a) => {
    index.set(a, index.size);
    low.set(a, index.get(a));
    stack.push(a);
    for (const b of refs.get(a).filter((f) => changed.has(f))) {
      if (!index.has(b)) {
        visit(b);
        low.set(a, Math.min(low.get(a), low.get(b)));
      } else if (stack.includes(b)) {
        low.set(a, Math.min(low.get(a), index.get(b)));
      }
    }
    if (low.get(a) === index.get(a)) {
      const component = [];
      let member;
      do {
        member = stack.pop();
        component.push(member);
      } while (member !== a);
      components.push(component);
    }
  };
  for (const a of changed) if (!index.has(a)) visit(a);

  const renamed = new Map();
  const withNewNames = (text) => {
    let out = text;
    for (const [from, to] of renamed) out = out.split(from).join(to);
    return out;
  };
  for (const component of components) {
    const prefix = (a) => HASHED.exec(path.posix.basename(a.filename))[1];
    // Within a cycle each member's name stands in for the others' unknown hashes.
    const canonical = component.map((a) => {
      let text = withNewNames(body(a));
      for (const b of component) text = text.split(path.posix.basename(b.filename)).join(prefix(b));
      return text;
    });
    const together = component.length > 1 ? '\n' + md5([...canonical].sort().join('\n')) : '';
    component.forEach((a, i) => {
      renamed.set(
        path.posix.basename(a.filename),
        `${prefix(a)}-${md5(canonical[i] + together)}.js`,
      );
    });
  }
  if (!renamed.size) return;

  const { stringToUUID } = require('@expo/metro-config/build/serializer/debugId');
  for (const artifact of output.artifacts) {
    const base = path.posix.basename(artifact.filename);
    const own = renamed.get(base.replace(/\.map$/, ''));
    if (changed.has(artifact)) {
      const text = withNewNames(String(artifact.source));
      // Expo derives a file's debug id from its name; the renamed file and its map get a new one.
      artifact.source = own
        ? text.replace(
            /^\/\/# debugId=.*$/m,
            `//# debugId=${stringToUUID(own.replace(/\.js$/, ''))}`,
          )
        : text;
    } else if (own && artifact.type === 'map') {
      try {
        const map = JSON.parse(String(artifact.source));
        if (map.debugId) map.debugId = stringToUUID(own.replace(/\.js$/, ''));
        artifact.source = JSON.stringify(map);
      } catch {
        // A map that is not JSON is left as it is.
      }
    }
    if (own)
      artifact.filename = `${path.posix.dirname(artifact.filename)}/${base.replace(/^.*?\.js/, own)}`;
    if (Array.isArray(artifact.metadata?.requires)) {
      artifact.metadata.requires = artifact.metadata.requires.map(withNewNames);
    }
    if (artifact.metadata?.paths && typeof artifact.metadata.paths === 'object') {
      artifact.metadata.paths = JSON.parse(withNewNames(JSON.stringify(artifact.metadata.paths)));
    }
  }
}

/** Wraps Expo's serializer (it keeps Expo's own markers, which its export checks for). */
function withLazySharedChunk(serializer, settings) {
  const wrapped = async (entryPoint, preModules, graph, options) => {
    const output = await serializer(entryPoint, preModules, graph, options);
    if (typeof output !== 'string') return splitSharedChunk(output, graph, options, settings);
    if (!output.startsWith('{"artifacts"')) return output;
    return JSON.stringify(splitSharedChunk(JSON.parse(output), graph, options, settings));
  };
  return Object.assign(wrapped, serializer);
}

module.exports = { withLazySharedChunk, splitSharedChunk };
