import type { Episode } from '../Models/Episode';
import type { AppNavigator } from '../navigation';
import type { PreferencesStore } from '../platform/preferences';
import { EpisodeGridState } from './grid/EpisodeGridState';

/** What an anime's episodes screen talks to. */
export interface AnimePageDeps {
  /** The anime whose episodes are listed; undefined when the screen was opened without one. */
  readonly animeId: number | undefined;
  /**
   * One page of the anime's episodes, newest first: a list, or null when the site answered with
   * none. Called without a page number for page 1. Rejects on failure.
   */
  readonly getAnimeEpisodes: (animeId: number, page?: number) => Promise<readonly Episode[] | null>;
  readonly obtainPreferences: () => Promise<PreferencesStore>;
  readonly navigator: AppNavigator;
}

/** The episodes in a full page of an anime's episodes, as the site serves them. */
export const kAnimePageLength = 30;

/**
 * The released episodes of one anime, page by page.
 *
 * Opening asks for page 1 (without a page number); until it arrives as a list the screen waits,
 * also for good when it brings no list or fails. Further pages, from page 2 on, are asked for only
 * when the user scrolls the grid to its end, one at a time, through the shared paging: an empty
 * page moves the page number on, a page with no list or a failed one stops paging for good. A grid
 * too short to scroll never asks for more. A tap marks the episode watched and opens its links at
 * once. Answers that arrive after the screen has closed are dropped.
 */
export class _AnimePageState extends EpisodeGridState {
  /** The number of episodes of the page that arrived last. */
  private lastPageLength = 0;

  constructor(private readonly deps: AnimePageDeps) {
    super(deps.obtainPreferences, {
      fetchPage: (page) =>
        deps.animeId === undefined
          ? Promise.resolve(null)
          : deps.getAnimeEpisodes(deps.animeId, page).then((list) => {
              if (Array.isArray(list)) this.lastPageLength = list.length;
              return list;
            }),
    });
  }

  get animeId(): number | undefined {
    return this.deps.animeId;
  }

  /** The anime's title, as the first of its episodes that has one gives it; undefined before. */
  get animeTitle(): string | undefined {
    const titled = this.episodes?.find((episode) => (episode.anime_title?.trim() ?? '') !== '');
    return titled?.anime_title;
  }

  protected initState(): void {
    this._getWatched();
    this.scrollController.addListener(this._scrollListener);
    this._getEpisodes();
  }

  _getEpisodes(): void {
    const { animeId } = this.deps;
    if (animeId === undefined) return;
    this.deps.getAnimeEpisodes(animeId).then(
      (list) => {
        if (list === null) return;
        this.setState(() => {
          this.episodes = list;
          this.lastPageLength = Array.isArray(list) ? list.length : 0;
        });
      },
      () => {
        // Page 1 failed: the loading indicator stays.
      },
    );
  }

  _loadMoreEpisodes(): void {
    this.paging.loadMore();
  }

  /**
   * Every change of the grid's scroll position. Only a grid that can scroll pages on: one whose
   * episodes all fit on the screen never asks for more (half a pixel of slack, as at the end).
   */
  readonly _scrollListener = (): void => {
    if (this.episodes === undefined || this.scrollController.maxScrollExtent <= 0.5) return;
    if (this.paging.wantsMore(this.scrollController)) this._loadMoreEpisodes();
  };

  /**
   * The whole grid fits in its window, so it cannot be scrolled to its end (a window wider than a
   * phone shows a full page of episodes at once). When the page that arrived last was full, the
   * next one is asked for, as the end of the grid is in sight; a shorter page was the last one.
   */
  onGridFits(): void {
    if (this.episodes === undefined || this.isDisposed || this.isLoading) return;
    if (this.lastPageLength >= kAnimePageLength) this._loadMoreEpisodes();
  }

  /** A tap on the card at `index`: mark it watched and open its links at once. */
  onCardTap(index: number): void {
    const episode = this.episodes?.[index];
    if (episode === undefined) return;
    this._addToWatched(episode);
    this.deps.navigator.push('EpisodePage', { episode: episode.toPlain() });
  }
}
