/**
 * What the two screens with a grid of episodes share (the latest releases on the home screen, an
 * anime's episodes): the episodes shown, page 1 first and each further page appended through the
 * shared paging; the grid's scroll position; and the screen's copy of the watched list, which
 * colours the numbers and which a tap on a card adds to.
 *
 * Page 1 that fails leaves `failure` set, and the screen shows "Try again" where its loading
 * indicator was; a further page that fails leaves `pageFailure` set, and the grid ends in one
 * "Try again" cell. `retry` (a tap on either) asks again for what failed, once, at once; the
 * connection coming back does the same, paced by the screen's back-off (ScreenState), which a
 * page that arrives or a tap starts over.
 */
import type { Episode } from '../../Models/Episode';
import type { Timers } from '../../platform/clock';
import type { Reconnections } from '../../platform/connectivity.types';
import type { PreferencesStore } from '../../storage/preferences';
import type { LoadFailure } from '../../Services/failure';
import { WatchedList } from '../../state/watched';
import { FirstLoad } from '../FirstLoad';
import { Paging, type PagingDeps } from './Paging';
import { ScreenState } from '../ScreenState';
import { ScrollController } from './ScrollController';

/** How a grid screen gets its further pages. */
export type GridPaging = Pick<PagingDeps<Episode>, 'fetchPage' | 'arrive' | 'drawsLoading'>;

/**
 * How a grid screen gets its page 1: the request (a list, or null where the site may say there is
 * none; rejecting when it fails) and its arrival.
 */
export interface GridFirstPage {
  readonly request: () => Promise<readonly Episode[] | null>;
  /** Applies page 1's answer; runs inside `setState`. */
  readonly arrive: (answer: readonly Episode[] | null) => void;
}

export abstract class EpisodeGridState extends ScreenState {
  /** The episodes shown, in the order received; undefined until page 1 arrives. */
  episodes: readonly Episode[] | undefined;
  readonly scrollController = new ScrollController();

  protected readonly paging: Paging<Episode>;
  protected readonly firstLoad: FirstLoad<readonly Episode[] | null>;
  private readonly watchedList: WatchedList;

  constructor(
    obtainPreferences: () => Promise<PreferencesStore>,
    paging: GridPaging,
    firstPage: GridFirstPage,
    private readonly reconnections?: Reconnections,
    /** The timers of the back-off between retries after reconnections; the system's unless given. */
    private readonly retryTimers?: Timers,
  ) {
    super();
    this.watchedList = new WatchedList(obtainPreferences, () => this.setState());
    this.paging = new Paging<Episode>({
      ...paging,
      append: (list) => {
        this.episodes = [...(this.episodes ?? []), ...list];
        this.retriesStartOver();
      },
      setState: (change) => this.setState(change),
      isDisposed: () => this.isDisposed,
    });
    this.firstLoad = new FirstLoad<readonly Episode[] | null>({
      ...firstPage,
      arrive: (answer) => {
        firstPage.arrive(answer);
        this.retriesStartOver();
      },
      setState: (change) => this.setState(change),
      isDisposed: () => this.isDisposed,
    });
  }

  /** The next page to ask for after page 1. */
  get page(): number {
    return this.paging.page;
  }

  /** A further page is being asked for (or paging has stopped for good). */
  get isLoading(): boolean {
    return this.paging.isLoading;
  }

  /** Why page 1 could not be had; undefined while it is asked for and once it is in. */
  get failure(): LoadFailure | undefined {
    return this.firstLoad.failure;
  }

  /** Why the last further page could not be had; undefined while it is asked for again. */
  get pageFailure(): LoadFailure | undefined {
    return this.paging.failure;
  }

  /** The last further page arrived empty and nothing is asked for now. */
  get lastPageEmpty(): boolean {
    return this.paging.lastPageEmpty;
  }

  /** The screen's copy of the watched list; undefined until loaded. */
  get watched(): readonly number[] | undefined {
    return this.watchedList.ids;
  }

  isWatched(episode: Episode): boolean {
    return episode.id !== undefined && this.watchedList.has(episode.id);
  }

  /** "Try again": asks again, at once, for page 1 and for the further page, whichever failed. */
  retry(): void {
    this.retriesStartOver();
    this.retryFailed();
  }

  /** Asks again for what failed; whether anything was asked for. */
  private retryFailed(): boolean {
    const failed = this.failure !== undefined || this.pageFailure !== undefined;
    this.firstLoad.retry();
    this.paging.retry();
    return failed;
  }

  /** From now on, the connection coming back retries what failed, with a back-off. */
  protected watchConnection(): void {
    this.retryWhenBackOnline(this.reconnections, () => this.retryFailed(), this.retryTimers);
  }

  override dispose(): void {
    super.dispose();
    this.scrollController.dispose();
  }

  _getWatched(): void {
    this.watchedList.load().catch(() => {
      // An unreadable store leaves every number unwatched; nothing is shown.
    });
  }

  _addToWatched(episode: Episode): void {
    this.watchedList.add(episode).catch(() => {
      // The number stays green on this screen even when the store could not keep it.
    });
  }

  /** Marks the episodes watched at once (one write); resolves once stored, rejects when not. */
  _markWatched(episodes: readonly Episode[]): Promise<void> {
    return this.watchedList.addAll(episodes);
  }

  /** Takes the episode's watched mark away; resolves once stored, rejects when not. */
  _markNotWatched(episode: Episode): Promise<void> {
    return this.watchedList.remove(episode);
  }
}
