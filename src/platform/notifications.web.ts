/** The browser has no notifications of the app. */
import type { Notifications } from './notifications.types';

export const notifications: Notifications = {
  available: false,
  permission: async () => 'denied',
  requestPermission: async () => false,
  post: async () => {},
  openSystemSettings: async () => {},
  onTap: () => () => {},
  startAddress: async () => undefined,
};
