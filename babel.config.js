module.exports = function (api) {
  api.cache(true);
  // The "@/" alias comes from tsconfig paths, which Metro and the Jest mappers both read.
  return { presets: ['babel-preset-expo'] };
};
