import type { Episode } from '../Models/Episode';
import type { Clock, Timers } from '../platform/clock';
import type { AppNavigator } from '../navigation';
import type { Reconnections } from '../platform/connectivity.types';
import type { PreferencesStore } from '../storage/preferences';
import { SiteStatusError } from '../Services/failure';
import type { EpisodesPage } from '../Services/API';
import type { DialogPresenter } from '../dialogs';
import { _ContinueWatchingState } from './ContinueWatchingState';
import { EpisodeGridState } from './grid/EpisodeGridState';
import { MarkDialog } from './grid/markDialog';
import { isBeforeReleaseDate } from './releaseGate';

/** What the home screen talks to. */
export interface HomePageDeps {
  readonly getLatestReleases: (page?: number) => Promise<readonly Episode[] | null>;
  readonly obtainPreferences: () => Promise<PreferencesStore>;
  readonly navigator: AppNavigator;
  readonly clock: Clock;
  readonly timers: Timers;
  /** The first-run check: shows the disclaimer while it is due. */
  readonly showDialogIfFirstLoaded?: () => Promise<void> | void;
  /** The rating prompt's start-up: counts this start and shows the prompt when it is due. */
  readonly ratingStartUp?: () => Promise<void> | void;
  /**
   * Page 1's list, when it is already at hand (asked for before the screen was made): the grid
   * shows it from the screen's first drawing, and page 1 is not asked for again.
   */
  readonly firstPage?: readonly Episode[];
  /** Tells when the device has its connection back: what failed is then asked for again. */
  readonly reconnections?: Reconnections;
  /** Where a long press on a card opens the mark dialog. */
  readonly dialogs?: DialogPresenter;
  /**
   * One page of an anime's episodes (page 1 without a number), for the "Continue watching" row
   * above the grid; without it there is no row.
   */
  readonly getEpisodesPage?: (animeId: number, page?: number) => Promise<EpisodesPage>;
  /** Calls `listener` each time the screen is on top again; returns the unsubscription. */
  readonly onFocus?: (listener: () => void) => () => void;
  /**
   * Calls `go` once the frame being drawn is on screen (and the thread idle): the row starts then,
   * so that reading the history never holds up the grid's first cards. At once without it.
   */
  readonly afterFrame?: (go: () => void) => void;
  readonly logError?: (message: string) => void;
}

/** A page of the latest releases; a status other than 200 (no list) is a failure here. */
async function releasesOrFail(answer: Promise<readonly Episode[] | null>) {
  const list = await answer;
  if (list === null) throw new SiteStatusError();
  return list;
}

/**
 * The home screen's state: the latest releases, page by page.
 *
 * At start pages 1 and 2 are requested at once. Page 1 becomes `episodes`; page 2 is appended
 * after it whichever answer comes first (an early page 2 waits in `heldPage`), and paging then
 * goes on with page 3, one request at a time, each time the grid is scrolled to its end. An empty
 * page still moves `page` on. A page that fails or brings no list (a status other than 200) waits
 * for "Try again" or for the connection to come back (with a back-off): page 1 in the loading
 * indicator's place (with page 2 when it failed too), a further page at the grid's end.
 *
 * Given a way to look an anime's episodes up, the screen has a "Continue watching" row above the
 * grid (ContinueWatchingState.ts), started once the frame that shows page 1 is drawn and read
 * again each time the screen is on top again. Its cards open and mark as the grid's do.
 */
export class _HomePageState extends EpisodeGridState {
  /** Page 2, when it arrived before page 1: applied right after page 1. */
  private heldPage: (() => void) | undefined;
  private readonly markDialog: MarkDialog;
  /** The "Continue watching" row; undefined without a way to look episodes up. */
  readonly continueWatching: _ContinueWatchingState | undefined;
  private unsubscribeFocus: (() => void) | undefined;
  private rowStarted = false;

  constructor(private readonly deps: HomePageDeps) {
    super(
      deps.obtainPreferences,
      {
        fetchPage: (page) => releasesOrFail(deps.getLatestReleases(page)),
        arrive: (apply) => {
          if (this.episodes === undefined) this.heldPage = apply;
          else this.setState(apply);
        },
        // The grid's two loading cells stay while paging goes on: asking for a page changes nothing.
        drawsLoading: false,
      },
      {
        request: () => releasesOrFail(deps.getLatestReleases()),
        arrive: (list) => {
          const held = this.heldPage;
          this.heldPage = undefined;
          this.episodes = list ?? [];
          held?.();
          this.startRow();
        },
      },
      deps.reconnections,
      deps.timers,
    );
    if (deps.firstPage !== undefined) this.episodes = deps.firstPage;
    this.markDialog = new MarkDialog(this, deps.dialogs, {
      openAnime: (animeId) => this.openAnime(animeId),
    });
    const { getEpisodesPage } = deps;
    this.continueWatching =
      getEpisodesPage === undefined
        ? undefined
        : new _ContinueWatchingState({
            obtainPreferences: deps.obtainPreferences,
            getEpisodesPage,
            open: (episode) => this.openEpisode(episode),
            openAnime: (animeId) => this.openAnime(animeId),
            marks: {
              isWatched: (episode) => this.isWatched(episode),
              markWatched: (episode) => this._markWatched([episode]),
              markNotWatched: (episode) => this._markNotWatched(episode),
            },
            dialogs: deps.dialogs,
            logError: deps.logError,
          });
  }

