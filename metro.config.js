const { createHash } = require('node:crypto');
const path = require('node:path');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { withLazySharedChunk } = require('./scripts/lazySharedChunk');
const { resolveTrimmed } = require('./scripts/trimmedModules');

const config = getDefaultConfig(__dirname);

// Metro's cache, shared by every checkout on the machine, keys a module by its source, not by
// the app config that expo-constants embeds in it (the build settings under `extra`): without
// this a build could carry the settings of the one before it. Every platform takes the key.
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
config.cacheVersion = createHash('sha256').update(JSON.stringify(exp)).digest('hex');

// expo-sqlite's web build loads its engine as a .wasm asset.
config.resolver.assetExts.push('wasm');

// Library parts the app never runs stay out of the bundles (see scripts/trimmedModules.js).
config.resolver.resolveRequest = resolveTrimmed;

// Scripts in assets/ reach the app as text (see scripts/textAssets.js).
config.transformer.babelTransformerPath = require.resolve('./scripts/textAssets.js');

// Each module is evaluated when it is first used rather than all of them at start (on the web
// this halves the start-up script's run; the browser journeys pass with it).
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

// The code that screens loaded on demand share arrives with the first screen that uses it,
// not at start (see scripts/lazySharedChunk.js).
// The home screen opens before every other screen loaded on demand (registration replaces
// itself with it), so what it uses of that code comes in one part with it.
config.serializer.customSerializer = withLazySharedChunk(config.serializer.customSerializer, {
  openedFirst: [path.join(__dirname, 'src', 'view', 'home', 'HomePage.tsx')],
});

// SQLite on the web needs SharedArrayBuffer, which needs these two headers.
config.server.enhanceMiddleware = (middleware) => (req, res, next) => {
  res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  return middleware(req, res, next);
};

module.exports = config;
