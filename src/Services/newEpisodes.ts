/**
 * The background check for favourites' new episodes (state/newEpisodesCheck.ts) on the app's
 * catalogue, store and notifications: defined once as the app's code starts, so that the system
 * can run it with no window open, and scheduled by the "New episodes" switch.
 */
import { AppState } from 'react-native';

import { backgroundTask } from '../platform/backgroundTask';
import { systemClock } from '../platform/clock';
import { notifications } from '../platform/notifications';
import { obtainPreferences } from '../platform/preferences';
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
