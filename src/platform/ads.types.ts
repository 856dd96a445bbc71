/** What the advertisement adapter gives on each platform (`ads.ts`, `ads.native.ts`). */

/** An interstitial advertisement. Neither call blocks, throws or rejects. */
export interface Interstitial {
  /**
   * Asks the service to fetch the advertisement. `onLoaded` runs once, when it has loaded; after
   * a load that fails it never runs.
   */
  load(onLoaded: () => void): void;
  /** Asks the service to show the loaded advertisement over the current screen. */
  show(): void;
}
