const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { withLazySharedChunk } = require('./scripts/lazySharedChunk');
const { resolveTrimmed } = require('./scripts/trimmedModules');

const config = getDefaultConfig(__dirname);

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
