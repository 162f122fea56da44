// Expo's preset; under Jest, dynamic imports (the lazily loaded camera, decoder and file code)
// become plain requires, since Node's test sandbox cannot load them as modules.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
