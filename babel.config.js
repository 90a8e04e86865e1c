module.exports = function (api) {
  const underJest = api.cache.using(() => process.env.NODE_ENV === 'test');
  return {
    // The web build leaves reanimated and worklets out (metro.config.js), so it needs no worklet transform.
    presets: [['babel-preset-expo', { web: { worklets: false, reanimated: false } }]],
    // Jest runs modules as CommonJS: a screen fetched with import() is required there.
    plugins: underJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
