// Metro, as Expo sets it up, with these changes for release builds:
// - ES imports are bundled as such (import support), so that Expo's tree shaking can drop the
//   exports nothing imports (both flags below only act on production builds);
// - a module's code runs when its value is first used, not when the bundle starts (inline
//   requires), so the start runs only what the first screen needs;
// one for the web: react-native-web's `Animated` is taken from `metro/webAnimated.js`, which
// makes its list components when first used rather than with `Animated` (see that file); and two
// for the phone:
// - the native stack's one use of the `color` library is served by `metro/headerColor.js` (see
//   that file);
// - React Native's runtime for engines without generators (regenerator-runtime) is left out:
//   React Native loads it only when `function*` is not the engine's own, and on Hermes it is (the
//   bundle's `function*` code is compiled by Hermes as it is).
// On both, the serializer writes the licences of the packages in the bundle into the app
// (scripts/licences.cjs).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { withShippedLicences } = require('./scripts/licences.cjs');

process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
const kWebAnimated = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated');
const kWebAnimatedShim = path.join(__dirname, 'metro', 'webAnimated.js');
const kHeaderConfig = path.join(
  '@react-navigation',
  'native-stack',
  'lib',
  'module',
  'views',
  'useHeaderConfigProps.js',
);
const kHeaderColorShim = path.join(__dirname, 'metro', 'headerColor.js');
const kRegeneratorSetup = path.join(
  'react-native',
  'Libraries',
  'Core',
  'setUpRegeneratorRuntime.js',
);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform !== 'web' &&
    moduleName === 'regenerator-runtime/runtime' &&
    context.originModulePath.endsWith(kRegeneratorSetup)
  ) {
    return { type: 'empty' };
  }
  if (
    platform !== 'web' &&
    moduleName === 'color' &&
    context.originModulePath.endsWith(kHeaderConfig)
  ) {
    return { type: 'sourceFile', filePath: kHeaderColorShim };
  }
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (
    platform === 'web' &&
    resolved.type === 'sourceFile' &&
    resolved.filePath.endsWith(path.join(kWebAnimated, 'Animated.js')) &&
    context.originModulePath !== kWebAnimatedShim
  ) {
    return { type: 'sourceFile', filePath: kWebAnimatedShim };
  }
  return resolved;
};

module.exports = withShippedLicences(config, __dirname);
