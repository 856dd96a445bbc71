import type { ConfigContext, ExpoConfig } from 'expo/config';

// The advertisement service's public Android test application id, used unless a release sets its own.
const kTestAdsAppId = 'ca-app-pub-3940256099942544~3347511713';

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const androidPackage = setting(process.env.EXPO_PUBLIC_STORE_LISTING_ID, 'app.velmora.android');
  const adsAppId = setting(process.env.EXPO_PUBLIC_ADS_APP_ID, kTestAdsAppId);
  return {
    ...config,
    name: 'velmora',
    slug: 'velmora',
    version: '1.0.0',
    // Nothing fixes the orientation at start; the player turns the display to landscape and,
    // on leaving, limits it to portrait.
    orientation: 'default',
    backgroundColor: '#000000',
    android: {
      package: androidPackage,
      // Nothing of the app writes to shared storage. Without this permission the web view's
      // built-in download handling cannot save a file a player page starts on Android 9 and
      // older (from Android 10 on it needs none: see webview.native.tsx).
      blockedPermissions: ['android.permission.WRITE_EXTERNAL_STORAGE'],
    },
    web: {
      name: 'velmora',
      shortName: 'velmora',
      lang: 'en-US',
      backgroundColor: '#000000',
      themeColor: '#2196F3',
      favicon: './images/logo.png',
      output: 'single',
      bundler: 'metro',
    },
    plugins: [
      'expo-font',
      'expo-screen-orientation',
      ['react-native-google-mobile-ads', { androidAppId: adsAppId }],
    ],
  };
};
