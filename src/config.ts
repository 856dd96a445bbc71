/**
 * Build settings. Each is read once from an EXPO_PUBLIC_* variable, which the bundler inlines at
 * build time; there is no configuration at run time. The defaults point at the embedded sample
 * catalogue and the advertisement service's public test identifiers, so a plain build runs
 * offline; a release build must set every one of them.
 */

import { kSampleCatalogueUrl } from './sampleCatalogue';

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

/** The site's base URL: scheme and host, no trailing slash. */
export const kBaseUrl: string = setting(
  process.env.EXPO_PUBLIC_BASE_URL,
  // No platform library here: the readers and their benchmark load this file in plain Node.
  kSampleCatalogueUrl,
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
