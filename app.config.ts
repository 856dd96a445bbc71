import type { ConfigContext, ExpoConfig } from 'expo/config';

import { withLauncherIcon } from './plugins/launcherIcon';
import { withNetworkSecurity } from './plugins/networkSecurity';

// The advertisement service's public Android test application id, used unless a release sets its own.
const kTestAdsAppId = 'ca-app-pub-3940256099942544~3347511713';

const kLogo = './images/logo.png';
const kBlack = '#000000';

/**
 * The permissions the settings' features use, each for its reason; the app asks for these besides
 * the network.
 */
export const kFeaturePermissions = [
  // "New episodes": posting the notifications of favourites' new episodes. On Android 13 and
  // later the system asks the user when the switch is turned on, and only then.
  'android.permission.POST_NOTIFICATIONS',
  // "New episodes": the background check is scheduled again when the phone has restarted.
  'android.permission.RECEIVE_BOOT_COMPLETED',
  // "App lock": the device's unlock by fingerprint or face (USE_FINGERPRINT on Android 9 and
  // older, USE_BIOMETRIC from Android 10); the device's code needs no permission.
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
];

/**
 * Permissions that the template or a library asks for and that nothing of velmora uses; the
 * manifest removes them. Besides these the app holds `INTERNET`, the features' permissions
 * above, what the advertisement library declares for itself (`ACCESS_NETWORK_STATE`,
 * `WAKE_LOCK`, and the advertising id permissions of the service's own SDK), and what the
 * connection watcher reads the connection's kind with (`ACCESS_NETWORK_STATE`,
 * `ACCESS_WIFI_STATE`).
 */
export const kBlockedPermissions = [
  // Asked for by the template, for drawing over other apps: the app draws in its own window only.
  'android.permission.SYSTEM_ALERT_WINDOW',
  // Asked for by the template and by the image and file libraries (up to Android 12): the app
  // reads no shared storage; its pictures live in its own cache folder.
  'android.permission.READ_EXTERNAL_STORAGE',
  // Asked for by the file library (up to Android 12). Nothing of the app writes to shared
  // storage. Without this permission the web view's built-in download handling cannot save a
  // file a player page starts on Android 9 and older (from Android 10 on it needs none: see
  // webview.native.tsx).
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // Asked for by the template: nothing of the app vibrates.
  'android.permission.VIBRATE',
  // Asked for by the screen-capture library for its screenshot listener (Android 13 and 14 and
  // later), which the app does not use: it only marks its window secure while the app lock is on.
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.DETECT_SCREEN_CAPTURE',
];

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const androidPackage = setting(process.env.EXPO_PUBLIC_STORE_LISTING_ID, 'app.velmora.android');
  const adsAppId = setting(process.env.EXPO_PUBLIC_ADS_APP_ID, kTestAdsAppId);
  const app: ExpoConfig = {
    ...config,
    name: 'velmora',
    slug: 'velmora',
    version: '1.0.0',
    // Nothing fixes the orientation: the player turns the display to landscape while it plays
    // and, on leaving, lets it turn freely again.
    orientation: 'default',
    // Every screen is black: the system draws its own parts (dialogs, the keyboard) dark too.
    userInterfaceStyle: 'dark',
    backgroundColor: kBlack,
    android: {
      package: androidPackage,
      permissions: kFeaturePermissions,
      blockedPermissions: kBlockedPermissions,
      // Android's automatic backup keeps the app's data across a reinstall and on a new phone:
      // the stored lists (favourites, watched marks, history) among it. Nothing is excluded;
      // the pictures live in the cache folder, which backups leave out by themselves.
      allowBackup: true,
    },
    web: {
      name: 'velmora',
      shortName: 'velmora',
      lang: 'en-US',
      backgroundColor: kBlack,
      themeColor: kBlack,
      favicon: kLogo,
      output: 'single',
      bundler: 'metro',
    },
    // The web build's code shared by lazily loaded screens goes in files of its own, each
    // fetched with the screens that need it, rather than in one shared file that the page loads
    // at start although the home screen uses none of it.
    experiments: { chunking: { mode: 'granular' } },
    plugins: [
      'expo-font',
      'expo-screen-orientation',
      ['react-native-google-mobile-ads', { androidAppId: adsAppId }],
      // The logo, centred on black, while the app starts.
      [
        'expo-splash-screen',
        { image: kLogo, imageWidth: 160, resizeMode: 'contain', backgroundColor: kBlack },
      ],
    ],
  };
  const withIcon = withLauncherIcon(app, {
    projectRoot: projectRoot ?? process.cwd(),
    logo: kLogo,
    backgroundColor: kBlack,
  });
  return withNetworkSecurity(withIcon, { baseUrl: process.env.EXPO_PUBLIC_BASE_URL });
};
