// Expo's preset, plus, under Jest only, dynamic import() as a plain require: Jest has no
// native dynamic import here, while the browser bundler needs import() to split the screens.
module.exports = function babelConfig(api) {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    env: { test: { plugins: ['dynamic-import-node'] } },
  };
};
