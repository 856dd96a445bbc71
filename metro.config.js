// Metro, as Expo sets it up, with these changes for release builds:
// - ES imports are bundled as such (import support), so that Expo's tree shaking can drop the
//   exports nothing imports (both flags below only act on production builds);
// - a module's code runs when its value is first used, not when the bundle starts (inline
//   requires), so the start runs only what the first screen needs;
// three for the web: react-native-web's `Animated` is taken from `metro/webAnimated.js`, which
// makes its list components when first used rather than with `Animated` (see that file), and two
// keep exceptions from being thrown (and caught) at the start: react-native-web's ordered style
// sheet from `metro/webOrderedSheet.js`, which leaves out the Firefox-only reset rule where the
// browser refuses it, and expo-modules-core's name-based UUID maker from `metro/webUuidV35.js`,
// run on first use (see those files); and these for the phone:
// - the native stack's one use of the `color` library is served by `metro/headerColor.js` (see
//   that file);
// - React Native's runtime for engines without generators (regenerator-runtime) is left out:
//   React Native loads it only when `function*` is not the engine's own, and on Hermes it is (the
//   bundle's `function*` code is compiled by Hermes as it is);
// - in release builds, the modules listed in `metro/leftOut.js` are left out: each is named by
//   a lazy getter (React Native's index for its public exports, among them) that nothing in the
//   bundle reads; that file says how each was found unread, and the lint keeps the app's code
//   from importing them.
// On both, the serializer writes the licences of the packages in the bundle into the app
// (scripts/licences.cjs).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { kLeftOut } = require('./metro/leftOut');
const { withShippedLicences } = require('./scripts/licences.cjs');

process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
const kWebAnimated = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated');
const kWebAnimatedShim = path.join(__dirname, 'metro', 'webAnimated.js');
const kWebOrderedSheet = path.join(
  'react-native-web',
  'dist',
  'exports',
  'StyleSheet',
  'dom',
  'createOrderedCSSStyleSheet.js',
);
const kWebOrderedSheetShim = path.join(__dirname, 'metro', 'webOrderedSheet.js');
const kWebUuidV35 = path.join('expo-modules-core', 'build', 'uuid', 'lib', 'v35.js');
const kWebUuidV35Shim = path.join(__dirname, 'metro', 'webUuidV35.js');
/** Per library file the web build takes a module of ours in place of, that module. */
const kWebShims = [
  [path.join(kWebAnimated, 'Animated.js'), kWebAnimatedShim],
  [kWebOrderedSheet, kWebOrderedSheetShim],
  [kWebUuidV35, kWebUuidV35Shim],
];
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
/** Per request left out on the phone, the ends of the paths of the importers it is left out of. */
const kLeftOutImporters = new Map();
for (const { importer, requests } of kLeftOut) {
  for (const request of requests) {
    const importers = kLeftOutImporters.get(request) ?? [];
    importers.push(path.join('node_modules', ...importer));
    kLeftOutImporters.set(request, importers);
  }
}
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform !== 'web' &&
    !context.dev &&
    kLeftOutImporters.get(moduleName)?.some((end) => context.originModulePath.endsWith(end))
  ) {
    return { type: 'empty' };
  }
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
  if (platform !== 'web' || resolved.type !== 'sourceFile') return resolved;
  for (const [library, shim] of kWebShims) {
    if (resolved.filePath.endsWith(library) && context.originModulePath !== shim) {
      return { type: 'sourceFile', filePath: shim };
    }
  }
  return resolved;
};

module.exports = withShippedLicences(config, __dirname);
