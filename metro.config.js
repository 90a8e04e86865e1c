const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

// A test build (LUMORA_TEST_BUILD=1) gets the probes of browser tests and the benchmark; every
// other build gets an empty module. The choice is made while resolving, which the transform cache
// never replays, and each kind of build also keeps its own cache inside the checkout, so neither
// another checkout nor the other kind can lend it modules.
const testBuild = process.env.LUMORA_TEST_BUILD === '1';
const probes = path.join(__dirname, 'src', 'test_support', testBuild ? 'web_probes.ts' : 'no_probes.ts');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads wa-sqlite's wasm as an asset.
config.resolver.assetExts.push('wasm');
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro', testBuild ? 'test' : 'app') }),
];
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'lumora-probes') return { type: 'sourceFile', filePath: probes };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
