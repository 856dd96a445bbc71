/**
 * The device's unlock on Android, through expo-local-authentication (biometrics, or the device's
 * code, pattern or password in their place), and the recent apps' picture hidden through
 * expo-screen-capture (the window is marked secure: the system shows it blank there, and takes no
 * screenshots of it). Both packages' native modules are called directly: their JavaScript adds
 * only checks and the other platforms' ways.
 */
import { requireNativeModule } from 'expo';

import type { DeviceUnlock } from './deviceUnlock.types';

interface LocalAuthentication {
  /** 0: no screen lock; 1: a code, pattern or password; 2 and 3: biometrics. */
  getEnrolledLevelAsync(): Promise<number>;
  authenticateAsync(options: object): Promise<{ success: boolean; error?: string }>;
}
interface ScreenCapture {
  preventScreenCapture(): Promise<void>;
  allowScreenCapture(): Promise<void>;
}

const kNoScreenLock = 0;

const localAuthentication = () =>
  requireNativeModule<LocalAuthentication>('ExpoLocalAuthentication');
const screenCapture = () => requireNativeModule<ScreenCapture>('ExpoScreenCapture');

/** Runs `work` as a promise: what it throws rejects (a missing native module, say). */
const later = <T>(work: () => T | Promise<T>): Promise<T> => Promise.resolve().then(work);

// Promises returned rather than async functions: each of those costs the phone's bundle several
// times its own code.
export const deviceUnlock: DeviceUnlock = {
  available: true,

  hasScreenLock: () =>
    later(() => localAuthentication().getEnrolledLevelAsync()).then(
      (level) => level !== kNoScreenLock,
    ),

  authenticate: () =>
    later(() =>
      localAuthentication().authenticateAsync({
        promptMessage: 'Unlock velmora',
        cancelLabel: 'Cancel',
        disableDeviceFallback: false,
      }),
    ).then(({ success, error }) =>
      success
        ? 'success'
        : error === 'user_cancel' || error === 'system_cancel' || error === 'app_cancel'
          ? 'cancel'
          : 'failure',
    ),

  hideFromRecents: (hidden) =>
    later(() =>
      hidden ? screenCapture().preventScreenCapture() : screenCapture().allowScreenCapture(),
    ),
};
