const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

// A test build (LUMORA_TEST_BUILD=1) gets the test hooks of browser tests and the benchmark; every
// other build gets an empty module. The choice is made while resolving, which the transform cache
// never replays, and each kind of build also keeps its own cache inside the checkout, so neither
// another checkout nor the other kind can lend it modules.
const testBuild = process.env.LUMORA_TEST_BUILD === '1';
const testHooks = path.join(__dirname, 'src', 'test_support', testBuild ? 'web_test_hooks.ts' : 'no_test_hooks.ts');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads wa-sqlite's wasm as an asset.
config.resolver.assetExts.push('wasm');
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro', testBuild ? 'test' : 'app') }),
];
// Nothing in the app animates on the UI thread: on the web, reanimated and worklets (a fifth of the
// bundle) stay out. Gesture-handler only probes for reanimated and falls back without it; its one
// reanimated component here, the swipeable row, has a plain stand-in.
const webLeftOut = new Set(['react-native-reanimated', 'react-native-worklets']);
const webSwipeable = path.join(__dirname, 'src', 'ui', 'plain_swipeable.tsx');
// One icon family, with only the glyphs the app uses, for the app and for Paper alike.
const paperCompiled = 'react-native-paper/lib/module/';
const icons = path.join(__dirname, 'src', 'ui', 'material_icons.ts');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'lumora-test-hooks') return { type: 'sourceFile', filePath: testHooks };
  const iconFamily = moduleName === '@expo/vector-icons/MaterialCommunityIcons' || moduleName === 'react-native-vector-icons/MaterialCommunityIcons';
  if (iconFamily && context.originModulePath !== icons) {
    return { type: 'sourceFile', filePath: icons };
  }
  if (platform === 'web') {
    // expo-sqlite asks for its devtools client only in development, but the bundler follows the require.
    if (moduleName === 'expo/devtools' && !context.dev) return { type: 'empty' };
    // Paper's Babel plugin names its compiled files; the rest of the app uses its sources, and one
    // copy of each module (one theme context) must serve both.
    if (moduleName.startsWith(paperCompiled)) {
      return context.resolveRequest(context, `react-native-paper/src/${moduleName.slice(paperCompiled.length).replace(/\.js$/, '')}`, platform);
    }
    if (webLeftOut.has(moduleName) || moduleName.startsWith('react-native-reanimated/')) return { type: 'empty' };
    if (moduleName === 'react-native-gesture-handler/ReanimatedSwipeable') return { type: 'sourceFile', filePath: webSwipeable };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
