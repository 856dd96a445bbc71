/**
 * The device's unlock on Android, through expo-local-authentication (biometrics, or the device's
 * code, pattern or password in their place), and the recent apps' picture hidden through
 * expo-screen-capture (the window is marked secure: the system shows it blank there, and takes no
 * screenshots of it). Both packages' native modules are called directly: their JavaScript adds
 * only checks and the other platforms' ways.
 */
import { requireNativeModule } from 'expo';

import type { DeviceUnlock } from './deviceUnlockTypes';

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

export const deviceUnlock: DeviceUnlock = {
  available: true,

  async hasScreenLock() {
    const module = requireNativeModule<LocalAuthentication>('ExpoLocalAuthentication');
    return (await module.getEnrolledLevelAsync()) !== kNoScreenLock;
  },

  async authenticate() {
    const module = requireNativeModule<LocalAuthentication>('ExpoLocalAuthentication');
    const result = await module.authenticateAsync({
      promptMessage: 'Unlock velmora',
      cancelLabel: 'Cancel',
      disableDeviceFallback: false,
    });
    if (result.success) return 'success';
    const { error } = result;
    return error === 'user_cancel' || error === 'system_cancel' || error === 'app_cancel'
      ? 'cancel'
      : 'failure';
  },

  async hideFromRecents(hidden) {
    const module = requireNativeModule<ScreenCapture>('ExpoScreenCapture');
    if (hidden) await module.preventScreenCapture();
    else await module.allowScreenCapture();
  },
};
