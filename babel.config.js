module.exports = function (api) {
  // Jest (NODE_ENV "test") alone needs dynamic imports rewritten; Metro splits them itself.
  const underJest = api.env('test');
  // The "@/" alias comes from tsconfig paths, which Metro and the Jest mappers both read.
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? [require.resolve('./test-support/babelDynamicImport')] : [],
  };
};
