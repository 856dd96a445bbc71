import type { Hearts } from '../Components/ListedAnimeCard';
import type { AppNavigator } from '../navigation';
import type { Log } from '../platform/log';
import type { PreferencesStore } from '../storage/preferences';
import { type FavoriteEntry, FavoritesList, favoriteIdOf } from '../state/favorites';
import { NewEpisodeCounts, type NewEpisodeCountsDeps } from './newEpisodeCounts';
import { ScreenState } from './ScreenState';

/** What the favourites screen talks to. */
export interface FavoritePageDeps {
  readonly obtainPreferences: () => Promise<PreferencesStore>;
  readonly navigator: AppNavigator;
  /** The application log, told the number of favourites after each heart. */
  readonly log: Log;
  /** The "N new" counts of the favourites on screen. */
  readonly newEpisodes?: NewEpisodeCountsDeps;
  /** Calls `listener` each time the screen is on top again; returns the unsubscription. */
  readonly onFocus?: (listener: () => void) => () => void;
}

/**
 * What the favourites screen shows: nothing while the list is read (and when the stored value
 * cannot be read as a list, which is then left as it is), the empty-list text (also when no
 * element reads as an anime), or the cards.
 */
export type FavoritePageContent = 'unread' | 'unreadable' | 'empty' | 'cards';

/** The entries of a list not read, or unreadable. */
const kNone: readonly FavoriteEntry[] = [];

/**
 * The favourites screen's state: its copy of the stored favourites list, read afresh each time
 * the screen opens and shown in stored order. Every card's heart is filled; pressing it takes
 * that entry out at once and stores the rest. Elements that are no anime (a number, a text, a
 * list) get no card; they stay in the stored list as they are.
 */
export class _FavoritePageState extends ScreenState {
  private readonly favorites: FavoritesList;
  /** The "N new" counts; none without their deps. */
  readonly newEpisodes: NewEpisodeCounts | undefined;
  private unsubscribeFocus: (() => void) | undefined;
  private readonly heartListeners = new Set<() => void>();
  private countsVersion = 0;

  /** The cards' hearts, which the cards follow themselves. */
  readonly hearts: Hearts<FavoriteEntry> = {
    subscribe: (listener) => {
      this.heartListeners.add(listener);
      return () => this.heartListeners.delete(listener);
    },
    isFavorite: (entry) => this.isFavorite(entry),
  };

  constructor(private readonly deps: FavoritePageDeps) {
    super();
    this.favorites = new FavoritesList(
      deps.obtainPreferences,
      () => {
        this.setState();
        if (this.isDisposed) return;
        for (const listener of [...this.heartListeners]) listener();
      },
      (message) => deps.log.info(message),
    );
    if (deps.newEpisodes !== undefined) {
      this.newEpisodes = new NewEpisodeCounts(deps.newEpisodes, () => {
        this.countsVersion += 1;
        this.setState();
      });
    }
  }

  /**
   * Changes with what the cards show besides their entry and heart (the "N new" counts): the
   * cards on screen are drawn again when it does, and only then.
   */
  get cardsVersion(): number {
    return this.countsVersion;
  }

  /**
   * The entries shown, oldest addition first: the elements that read as anime. Empty until read,
   * and for an unreadable value.
   */
  get entries(): readonly FavoriteEntry[] {
    const items = this.favorites.animeItems;
    if (items === undefined || this.favorites.isUnreadable) return kNone;
    return items;
  }

  get content(): FavoritePageContent {
    if (this.favorites.items === undefined) return 'unread';
    if (this.favorites.isUnreadable) return 'unreadable';
    return this.entries.length === 0 ? 'empty' : 'cards';
  }

  protected initState(): void {
    this._getFavorites();
    this.newEpisodes?.loadWatched();
    // Episodes watched on the screens opened from here change the counts.
    this.unsubscribeFocus = this.deps.onFocus?.(() => this.newEpisodes?.loadWatched());
  }

  override dispose(): void {
    super.dispose();
    this.heartListeners.clear();
    this.newEpisodes?.stop();
    this.unsubscribeFocus?.();
  }

  /** The cards at these places in `entries` are on screen, top first: their counts are asked for. */
  onCardsOnScreen(indexes: readonly number[]): void {
    const entries = this.entries;
    const ids = indexes
      .map((index) => entries[index])
      .map((entry) => (entry === undefined ? undefined : favoriteIdOf(entry)))
      .filter((id): id is number => id !== undefined);
    this.newEpisodes?.onScreen(ids);
  }

  /** A tap on a card's "N new": the newest episode not watched is marked and its links open. */
  readonly onNewEpisodesTap = (entry: FavoriteEntry): void => {
    const id = favoriteIdOf(entry);
    const found = id === undefined ? undefined : this.newEpisodes?.of(id);
    if (found === undefined) return;
    this.newEpisodes!.markWatched(found.newest).catch(() => {
      // Not kept as watched; the links open all the same.
    });
    this.deps.navigator.push('EpisodePage', { episode: found.newest.toPlain() });
  };

  private _getFavorites(): void {
    this.favorites.load().catch(() => {
      // An unreadable store leaves the page blank.
    });
  }

  /** The entry's heart is filled: the list holds an element with its id. */
  isFavorite(entry: FavoriteEntry): boolean {
    return this.favorites.isFavorite(entry);
  }

  /**
   * A card's heart: the entry goes at once, and is taken out of the list as it is stored now
   * (another tab may have changed it), which is stored.
   */
  readonly toggleFavorite = (entry: FavoriteEntry): void => {
    // An unreadable stored value shows no cards; nothing may be written over it from here.
    if (this.favorites.isUnreadable) return;
    this.favorites.toggle(entry);
  };

  /** A tap on a card: the anime's episodes, over this screen. An entry without an id opens nothing. */
  readonly onCardTap = (entry: FavoriteEntry): void => {
    const id = favoriteIdOf(entry);
    if (id !== undefined) this.deps.navigator.push('AnimePage', { animeId: id });
  };
}
