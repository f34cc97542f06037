/**
 * Under Jest modules run as CommonJS, where Node cannot run `import()` without an experimental flag. In
 * tests, dynamic imports are marked as handled, so the CommonJS transform turns each into a deferred
 * `require` (the web build keeps them: Metro makes each its own chunk, fetched on demand).
 */
function dynamicImportAsDeferredRequire() {
  return {
    name: 'dynamic-import-as-deferred-require',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
}

module.exports = function (api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? [dynamicImportAsDeferredRequire] : [],
  };
};
