import type { Episode } from '../Models/Episode';
import type { AppNavigator } from '../navigation';
import type { Timers } from '../platform/clock';
import type { Reconnections } from '../platform/connectivityTypes';
import type { PreferencesStore } from '../platform/preferences';
import type { DialogPresenter } from '../dialogs';
import { EpisodeGridState } from './grid/EpisodeGridState';
import { MarkDialog } from './grid/markDialog';

/** What an anime's episodes screen talks to. */
export interface AnimePageDeps {
  /** The anime whose episodes are listed; undefined when the screen was opened without one. */
  readonly animeId: number | undefined;
  /**
   * One page of the anime's episodes, newest first: a list, or null when the site says the
   * episodes have ended (an answer of status 200 without a list). Called without a page number
   * for page 1. Rejects on failure, a status other than 200 included.
   */
  readonly getAnimeEpisodes: (animeId: number, page?: number) => Promise<readonly Episode[] | null>;
  readonly obtainPreferences: () => Promise<PreferencesStore>;
  readonly navigator: AppNavigator;
  /**
   * Tells when the device has its connection back: what failed is then asked for again, with a
   * back-off between such retries.
   */
  readonly reconnections?: Reconnections;
  /** The timers of that back-off; the system's unless given. */
  readonly timers?: Timers;
  /** Where a long press on a card opens the mark dialog. */
  readonly dialogs?: DialogPresenter;
}

/** The episodes in a full page of an anime's episodes, as the site serves them. */
export const kAnimePageLength = 30;
/** The most further pages "Mark all up to here" asks for. */
const kMaxPagesMarked = 100;

/**
 * The released episodes of one anime, page by page.
 *
 * Opening asks for page 1 (without a page number); until it arrives the screen waits, and when it
 * fails it offers "Try again" instead. Page 1 with no list is an anime without episodes: an empty
 * grid. Further pages, from page 2 on, are asked for only when the user scrolls the grid to its
 * end, one at a time, through the shared paging: an empty page moves the page number on, a page
 * with no list is the end of the episodes and stops paging for good, a failed one waits for
 * "Try again" at the grid's end. A grid too short to scroll never asks for more. A tap marks the
 * episode watched and opens its links at once. Answers that arrive after the screen has closed
 * are dropped.
 */
export class _AnimePageState extends EpisodeGridState {
  /** The number of episodes of the page that arrived last. */
  private lastPageLength = 0;

  constructor(private readonly deps: AnimePageDeps) {
    super(
      deps.obtainPreferences,
      {
        fetchPage: (page) =>
          deps.animeId === undefined
            ? Promise.resolve(null)
            : deps.getAnimeEpisodes(deps.animeId, page).then((list) => {
                if (Array.isArray(list)) this.lastPageLength = list.length;
                return list;
              }),
      },
      {
        request: () =>
          deps.animeId === undefined ? Promise.resolve(null) : deps.getAnimeEpisodes(deps.animeId),
        arrive: (list) => {
          this.episodes = list ?? [];
          this.lastPageLength = Array.isArray(list) ? list.length : 0;
          if (list === null) this.paging.end();
        },
      },
      deps.reconnections,
      deps.timers,
    );
    this.markDialog = new MarkDialog(this, deps.dialogs, {
      olderThanLoaded: () => this.olderPages(),
    });
  }

  /** The long-press dialog of the cards, with "Mark all up to here as watched". */
  readonly markDialog: MarkDialog;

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
    this.watchConnection();
  }

  _getEpisodes(): void {
    if (this.deps.animeId === undefined) return;
    this.firstLoad.load();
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

  /**
   * The pages after those in the grid, one per call of the function returned, up to the first that
   * is not full (or brings no list, or fails), then undefined; the grid itself is left as it is.
   * (A function rather than an async generator, which the phone's bundle would need helpers for.)
   */
  private olderPages(): () => Promise<readonly Episode[] | undefined> {
    let page: number | undefined;
    let n = 0;
    let over = false;
    return async () => {
      const { animeId } = this.deps;
      if (page === undefined) {
        const last = this.episodes?.length ?? 0;
        // A grid that does not end on a full page holds every page already.
        over = animeId === undefined || last < kAnimePageLength || last % kAnimePageLength !== 0;
        page = this.page;
      }
      if (over || animeId === undefined || n >= kMaxPagesMarked) return undefined;
      over = true;
      let list: readonly Episode[] | null;
      try {
        list = await this.deps.getAnimeEpisodes(animeId, page);
      } catch {
        return undefined;
      }
      if (list === null || list.length === 0) return undefined;
      page += 1;
      n += 1;
      over = list.length < kAnimePageLength;
      return list;
    };
  }

  /** A long press on the card at `index`: the mark dialog. */
  onCardLongPress(index: number): void {
    void this.markDialog.show(index);
  }

  /** A tap on the card at `index`: mark it watched and open its links at once. */
  onCardTap(index: number): void {
    const episode = this.episodes?.[index];
    if (episode === undefined) return;
    this._addToWatched(episode);
    this.deps.navigator.push('EpisodePage', { episode: episode.toPlain() });
  }
}
