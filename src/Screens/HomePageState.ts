import type { Episode } from '../Models/Episode';
import type { Clock, Timers } from '../platform/clock';
import type { AppNavigator } from '../navigation';
import type { Reconnections } from '../platform/connectivityTypes';
import type { PreferencesStore } from '../platform/preferences';
import { SiteStatusError } from '../Services/failure';
import type { DialogPresenter } from '../dialogs';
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
 * for "Try again" or for the connection to come back: page 1 in the loading indicator's place
 * (with page 2 when it failed too), a further page at the grid's end.
 */
export class _HomePageState extends EpisodeGridState {
  /** Page 2, when it arrived before page 1: applied right after page 1. */
  private heldPage: (() => void) | undefined;
  private readonly markDialog: MarkDialog;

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
        },
      },
      deps.reconnections,
    );
    if (deps.firstPage !== undefined) this.episodes = deps.firstPage;
    this.markDialog = new MarkDialog(this, deps.dialogs);
  }

  protected initState(): void {
    this._getWatched();
    this.scrollController.addListener(this._scrollListener);
    if (this.deps.firstPage === undefined) this._getLatestReleases();
    this._ratingStartUp();
    this._loadMoreEpisodes();
    this.watchConnection();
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
   * The whole grid fits in a window wider than a phone (a tablet shows pages 1 and 2 at once),
   * so its loading cells are in sight without a scroll: the next page is asked for, as the end of
   * the grid is. Not while a page is out, nor after a failed page ("Try again" stands there) or an
   * empty one (the end of the list for now).
   */
  onGridFits(): void {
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
    if (episode === undefined) return;
    this._addToWatched(episode);
    if (isBeforeReleaseDate(this.deps.clock)) {
      this.deps.navigator.push('HomePage');
    } else {
      this.deps.navigator.push('EpisodePage', { episode: episode.toPlain() });
    }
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
