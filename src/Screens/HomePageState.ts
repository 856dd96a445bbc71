import type { Episode } from '../Models/Episode';
import type { Clock, Timers } from '../platform/clock';
import type { AppNavigator } from '../navigation';
import type { PreferencesStore } from '../platform/preferences';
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
  /** Where a long press on a card opens the mark dialog. */
  readonly dialogs?: DialogPresenter;
}

/**
 * The home screen's state: the latest releases, page by page.
 *
 * At start pages 1 and 2 are requested at once. Page 1 becomes `episodes`; page 2 is appended
 * after it whichever answer comes first (an early page 2 waits in `heldPage`), and paging then
 * goes on with page 3, one request at a time, each time the grid is scrolled to its end. A
 * further page that fails or brings no list stops paging for good (`isLoading` stays set); an
 * empty page still moves `page` on.
 */
export class _HomePageState extends EpisodeGridState {
  /** Page 2, when it arrived before page 1: applied right after page 1. */
  private heldPage: (() => void) | undefined;
  private readonly markDialog: MarkDialog;

  constructor(private readonly deps: HomePageDeps) {
    super(deps.obtainPreferences, {
      fetchPage: (page) => deps.getLatestReleases(page),
      arrive: (apply) => {
        if (this.episodes === undefined) this.heldPage = apply;
        else this.setState(apply);
      },
      // The grid's two loading cells are always there: nothing on screen shows a page is asked for.
      drawsLoading: false,
    });
    if (deps.firstPage !== undefined) this.episodes = deps.firstPage;
    this.markDialog = new MarkDialog(this, deps.dialogs);
  }

  protected initState(): void {
    this._getWatched();
    this.scrollController.addListener(this._scrollListener);
    if (this.deps.firstPage === undefined) this._getLatestReleases();
    this._ratingStartUp();
    this._loadMoreEpisodes();
  }

  _getLatestReleases(): void {
    this.deps.getLatestReleases().then(
      (list) => {
        if (list === null) return;
        const held = this.heldPage;
        this.heldPage = undefined;
        this.setState(() => {
          this.episodes = list;
          held?.();
        });
      },
      () => {
        // Page 1 failed: the loading indicator stays.
      },
    );
  }

  _loadMoreEpisodes(): void {
    this.deps.timers.setTimeout(() => this.showDialogIfFirstLoaded(), 0);
    this.paging.loadMore();
  }

  readonly _scrollListener = (): void => {
    if (this.paging.wantsMore(this.scrollController)) this._loadMoreEpisodes();
  };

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

  /** The heart of the top bar. */
  onFavourites(): void {
    if (isBeforeReleaseDate(this.deps.clock)) this.deps.navigator.push('HomePage');
    else this.deps.navigator.push('FavoritePage');
  }
}
