/**
 * Interstitial advertisements through the advertisement service's library (the Android build;
 * the browser build uses `ads.ts`, which has no such import).
 */
import { AdEventType, InterstitialAd } from 'react-native-google-mobile-ads';

import type { Interstitial } from './ads';

export type { Interstitial } from './ads';

/** Whether the app runs on Android, the one platform with an advertisement unit. */
export { isAndroid } from './os';

/**
 * A new interstitial for `unitId`, with the service's default, empty request options. Every
 * answer of the service is ignored: a failed load and a failed show stay silent.
 *
 * The library refuses to show an advertisement whose load has not finished, and `show` is asked
 * for right after `load`; so a show asked for early is held here until the advertisement has
 * loaded, then carried out once. Otherwise no interstitial would ever appear. A load that fails
 * drops the held show.
 */
export function createInterstitial(unitId: string): Interstitial {
  const ad = InterstitialAd.createForAdRequest(unitId);
  const showNow = () => {
    try {
      ad.show().catch(() => {
        // Already showing, or declined by the service: not observed.
      });
    } catch {
      // The library throws for an advertisement it has destroyed: not observed either.
    }
  };
  return {
    load() {
      try {
        ad.load();
      } catch {
        // A load the service refuses is not observed.
      }
    },
    show() {
      if (ad.loaded) {
        showNow();
        return;
      }
      try {
        const stops: (() => void)[] = [];
        const stop = () => stops.forEach((unsubscribe) => unsubscribe());
        stops.push(
          ad.addAdEventListener(AdEventType.LOADED, () => {
            stop();
            showNow();
          }),
          ad.addAdEventListener(AdEventType.ERROR, stop),
        );
      } catch {
        // Not observed.
      }
    },
  };
}
