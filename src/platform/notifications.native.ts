/**
 * Notifications on Android, through expo-notifications' native modules, called directly: the
 * package's JavaScript (its trigger parsing for every kind of schedule, its push tokens) would
 * cost the phone's bundle several times what the app uses of it. Every notice goes on the channel
 * "New episodes", made when the first is posted, posted at once; the notices of one check share a
 * group; a tap hands on the address the notice carries. No handler is set for notices that come
 * while the app is open: the background check posts none then (Services/newEpisodes.ts).
 */
import { requireNativeModule } from 'expo';
import { Linking } from 'react-native';

import type { Notifications, PostedNotice } from './notifications.types';

interface PermissionsModule {
  getPermissionsAsync(): Promise<{ status: string; granted: boolean }>;
  requestPermissionsAsync(options: unknown): Promise<{ granted: boolean }>;
}
interface SchedulerModule {
  scheduleNotificationAsync(id: string, content: object, trigger: object): Promise<string>;
}
interface ChannelsModule {
  setNotificationChannelAsync(id: string, channel: object): Promise<unknown>;
}
interface NotificationContent {
  readonly data?: unknown;
  readonly dataString?: unknown;
}
interface NotificationResponse {
  readonly notification?: { readonly request?: { readonly content?: NotificationContent } };
}
interface EmitterModule {
  addListener(
    event: 'onDidReceiveNotificationResponse',
    listener: (response: NotificationResponse) => void,
  ): { remove(): void };
  getLastNotificationResponse?(): NotificationResponse | null;
}

const kChannelId = 'new-episodes';
const kGroup = 'velmora-new-episodes';
/** Android's default importance of a channel: shown, with the channel's sound. */
const kImportanceDefault = 3;

const permissions = () =>
  requireNativeModule<PermissionsModule>('ExpoNotificationPermissionsModule');
const scheduler = () => requireNativeModule<SchedulerModule>('ExpoNotificationScheduler');
const channels = () => requireNativeModule<ChannelsModule>('ExpoNotificationChannelManager');
const emitter = () => requireNativeModule<EmitterModule>('ExpoNotificationsEmitter');

/** The address a tapped notice carries; its data comes as an object or as JSON text. */
export function addressOf(response: NotificationResponse | null | undefined): string | undefined {
  const content = response?.notification?.request?.content;
  let data = content?.data;
  if (typeof content?.dataString === 'string') {
    try {
      data = JSON.parse(content.dataString);
    } catch {
      data = undefined;
    }
  }
  const address = (data as { address?: unknown } | null | undefined)?.address;
  return typeof address === 'string' && address.startsWith('/') ? address : undefined;
}

let channelMade: Promise<unknown> | undefined;

function postOne(notice: PostedNotice): Promise<unknown> {
  return scheduler().scheduleNotificationAsync(
    notice.key,
    {
      title: notice.title,
      body: notice.body,
      data: { address: notice.address },
      threadIdentifier: kGroup,
    },
    // At once, on the app's channel.
    { type: 'channel', channelId: kChannelId },
  );
}

/** Runs `work` as a promise: what it throws rejects (a missing native module, say). */
const later = <T>(work: () => T | Promise<T>): Promise<T> => Promise.resolve().then(work);

// The functions below return their promises rather than being async: each async function costs
// the phone's bundle several times its own code.
export const notifications: Notifications = {
  available: true,

  permission: () =>
    later(() => permissions().getPermissionsAsync()).then(({ status }) =>
      status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined',
    ),

  requestPermission: () =>
    later(() => permissions().requestPermissionsAsync(undefined)).then(({ granted }) => granted),

  post(notices, summary) {
    channelMade ??= later(() =>
      channels().setNotificationChannelAsync(kChannelId, {
        name: 'New episodes',
        importance: kImportanceDefault,
      }),
    ).catch((error: unknown) => {
      channelMade = undefined;
      throw error;
    });
    let posted = channelMade;
    for (const notice of notices) posted = posted.then(() => postOne(notice));
    if (summary !== undefined) {
      posted = posted.then(() =>
        postOne({ key: 'new-episodes-summary', address: '/favourites', ...summary }),
      );
    }
    return posted.then(() => {});
  },

  openSystemSettings: () => later(() => Linking.openSettings()),

  onTap(listener) {
    const subscription = emitter().addListener('onDidReceiveNotificationResponse', (response) => {
      const address = addressOf(response);
      if (address !== undefined) listener(address);
    });
    return () => subscription.remove();
  },

  startAddress: () => later(() => addressOf(emitter().getLastNotificationResponse?.())),
};
