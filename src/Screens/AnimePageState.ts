import type { Anime } from '../Models/Anime';
import type { Episode } from '../Models/Episode';
import type { AppNavigator } from '../navigation';
import type { Timers } from '../platform/clock';
import type { Reconnections } from '../platform/connectivity.types';
import type { PreferencesStore } from '../storage/preferences';
import type { DialogPresenter } from '../dialogs';
import { FavoritesList } from '../state/favorites';
import { HistoryList } from '../state/history';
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
  /**
   * The catalogue's search, which finds the anime's whole record for the heart (one search for
   * its title, the entry with its id); without it there is no heart.
   */
  readonly getSearchResults?: (text: string) => Promise<readonly Anime[] | null>;
  /** The application log, told the number of favourites after each heart. */
  readonly log?: (message: string) => void;
  /** Calls `listener` each time the screen is on top again; returns the unsubscription. */
  readonly onFocus?: (listener: () => void) => () => void;
}

/** The episodes in a full page of an anime's episodes, as the site serves them. */
export const kAnimePageLength = 30;
/** The most further pages "Mark all up to here" asks for. */
const kMaxPagesMarked = 100;
/** The most pages past the grid's looked through for the newest watched episode. */
const kMaxPagesToContinue = 20;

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
  /** The anime's whole record, once found by a search for its title. */
  private _anime: Anime | undefined;
  private searched = false;
  private readonly favorites: FavoritesList;
  /** Pages after the grid's, asked for to find the newest watched episode. */
  private olderForContinue: readonly Episode[] = [];
  private continueLookedFurther = false;
  private unsubscribeFocus: (() => void) | undefined;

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
          const title = this.animeTitle;
          if (title !== undefined) void this.findRecord(title.trim());
        },
      },
      deps.reconnections,
      deps.timers,
    );
    this.markDialog = new MarkDialog(this, deps.dialogs, {
      olderThanLoaded: () => this.olderPages(),
    });
    this.favorites = new FavoritesList(deps.obtainPreferences, () => this.setState(), deps.log);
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
    if (this.deps.getSearchResults !== undefined) {
      this.favorites.load().catch(() => {
        // An unreadable store: the heart does nothing.
      });
    }
    // Back from the links (where "Next episode" marks more), the marks are read again.
    this.unsubscribeFocus = this.deps.onFocus?.(() => this._getWatched());
  }

  override dispose(): void {
    super.dispose();
    this.unsubscribeFocus?.();
  }

  /** The anime's whole record for the heart; undefined until found (no heart meanwhile). */
  get anime(): Anime | undefined {
    return this._anime;
  }

  /** The heart is filled: the favourites hold an element with the anime's id. */
  get isFavorite(): boolean {
    return this._anime !== undefined && this.favorites.isFavorite(this._anime);
  }

  /** The heart of the top bar: adds the anime to the favourites or takes it out, and stores them. */
  toggleFavorite(): void {
    if (this._anime !== undefined && !this.isDisposed) this.favorites.toggle(this._anime);
  }

  /**
   * Finds the anime's whole record: one search for its title, taking the entry with its id. A
   * search that fails or finds no such entry leaves the screen without a heart.
   */
  private async findRecord(title: string): Promise<void> {
    const { getSearchResults, animeId } = this.deps;
    if (this.searched || getSearchResults === undefined || animeId === undefined) return;
    this.searched = true;
    let found: Anime | undefined;
    try {
      found = (await getSearchResults(title))?.find((anime) => anime.id === animeId);
    } catch {
      return;
    }
    if (found === undefined) return;
    this.setState(() => {
      this._anime = found;
    });
  }

  /**
   * The episode after the newest watched one the site lists, for "Continue with episode N";
   * undefined while no episode of the anime is known to be watched, or the newest is the latest.
   */
  get continueWith(): Episode | undefined {
    if (this.watched === undefined) return undefined;
    const listed = this.episodes ?? [];
    const all = this.olderForContinue.length === 0 ? listed : [...listed, ...this.olderForContinue];
    const newest = all.findIndex((episode) => this.isWatched(episode));
    if (newest < 0) return undefined;
    // Pages are newest first: the one after it stands just before it.
    for (let at = newest - 1; at >= 0; at -= 1) {
      if (!this.isWatched(all[at]!)) return all[at];
    }
    return undefined;
  }

  /**
   * No watched episode is in the grid's pages: when the history holds an episode of this anime,
   * the pages after the grid's are looked through, one at a time, until one holds a watched
   * episode (at most {@link kMaxPagesToContinue}). Without one in the history nothing is asked for.
   */
  private async lookFurtherToContinue(): Promise<void> {
    const { animeId } = this.deps;
    if (this.continueLookedFurther || animeId === undefined || this.episodes === undefined) return;
    if (this.isLoading || this.lastPageLength < kAnimePageLength) return;
    this.continueLookedFurther = true;
    const history = new HistoryList(this.deps.obtainPreferences);
    try {
      await history.load();
    } catch {
      return;
    }
    if (!(history.entries ?? []).some((entry) => entry.episode.anime_id === animeId)) return;
    let page = this.page;
    const found: Episode[] = [];
    for (let n = 0; n < kMaxPagesToContinue && !this.isDisposed; n += 1, page += 1) {
      let list: readonly Episode[] | null;
      try {
        list = await this.deps.getAnimeEpisodes(animeId, page);
      } catch {
        return;
      }
      if (!Array.isArray(list) || list.length === 0) return;
      found.push(...list);
      if (list.some((episode) => this.isWatched(episode)) || list.length < kAnimePageLength) break;
    }
    this.setState(() => {
      this.olderForContinue = found;
    });
  }

  /** Each change: once the grid's pages and the marks are in, and none of them is watched, look further. */
  protected override setState(change?: () => void): void {
    super.setState(change);
    if (this.continueLookedFurther || this.episodes === undefined || this.watched === undefined)
      return;
    if (this.episodes.some((episode) => this.isWatched(episode))) return;
    void this.lookFurtherToContinue();
  }

  /** "Continue with episode N": marks it watched and opens its links. */
  onContinue(): void {
    const episode = this.continueWith;
    if (episode === undefined) return;
    this._addToWatched(episode);
    this.deps.navigator.push('EpisodePage', { episode: episode.toPlain() });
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
