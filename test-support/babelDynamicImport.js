// Jest runs the tests as CommonJS without VM modules, where a bare `import()` throws. This lets
// Babel's CommonJS transform turn it into a promise of `require()`, as the official
// dynamic-import plugin does; Metro's own async require does the same job in the app.
module.exports = function dynamicImportAsRequire() {
  return {
    name: 'dynamic-import-as-require',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
};
