/**
 * Interstitial advertisements where the advertisement service does not run (the browser build).
 * The service's library cannot even be bundled for the web, so nothing here imports it; the
 * Android build uses `ads.native.ts` instead.
 */

import type { Interstitial } from './ads.types';

export type { Interstitial } from './ads.types';

/** Whether the app runs on Android, the one platform with an advertisement unit. */
export { isAndroid } from './os';

/** There is no advertisement service here: nothing can be created. */
export function createInterstitial(unitId: string): Interstitial {
  throw new Error(`No advertisement service on this platform for unit ${unitId}`);
}
