/**
 * The full-screen interstitial advertisement shown each time an episode's links are opened.
 */
import { kInterstitialAdUnitId } from '../config';
import { createInterstitial, type Interstitial, isAndroid } from '../platform/ads';

/** An operation this platform does not offer. */
export class UnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedError';
  }
}

export class AdManager {
  private constructor() {}

  /** The advertisement unit of the interstitials. There is one for Android only. */
  static get interstitialAdUnitId(): string {
    if (isAndroid()) return kInterstitialAdUnitId;
    throw new UnsupportedError('Unsupported platform');
  }

  /** The advertisement most recently created by {@link AdManager.showIntertital}. */
  static _interstitialAd: Interstitial | undefined = undefined;

  /**
   * Creates a new interstitial, asks the service to load it and, at once, to show it. Nothing is
   * waited for and no answer of the service is observed. Throws {@link UnsupportedError} off
   * Android, before anything is created.
   */
  static showIntertital(): void {
    const unitId = AdManager.interstitialAdUnitId;
    let ad: Interstitial;
    try {
      ad = createInterstitial(unitId);
    } catch {
      // The service could not even make one: there is nothing to show.
      return;
    }
    AdManager._interstitialAd = ad;
    ad.load();
    ad.show();
  }
}