  protected initState(): void {
    this._getWatched();
    this.scrollController.addListener(this._scrollListener);
    if (this.deps.firstPage === undefined) this._getLatestReleases();
    this._ratingStartUp();
    this._loadMoreEpisodes();
    this.watchConnection();
    if (this.episodes !== undefined) this.startRow();
    this.unsubscribeFocus = this.deps.onFocus?.(() => {
      // Each time home is on top again, the row follows what was opened meanwhile.
      if (this.rowStarted) void this.continueWatching?.refresh();
    });
  }

  /** The row starts once the grid's first cards are drawn, never before them. */
  private startRow(): void {
    const row = this.continueWatching;
    if (row === undefined) return;
    const afterFrame = this.deps.afterFrame ?? ((go: () => void) => go());
    afterFrame(() => {
      if (this.isDisposed || this.rowStarted) return;
      this.rowStarted = true;
      row.start();
    });
  }

  override dispose(): void {
    super.dispose();
    this.unsubscribeFocus?.();
    this.continueWatching?.dispose();
  }

  _getLatestReleases(): void {
    this.firstLoad.load();
  }

  /**
   * Whether the grid ends in its two loading cells: while paging goes on, but not once a page has
   * failed ("Try again" stands there) nor after an empty page (nothing is loading then).
   */
  get endsInLoadingCells(): boolean {
    return this.pageFailure === undefined && !this.lastPageEmpty;
  }

  _loadMoreEpisodes(): void {
    this.deps.timers.setTimeout(() => this.showDialogIfFirstLoaded(), 0);
    this.paging.loadMore();
  }

  readonly _scrollListener = (): void => {
    if (this.paging.wantsMore(this.scrollController)) this._loadMoreEpisodes();
  };

  /**
   * In a window wider than a phone the grid's last row, with its loading cells, is in sight (the
   * whole grid fits, or the row shows below the others): the next page is asked for, as at the
   * end of the grid, so that no loading cell stands there with nothing asked for. Not while a page
   * is out, nor after a failed page ("Try again" stands there) or an empty one (the end of the
   * list for now, with no loading cells).
   */
  onGridEndInSight(): void {
    if (this.episodes === undefined || this.isDisposed || this.isLoading) return;
    if (!this.endsInLoadingCells) return;
    this._loadMoreEpisodes();
  }

  showDialogIfFirstLoaded(): void {
    if (this.isDisposed) return;
    void Promise.resolve(this.deps.showDialogIfFirstLoaded?.()).catch(() => {
      // The next check tries again.
    });
  }

  _ratingStartUp(): void {
    void Promise.resolve(this.deps.ratingStartUp?.()).catch(() => {
      // This start is not counted; no prompt.
    });
  }

  /** A long press on the card at `index`: the mark dialog. */
  onCardLongPress(index: number): void {
    void this.markDialog.show(index);
  }

  /** A tap on the card at `index`: mark it watched, then open its links. */
  onCardTap(index: number): void {
    const episode = this.episodes?.[index];
    if (episode !== undefined) this.openEpisode(episode);
  }

  /** Marks the episode watched, then opens its links (a card of the grid or of the row). */
  openEpisode(episode: Episode): void {
    if (this.isDisposed) return;
    this._addToWatched(episode);
    if (isBeforeReleaseDate(this.deps.clock)) {
      this.deps.navigator.push('HomePage');
    } else {
      this.deps.navigator.push('EpisodePage', { episode: episode.toPlain() });
    }
  }

  /** "Open anime" in a card's menu: the anime's episodes. */
  openAnime(animeId: number): void {
    if (this.isDisposed) return;
    if (isBeforeReleaseDate(this.deps.clock)) this.deps.navigator.push('HomePage');
    else this.deps.navigator.push('AnimePage', { animeId });
  }

  /** The magnifier of the top bar. */
  onSearch(): void {
    if (isBeforeReleaseDate(this.deps.clock)) this.deps.navigator.push('HomePage');
    else this.deps.navigator.push('SearchPage');
  }

  /** The history button of the top bar. */
  onHistory(): void {
    if (isBeforeReleaseDate(this.deps.clock)) this.deps.navigator.push('HomePage');
    else this.deps.navigator.push('HistoryPage');
  }

  /** The gear of the top bar. */
  onSettings(): void {
    if (isBeforeReleaseDate(this.deps.clock)) this.deps.navigator.push('HomePage');
    else this.deps.navigator.push('SettingsPage');
  }

  /** The heart of the top bar. */
  onFavourites(): void {
    if (isBeforeReleaseDate(this.deps.clock)) this.deps.navigator.push('HomePage');
    else this.deps.navigator.push('FavoritePage');
  }
}
