/**
 * Interstitial advertisements through the advertisement service's library (the Android build;
 * the browser build uses `ads.ts`, which has no such import).
 */
import { AdEventType, InterstitialAd } from 'react-native-google-mobile-ads';

import type { Interstitial } from './ads.types';

export type { Interstitial } from './ads.types';

/** Whether the app runs on Android, the one platform with an advertisement unit. */
export { isAndroid } from './os';

/**
 * A new interstitial for `unitId`, with the service's default, empty request options. Every
 * answer of the service is ignored: a failed load and a failed show stay silent.
 *
 * The library refuses to show an advertisement whose load has not finished, so `load` reports
 * when it has, and the caller decides then whether to show it.
 */
export function createInterstitial(unitId: string): Interstitial {
  const ad = InterstitialAd.createForAdRequest(unitId);
  return {
    load(onLoaded) {
      let done = false;
      const stops: (() => void)[] = [];
      const finish = (loaded: boolean) => {
        if (done) return;
        done = true;
        stops.forEach((unsubscribe) => unsubscribe());
        if (loaded) onLoaded();
      };
      try {
        // Listening first: a load can finish before `load` returns.
        stops.push(
          ad.addAdEventListener(AdEventType.LOADED, () => finish(true)),
          ad.addAdEventListener(AdEventType.ERROR, () => finish(false)),
        );
        ad.load();
      } catch {
        // A load the service refuses is not observed: nothing will be shown.
        finish(false);
      }
    },
    show() {
      try {
        ad.show().catch(() => {
          // Already showing, or declined by the service: not observed.
        });
      } catch {
        // The library throws for an advertisement it has destroyed: not observed either.
      }
    },
  };
}
