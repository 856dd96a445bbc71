/**
 * What each screen is called: the browser tab's title while it is on top ("Search – velmora"),
 * and on the anime and links screens the heading above their content. The home screen is the
 * app itself; an anime's screens are named after the anime once it is known. Each screen's name
 * until it knows better is its entry's title in the table of screens (screens.tsx).
 */
import type { Episode } from './Models/Episode';

/** The name under which the system lists the running app (and the home screen's tab title). */
export const kAppTitle = 'velmora';

/** The tab's title for a screen called `title`: the app's name after it, or alone. */
export function documentTitle(title: string | undefined): string {
  const name = title?.trim() ?? '';
  return name === '' || name === kAppTitle ? kAppTitle : `${name} – ${kAppTitle}`;
}

/** The line under an episode's anime: "Episode 12". */
export function episodeLine(episode: Pick<Episode, 'episode'>): string {
  return `Episode ${episode.episode}`;
}

/** The links screen's title: the anime's title and the episode, or the episode alone. */
export function episodeTitle(episode: Pick<Episode, 'anime_title' | 'episode'>): string {
  const anime = episode.anime_title?.trim() ?? '';
  return anime === '' ? episodeLine(episode) : `${anime} – ${episodeLine(episode)}`;
}
