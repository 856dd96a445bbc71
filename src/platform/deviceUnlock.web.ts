/** The browser has no device unlock: the app lock is for the phone. */
import type { DeviceUnlock } from './deviceUnlock.types';

export const deviceUnlock: DeviceUnlock = {
  available: false,
  hasScreenLock: async () => false,
  authenticate: async () => 'failure',
  hideFromRecents: async () => {},
};
