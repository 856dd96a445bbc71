/**
 * The full-screen interstitial advertisement shown each time an episode's links are opened.
 */
import { kInterstitialAdUnitId } from '../config';
import { createInterstitial, type Interstitial, isAndroid } from '../platform/ads';
import { systemLog } from '../platform/log';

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

  /** The advertisement most recently created by {@link AdManager.showInterstitial}. */
  static _interstitialAd: Interstitial | undefined = undefined;

  /**
   * Creates a new interstitial and asks the service to load it; once it has loaded, shows it if
   * `isStillWanted()` then says so (the screen that asked for it is still the top one), and
   * otherwise drops it with a line in the application log, so that an advertisement that loads
   * late never covers another screen. Nothing is waited for; a failed load or show stays silent.
   * Throws {@link UnsupportedError} off Android, before anything is created.
   */
  static showInterstitial(isStillWanted: () => boolean): void {
    const unitId = AdManager.interstitialAdUnitId;
    let ad: Interstitial;
    try {
      ad = createInterstitial(unitId);
    } catch {
      // The service could not even make one: there is nothing to show.
      return;
    }
    AdManager._interstitialAd = ad;
    ad.load(() => {
      if (isStillWanted()) ad.show();
      else
        systemLog.info(
          'Interstitial advertisement not shown: it loaded after the screen that asked for it had left the top',
        );
    });
  }
}
