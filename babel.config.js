module.exports = function (api) {
  api.cache(true);
  // The web build leaves reanimated and worklets out (metro.config.js), so it needs no worklet transform.
  return { presets: [['babel-preset-expo', { web: { worklets: false, reanimated: false } }]] };
};
