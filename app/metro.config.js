// Metro with ES module imports kept until bundling, so that the web export can
// drop unused exports of the libraries (see scripts/build_web.mjs).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
