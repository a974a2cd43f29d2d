// The app's transform options and module resolution (tree shaking, Paper's icon set), over this project.
const { getDefaultConfig } = require('expo/metro-config');

const app = require('../../app/metro.config.js');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = app.transformer.getTransformOptions;
config.resolver.resolveRequest = app.resolver.resolveRequest;

module.exports = config;
