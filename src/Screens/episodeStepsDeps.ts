/**
 * What the links screen needs, on the app's catalogue and store, to go on to the previous or next
 * episode and to mark the row last used: the anime's episode pages, the watched list and the
 * link last opened per anime.
 */
import type { Episode } from '../Models/Episode';
import { obtainPreferences } from '../storage/preferences';
import { API } from '../Services/API';
import { lastLinkOf, rememberLastLink } from '../state/lastLinks';
import { WatchedList } from '../state/watched';
import type { EpisodePageDeps } from './EpisodePageState';

export function episodeStepsDeps(
  onEpisodeChange: (episode: Episode) => void,
): Pick<EpisodePageDeps, 'getEpisodesPage' | 'markWatched' | 'lastLinks' | 'onEpisodeChange'> {
  return {
    getEpisodesPage: (animeId, page) =>
      page === undefined
        ? API.getAnimeEpisodesAndLastPage(animeId)
        : API.getAnimeEpisodesAndLastPage(animeId, page),
    markWatched: (episode) => new WatchedList(obtainPreferences, () => {}).add(episode),
    lastLinks: {
      get: (animeId) => lastLinkOf(obtainPreferences, animeId),
      remember: (animeId, choice) => rememberLastLink(obtainPreferences, animeId, choice),
    },
    onEpisodeChange,
  };
}
