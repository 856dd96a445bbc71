/**
 * What the two screens with a grid of episodes share (the latest releases on the home screen, an
 * anime's episodes): the episodes shown, page 1 first and each further page appended through the
 * shared paging; the grid's scroll position; and the screen's copy of the watched list, which
 * colours the numbers and which a tap on a card adds to.
 */
import type { Episode } from '../../Models/Episode';
import type { PreferencesStore } from '../../platform/preferences';
import { WatchedList } from '../../state/watched';
import { Paging, type PagingDeps } from './Paging';
import { ScreenState } from '../ScreenState';
import { ScrollController } from './ScrollController';

/** How a grid screen gets its further pages. */
export type GridPaging = Pick<PagingDeps<Episode>, 'fetchPage' | 'arrive' | 'drawsLoading'>;

export abstract class EpisodeGridState extends ScreenState {
  /** The episodes shown, in the order received; undefined until page 1 arrives. */
  episodes: readonly Episode[] | undefined;
  readonly scrollController = new ScrollController();

  protected readonly paging: Paging<Episode>;
  private readonly watchedList: WatchedList;

  constructor(obtainPreferences: () => Promise<PreferencesStore>, paging: GridPaging) {
    super();
    this.watchedList = new WatchedList(obtainPreferences, () => this.setState());
    this.paging = new Paging<Episode>({
      ...paging,
      append: (list) => {
        this.episodes = [...(this.episodes ?? []), ...list];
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

  /** The screen's copy of the watched list; undefined until loaded. */
  get watched(): readonly number[] | undefined {
    return this.watchedList.ids;
  }

  isWatched(episode: Episode): boolean {
    return episode.id !== undefined && this.watchedList.has(episode.id);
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
