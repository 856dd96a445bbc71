import type { Episode } from '../Models/Episode';
import type { AppNavigator } from '../navigation';
import type { PreferencesStore } from '../platform/preferences';
import type { DialogPresenter } from '../dialogs';
import { EpisodeGridState } from './grid/EpisodeGridState';
import { MarkDialog } from './grid/markDialog';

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
  /** Where a long press on a card opens the mark dialog. */
  readonly dialogs?: DialogPresenter;
}

/** The most further pages "Mark all up to here" asks for. */
const kMaxPagesMarked = 100;
/** The episodes on a full page of an anime's episodes. */
const kEpisodesPerPage = 30;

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
  constructor(private readonly deps: AnimePageDeps) {
    super(deps.obtainPreferences, {
      fetchPage: (page) =>
        deps.animeId === undefined
          ? Promise.resolve(null)
          : deps.getAnimeEpisodes(deps.animeId, page),
    });
    this.markDialog = new MarkDialog(this, deps.dialogs, {
      olderThanLoaded: () => this.olderPages(),
    });
  }

  /** The long-press dialog of the cards, with "Mark all up to here as watched". */
  readonly markDialog: MarkDialog;

  get animeId(): number | undefined {
    return this.deps.animeId;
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
   * The pages after those in the grid, one at a time, up to the first that is not full (or brings
   * no list, or fails); the grid itself is left as it is.
   */
  private async *olderPages(): AsyncGenerator<readonly Episode[]> {
    const { animeId } = this.deps;
    if (animeId === undefined) return;
    const last = this.episodes?.length ?? 0;
    if (last < kEpisodesPerPage || last % kEpisodesPerPage !== 0) return; // every page is in
    for (let page = this.page, n = 0; n < kMaxPagesMarked; page += 1, n += 1) {
      let list: readonly Episode[] | null;
      try {
        list = await this.deps.getAnimeEpisodes(animeId, page);
      } catch {
        return;
      }
      if (list === null || list.length === 0) return;
      yield list;
      if (list.length < kEpisodesPerPage) return;
    }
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
