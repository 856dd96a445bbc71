/**
 * The device's unlock on Android, through expo-local-authentication (biometrics, or the device's
 * code, pattern or password in their place), and the recent apps' picture hidden through
 * expo-screen-capture (the window is marked secure: the system shows it blank there, and takes no
 * screenshots of it).
 */
import { SecurityLevel, authenticateAsync, getEnrolledLevelAsync } from 'expo-local-authentication';
import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';

import type { DeviceUnlock } from './deviceUnlockTypes';

const kCaptureKey = 'velmora-app-lock';

export const deviceUnlock: DeviceUnlock = {
  available: true,

  async hasScreenLock() {
    return (await getEnrolledLevelAsync()) !== SecurityLevel.NONE;
  },

  async authenticate() {
    const result = await authenticateAsync({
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
    if (hidden) await preventScreenCaptureAsync(kCaptureKey);
    else await allowScreenCaptureAsync(kCaptureKey);
  },
};
