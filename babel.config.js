module.exports = function (api) {
  const underJest = api.cache.using(() => process.env.NODE_ENV === 'test');
  const web = api.caller((caller) => caller?.platform === 'web');
  const plugins = [];
  // Jest runs modules as CommonJS: a screen fetched with import() is required there.
  if (underJest) plugins.push('@babel/plugin-transform-dynamic-import');
  // Paper's index pulls in every component; importing each from its own file keeps the unused ones
  // out of the web bundle (metro.config.js points these files back at Paper's sources).
  if (web && !underJest) plugins.push(['react-native-paper/babel', { mappings: require.resolve('./tools/paper_imports.js') }]);
  return {
    // The web build leaves reanimated and worklets out (metro.config.js), so it needs no worklet transform.
    presets: [['babel-preset-expo', { web: { worklets: false, reanimated: false } }]],
    plugins,
  };
};
