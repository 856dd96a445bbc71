/**
 * Build settings. Each is read once from an EXPO_PUBLIC_* variable, which the bundler inlines at
 * build time; there is no configuration at run time. The defaults point at the embedded sample
 * catalogue and the advertisement service's public test identifiers, so a plain build runs
 * offline; a release build must set every one of them.
 */

import { Platform } from 'react-native';

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

/**
 * Where the sample catalogue (`npm run catalogue`) is reached from a system: on Android the
 * emulator's name for the computer it runs on (a development build may use clear text to that
 * host alone, see plugins/networkSecurity.js), elsewhere the computer itself.
 */
export function sampleCatalogueUrl(os: string): string {
  return os === 'android' ? 'http://10.0.2.2:8642' : 'http://127.0.0.1:8642';
}

/** The site's base URL: scheme and host, no trailing slash. */
export const kBaseUrl: string = setting(
  process.env.EXPO_PUBLIC_BASE_URL,
  sampleCatalogueUrl(Platform.OS),
).replace(/\/+$/, '');

/** The placeholder picture shown while a network image loads: a plain black square. */
export const kPlaceHolderUrl: string = setting(
  process.env.EXPO_PUBLIC_PLACEHOLDER_URL,
  'https://placehold.co/150/000000/000000',
);

/** The advertisement unit of the interstitial (the service's public Android test unit by default). */
export const kInterstitialAdUnitId: string = setting(
  process.env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID,
  'ca-app-pub-3940256099942544/1033173712',
);

/** The application's identifier in the store. */
export const kStoreListingId: string = setting(
  process.env.EXPO_PUBLIC_STORE_LISTING_ID,
  'app.velmora.android',
);

/** The prefix of the rating prompt's stored keys. */
export const kRatingPrefsPrefix = 'rating_';

/** True in development builds; release builds turn off everything meant for debugging. */
export const kIsDevelopment: boolean = typeof __DEV__ !== 'undefined' && __DEV__;
