/**
 * The device's own unlock (biometrics or the device code) and hiding the app's picture in the
 * system's recent apps, for the app lock. Android has them (`deviceUnlock.native.ts`, on
 * expo-local-authentication and expo-screen-capture); the browser has neither.
 */
export type UnlockOutcome = 'success' | 'failure' | 'cancel';

export interface DeviceUnlock {
  readonly available: boolean;
  /** Whether the device has a screen lock (a code, a pattern, biometrics). */
  hasScreenLock(): Promise<boolean>;
  /** Asks for the device's unlock. */
  authenticate(): Promise<UnlockOutcome>;
  /** Hides the app's picture in the recent apps (and its screenshots) while true. */
  hideFromRecents(hidden: boolean): Promise<void>;
}
