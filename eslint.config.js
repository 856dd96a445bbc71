/**
 * Lints the project with Expo's flat rules and, in the phone's code, refuses the React Native
 * names that Metro leaves out of the release bundle. The refused names are the keys of the table
 * Metro's resolver is built from, so an entry added to or taken out of it changes both.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const { kReactNativeExports } = require('./metro/leftOut');

/**
 * Both rules put the export's name before this text, so it has to read on as the rest of that
 * sentence.
 */
const kLeftOutMessage =
  "is left out of the phone's release bundle (metro/leftOut.js): take it out of that list first.";

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'node_modules/*',
      'dist/*',
      'web-build/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    // The phone's code reads none of what its bundle leaves out; web files may.
    files: ['index.ts', 'src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.web.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: Object.keys(kReactNativeExports),
              message: `This export of React Native ${kLeftOutMessage}`,
            },
          ],
        },
      ],
      'no-restricted-properties': [
        'error',
        {
          object: 'Animated',
          property: 'SectionList',
          message: `Animated.SectionList ${kLeftOutMessage}`,
        },
      ],
    },
  },
]);
