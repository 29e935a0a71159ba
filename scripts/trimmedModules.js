// Modules the bundles carry that the app never runs, resolved to less (Metro's resolver hook).
// Tests and Node load the libraries as they are.
const path = require('node:path');

const NATIVE_STACK = /[\\/]node_modules[\\/]@react-navigation[\\/]native-stack[\\/]/;

/**
 * Package indexes that phones take only a part of. Each stand-in names the package's very files
 * (`<package>/lib/module/...`), which the package's exports map does not list.
 */
const PHONE_INDEXES = {
  '@react-navigation/elements': require.resolve('./phoneNavigation/elements.js'),
  '@react-navigation/routers': require.resolve('./phoneNavigation/routers.js'),
  '@react-navigation/native': require.resolve('./phoneNavigation/native.js'),
};

const packageFolder = (pkg) => path.dirname(require.resolve(`${pkg}/package.json`));

/** A resolution to use instead of the usual one, or null for the usual one. */
function trimmedResolution(context, moduleName, platform) {
  // Only expo-sqlite's inspector reaches it, behind a check that is false in production.
  if (moduleName === 'expo/devtools' && !context.dev) return { type: 'empty' };
  // Browsers have a stack of the app's own and bundle no navigation library.
  if (platform === 'web') return null;
  // The native stack draws its header natively: of the elements it needs only these.
  if (moduleName === '@react-navigation/elements' && NATIVE_STACK.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: PHONE_INDEXES[moduleName] };
  }
  if (moduleName === '@react-navigation/routers' || moduleName === '@react-navigation/native') {
    return { type: 'sourceFile', filePath: PHONE_INDEXES[moduleName] };
  }
  for (const [pkg, standIn] of Object.entries(PHONE_INDEXES)) {
    if (context.originModulePath === standIn && moduleName.startsWith(`${pkg}/lib/module/`)) {
      const file = moduleName.slice(pkg.length + 1);
      return { type: 'sourceFile', filePath: path.join(packageFolder(pkg), file) };
    }
  }
  return null;
}

/** Metro's `resolver.resolveRequest`, trimming first and handing the rest on down the chain. */
function resolveTrimmed(context, moduleName, platform) {
  return (
    trimmedResolution(context, moduleName, platform) ??
    context.resolveRequest(context, moduleName, platform)
  );
}

module.exports = { PHONE_INDEXES, trimmedResolution, resolveTrimmed };
