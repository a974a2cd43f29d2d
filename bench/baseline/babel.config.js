// As the app's web build (a blank app imports nothing of Paper, so the plugin changes nothing here).
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], plugins: ['react-native-paper/babel'] };
};
