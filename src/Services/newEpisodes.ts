/**
 * The background check for favourites' new episodes (state/newEpisodesCheck.ts) on the app's
 * catalogue, store and notifications: defined once as the app's code starts, so that the system
 * can run it with no window open, and scheduled by the "New episodes" switch.
 *
 * A tap on one of its notifications opens the links of the episode it tells of, through the
 * episode's address (`/anime/<id>/episode/<n>`, read as the browser's addresses are, in
 * linking.ts): the screens it names are pushed above the one on top. A tap that started the app
 * is opened once the navigator is ready. Only the phone has notifications.
 */
import { type NavigationContainerRef, StackActions } from '@react-navigation/native';
import { AppState } from 'react-native';

import type { AddressRoute } from '../linking';
import type { ScreenParams } from '../navigation';

import { backgroundTask } from '../platform/backgroundTask';
import { systemClock } from '../platform/clock';
import { notifications } from '../platform/notifications';
import { obtainPreferences } from '../storage/preferences';
import {
  type NewEpisodesNotice,
  checkNewEpisodes,
  noticeAddress,
  noticeBody,
} from '../state/newEpisodesCheck';
import { API } from './API';

/** Posts one notification per favourite, under one summary when there are several. */
export function postNotices(notices: readonly NewEpisodesNotice[]): Promise<void> {
  const posted = notices.map((notice) => ({
    key: `new-episodes-${notice.animeId}`,
    title: notice.title.trim() === '' ? 'New episodes' : notice.title,
    body: noticeBody(notice),
    address: noticeAddress(notice),
  }));
  const summary =
    notices.length > 1
      ? { title: 'New episodes', body: `${notices.length} favourites have new episodes` }
      : undefined;
  return notifications.post(posted, summary);
}

/** Names the check for the system to run (on the phone; nothing in the browser). */
export function defineNewEpisodesCheck(): void {
  backgroundTask.define(async () => {
    await checkNewEpisodes({
      obtainPreferences,
      getAnimeEpisodes: (animeId) => API.getAnimeEpisodes(animeId),
      clock: systemClock,
      isAppOpen: () => AppState.currentState === 'active',
      notifications: {
        isAllowed: async () => (await notifications.permission()) === 'granted',
        post: postNotices,
      },
    });
  });
}

/** The application root's navigator, once mounted. */
export const navigationRef: { current: NavigationContainerRef<ScreenParams> | null } = {
  current: null,
};

let ready = false;
let waiting: string | undefined;
/** The screens an address names (linking.ts, on the table of screens), once taps are watched. */
let readAddress: (address: string) => { routes: AddressRoute[] } | undefined = () => undefined;

/** Pushes the screens above home that `address` names; before the navigator is ready, later. */
export function openAddress(address: string): void {
  const navigation = navigationRef.current;
  if (!ready || navigation === null) {
    waiting = address;
    return;
  }
  const routes = readAddress(address)?.routes ?? [];
  for (const route of routes.slice(1)) {
    navigation.dispatch(StackActions.push(route.name, route.params));
  }
}

/** The navigator is ready: opens the tap that started the app, if any. */
export function onNavigationReady(): void {
  ready = true;
  const address = waiting;
  waiting = undefined;
  if (address !== undefined) openAddress(address);
}

/** Opens what the notifications tapped from now on (and the one that started the app) name. */
export function watchNotificationTaps(read: typeof readAddress): void {
  if (!notifications.available) return;
  readAddress = read;
  notifications
    .startAddress()
    .then((address) => {
      if (address !== undefined) openAddress(address);
    })
    .catch(() => {
      // The app starts on the home screen.
    });
  notifications.onTap(openAddress);
}
