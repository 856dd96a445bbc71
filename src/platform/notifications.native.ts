/**
 * Notifications on Android, through expo-notifications (its modules imported one by one: the
 * package's index also brings push tokens, which the app does not use). Every notice goes on the
 * channel "New episodes", made when the first is posted; the notices of one check share a group,
 * and a tap hands on the address the notice carries.
 */
import { Linking } from 'react-native';
import {
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-notifications/build/NotificationPermissions';
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import {
  addNotificationResponseReceivedListener,
  getLastNotificationResponseAsync,
} from 'expo-notifications/build/NotificationsEmitter';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
import type { NotificationResponse } from 'expo-notifications/build/Notifications.types';

import type { Notifications, PostedNotice } from './notificationsTypes';

const kChannelId = 'new-episodes';
const kGroup = 'velmora-new-episodes';

let channelMade: Promise<unknown> | undefined;
let handlerSet = false;

function addressOf(response: NotificationResponse | null): string | undefined {
  const address = response?.notification.request.content.data?.address;
  return typeof address === 'string' && address.startsWith('/') ? address : undefined;
}

async function postOne(notice: PostedNotice): Promise<void> {
  await scheduleNotificationAsync({
    identifier: notice.key,
    content: {
      title: notice.title,
      body: notice.body,
      data: { address: notice.address },
      threadIdentifier: kGroup,
    },
    trigger: { channelId: kChannelId },
  });
}

export const notifications: Notifications = {
  available: true,

  async permission() {
    const { status } = await getPermissionsAsync();
    return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';
  },

  async requestPermission() {
    const { granted } = await requestPermissionsAsync();
    return granted;
  },

  async post(notices, summary) {
    if (!handlerSet) {
      handlerSet = true;
      // Shown as well while the app is open.
      setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: false,
          shouldSetBadge: false,
        }),
      });
    }
    channelMade ??= setNotificationChannelAsync(kChannelId, {
      name: 'New episodes',
      importance: AndroidImportance.DEFAULT,
    }).catch((error: unknown) => {
      channelMade = undefined;
      throw error;
    });
    await channelMade;
    for (const notice of notices) await postOne(notice);
    if (summary !== undefined) {
      await postOne({ key: 'new-episodes-summary', address: '/favourites', ...summary });
    }
  },

  async openSystemSettings() {
    await Linking.openSettings();
  },

  onTap(listener) {
    const subscription = addNotificationResponseReceivedListener((response) => {
      const address = addressOf(response);
      if (address !== undefined) listener(address);
    });
    return () => subscription.remove();
  },

  async startAddress() {
    return addressOf(await getLastNotificationResponseAsync());
  },
};
