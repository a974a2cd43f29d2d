module.exports = function (api) {
  const isTest = api.env('test');
  api.cache.using(() => isTest);
  return {
    presets: ['babel-preset-expo'],
    plugins: isTest
      ? // Jest loads modules as CommonJS: screens loaded on demand become lazy requires there.
        ['@babel/plugin-transform-dynamic-import']
      : // Each Paper import goes to its own module, so a screen evaluates only the components it uses.
        ['react-native-paper/babel'],
  };
};
