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
