/**
 * @jest-environment node
 */
import path from 'node:path';

type Resolution = { type: string; filePath?: string };
/**
 * The parts of Metro's resolution context that the config's resolver reads: the importing file,
 * whether the build is for development, and the resolver to fall back on.
 */
interface Context {
  originModulePath: string;
  dev: boolean;
  resolveRequest(context: Context, moduleName: string, platform: string): Resolution;
}
interface MetroConfig {
  resolver: { resolveRequest(context: Context, moduleName: string, platform: string): Resolution };
}

// The config sets Expo's bundling flags in the environment; they are taken back for the tests that
// this Jest worker runs next.
const kEnvBefore = new Set(Object.keys(process.env));
/* eslint-disable @typescript-eslint/no-require-imports */
const config = require('../metro.config') as MetroConfig;
/* eslint-enable @typescript-eslint/no-require-imports */
for (const key of Object.keys(process.env)) if (!kEnvBefore.has(key)) delete process.env[key];

const kModules = path.join(__dirname, '..', 'node_modules');
const kIndex = path.join(kModules, 'react-native', 'index.js');
const kSetUpXHR = path.join(kModules, 'react-native', 'Libraries', 'Core', 'setUpXHR.js');
const kXHR = '../Network/XMLHttpRequest';
const kButton = './Libraries/Components/Button';
const kButtonModule = path.join(kModules, 'react-native', 'Libraries', 'Components', 'Button.js');
/**
 * Ends in `react-native/index.js` but not in `node_modules/react-native/index.js`. The config
 * compares importers from `node_modules` on, so this one does not match.
 */
const kLookAlike = path.join(kModules, 'other-react-native', 'index.js');
/**
 * The touchable as Button.js asks for it, relative to its own folder. Requests are matched as
 * written, so this differs from the index's `./Libraries/Components/Touchable/TouchableOpacity`.
 */
const kOpacity = './Touchable/TouchableOpacity';
/**
 * The fallback resolver's one answer. Its path ends like none of the files replaced on the web, so
 * the web case gets it back unchanged.
 */
const kResolved: Resolution = { type: 'sourceFile', filePath: '/resolved.js' };

/**
 * Runs the config's own resolver on one request. `empty` means the config stepped in before
 * falling back; `sourceFile` here means the request went through to the fallback.
 */
function resolve(origin: string, request: string, platform: string, dev: boolean): Resolution {
  const context: Context = {
    originModulePath: origin,
    dev,
    resolveRequest: () => kResolved,
  };
  return config.resolver.resolveRequest(context, request, platform);
}

// The first row is left out; the next two change only the build or the platform, and each is then
// kept.
describe("what the phone's release bundle leaves out", () => {
  // name, importer, request, platform, development build, what it resolves to
  test.each([
    ['an unread export, android release', kIndex, kButton, 'android', false, 'empty'],
    ['the same in a development build', kIndex, kButton, 'android', true, 'sourceFile'],
    ['the same for the web', kIndex, kButton, 'web', false, 'sourceFile'],
    ['a read export', kIndex, './Libraries/Components/View/View', 'android', false, 'sourceFile'],
    ['from another importer', kButtonModule, kOpacity, 'android', false, 'sourceFile'],
    ['from a file whose path only ends alike', kLookAlike, kButton, 'android', false, 'sourceFile'],
    ['WebSocket from the set-up', kSetUpXHR, '../WebSocket/WebSocket', 'android', false, 'empty'],
    [
      'XMLHttpRequest, kept for a fetch that may use it',
      kSetUpXHR,
      kXHR,
      'android',
      false,
      'sourceFile',
    ],
    ["the set-up's fetch", kSetUpXHR, '../Network/fetch', 'android', false, 'sourceFile'],
  ])('%s', (_name, importer, request, platform, dev, type) => {
    expect(resolve(importer, request, platform, dev).type).toBe(type);
  });
});
