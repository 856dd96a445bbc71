// Metro, as Expo sets it up, with three changes for release builds:
// - ES imports are bundled as such (import support), so that Expo's tree shaking can drop the
//   exports nothing imports (both flags below only act on production builds);
// - a module's code runs when its value is first used, not when the bundle starts (inline
//   requires), so the start runs only what the first screen needs.
const { getDefaultConfig } = require('expo/metro-config');

process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
module.exports = config;
