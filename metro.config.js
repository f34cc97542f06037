// The bundler's settings: Expo's, with each import's module run where one of its bindings is first used
// rather than when the importing module runs. A start then runs only the modules its first screen reaches
// (the main script held every screen's shared code, each module run at once), which took most of the
// time the phone spent running the main script before it drew. An import kept only for what its module
// does when it runs must therefore say so with a bare `import 'module'`, which stays where it is.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: {
    experimentalImportSupport: true,
    inlineRequires: true,
  },
});

module.exports = config;
