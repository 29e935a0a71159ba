// Modules the bundles carry that the app never runs, resolved to less (Metro's resolver hook).
// Tests and Node load the libraries as they are.
const XMLDOM_LIB = /[\\/]node_modules[\\/]@xmldom[\\/]xmldom[\\/]lib[\\/][^\\/]+$/;

/** A resolution to use instead of the usual one, or null for the usual one. */
function trimmedResolution(context, moduleName) {
  // Only expo-sqlite's inspector reaches it, behind a check that is false in production.
  if (moduleName === 'expo/devtools' && !context.dev) return { type: 'empty' };
  // The parser is only ever asked for XML (see scripts/xmlEntities.js).
  if (moduleName === './entities' && XMLDOM_LIB.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: require.resolve('./xmlEntities') };
  }
  return null;
}

/** Metro's `resolver.resolveRequest`, trimming first and handing the rest on down the chain. */
function resolveTrimmed(context, moduleName, platform) {
  return (
    trimmedResolution(context, moduleName) ?? context.resolveRequest(context, moduleName, platform)
  );
}

module.exports = { trimmedResolution, resolveTrimmed };
