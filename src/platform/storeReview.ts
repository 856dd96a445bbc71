/**
 * The application's page in the store, and the platform's own in-app review dialog, through
 * `expo-store-review` and `Linking`. No call throws or rejects: a failure is an answer.
 */
import * as ExpoStoreReview from 'expo-store-review';
import { Linking } from 'react-native';

import { isAndroid } from './os';

/** How an attempt to open the store page ended. */
export type StoreListingOpened = 'store' | 'browser' | 'failed';

export interface StoreReview {
  /** Whether the app runs on Android. */
  isAndroid(): boolean;
  /** Whether the platform offers its own in-app review dialog (never in the browser). */
  isNativeReviewAvailable(): Promise<boolean>;
  /** Opens the platform's review dialog and resolves once it is done with. */
  requestNativeReview(): Promise<void>;
  /**
   * Opens the application's page in the store app (Android), or else the store's web page in
   * a browser, by the application's identifier in the store.
   */
  openStoreListing(listingId: string): Promise<StoreListingOpened>;
}

/** The store app's address of the page of `listingId`. */
export function storeAppUrl(listingId: string): string {
  return `market://details?id=${encodeURIComponent(listingId)}`;
}

/** The store's web address of the page of `listingId`. */
export function storeWebUrl(listingId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(listingId)}`;
}

async function opened(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

export const systemStoreReview: StoreReview = {
  isAndroid,
  async isNativeReviewAvailable() {
    try {
      return (await ExpoStoreReview.isAvailableAsync()) === true;
    } catch {
      return false;
    }
  },
  async requestNativeReview() {
    try {
      await ExpoStoreReview.requestReview();
    } catch {
      // Declined or unavailable after all: nothing to report.
    }
  },
  async openStoreListing(listingId) {
    // A browser has no store app to hand the market: address to.
    if (isAndroid() && (await opened(storeAppUrl(listingId)))) return 'store';
    return (await opened(storeWebUrl(listingId))) ? 'browser' : 'failed';
  },
};
