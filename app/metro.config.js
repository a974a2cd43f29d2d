// Metro with ES module imports kept until bundling, so that the web export can
// drop unused exports of the libraries (see scripts/build_web.mjs).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// Paper's icon component draws from the icon set of the glyphs the app uses
// (src/theme/material_icons.ts, and material_icons.web.tsx in the browser, over
// the glyphs tools/build_icon_subset.mjs writes) rather than from the whole
// MaterialCommunityIcons map. Paper asks for it under each package name it
// knows; Expo maps the older one onto @expo/vector-icons.
const PAPER_ICON_MODULES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const MATERIAL_ICONS = {
  web: path.join(__dirname, 'src', 'theme', 'material_icons.web.tsx'),
  native: path.join(__dirname, 'src', 'theme', 'material_icons.ts'),
};
// Every text field of the app is outlined (src/theme/qor_text_input.tsx, QorTheme.inputDecoration), so
// Paper's flat field is never drawn: its text input is given the outlined one in its place, which keeps the
// flat field's code (and its underline) out of the bundles.
const PAPER_TEXT_INPUT =
  /react-native-paper[\\/]lib[\\/](module|commonjs)[\\/]components[\\/]TextInput[\\/]TextInput\.js$/;
// The bench's profiling export (bench/lib/build.ts) draws with React's profiling
// build, which times every component; the app's own builds never set this.
const REACT_PROFILING = process.env.BENCH_REACT_PROFILING === '1';
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_ICON_MODULES.has(moduleName) && /react-native-paper/.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: platform === 'web' ? MATERIAL_ICONS.web : MATERIAL_ICONS.native };
  }
  if (moduleName === './TextInputFlat' && PAPER_TEXT_INPUT.test(context.originModulePath)) {
    return context.resolveRequest(context, './TextInputOutlined', platform);
  }
  if (REACT_PROFILING && platform === 'web' && moduleName === 'react-dom/client') {
    return context.resolveRequest(context, 'react-dom/profiling', platform);
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
