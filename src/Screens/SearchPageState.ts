import type { Hearts } from '../Components/ListedAnimeCard';
import type { Anime } from '../Models/Anime';
import type { AppNavigator } from '../navigation';
import type { Timers } from '../platform/clock';
import type { Reconnections } from '../platform/connectivityTypes';
import type { Log } from '../platform/log';
import type { PreferencesStore } from '../platform/preferences';
import { failureOf, type LoadFailure } from '../Services/failure';
import { type FavoriteEntry, FavoritesList } from '../state/favorites';
import { ScreenState } from './ScreenState';

/** What the search screen talks to. */
export interface SearchPageDeps {
  /** The anime whose titles match: a list, or null when the site answered with none. Rejects on failure. */
  readonly getSearchResults: (text: string) => Promise<readonly Anime[] | null>;
  readonly obtainPreferences: () => Promise<PreferencesStore>;
  readonly navigator: AppNavigator;
  readonly timers: Timers;
  /** The application log, told the number of favourites after each heart. */
  readonly log: Log;
  /** Tells when the device has its connection back: a failed search is then run again. */
  readonly reconnections?: Reconnections;
  /** The text the field starts with (the screen was opened from an address that had one). */
  readonly initialText?: string;
  /**
   * The field's text as typed before the screen was drawn (into the field its stand-in drew while
   * the screen's code loaded); undefined when nothing was typed. It takes the place of
   * `initialText`, and is searched for after the pause, as if typed on this screen.
   */
  readonly typedText?: string;
  /** Shows the field's text in the screen's address, after every change. */
  readonly showText?: (text: string) => void;
}

/** How long the field must stay unchanged before its text is searched for. */
export const kSearchPauseMs = 500;

/**
 * The search screen's state: the field's text, the results of the last search and this
 * screen's copy of the favourites list.
 *
 * There is no search button. Every change of the field (its text, its cursor or selection)
 * restarts a pause of {@link kSearchPauseMs}; when a pause ends on an open screen, the text is
 * searched for exactly as typed. Only the answer to the latest search is shown: an answer to an
 * earlier one that arrives later is dropped, so the results always belong to the field's text.
 * An answer with no list clears the results; a failed request leaves them. Either way
 * `failure` says why the latest search came to nothing, until a later one is answered with a
 * list (or the field is emptied); the connection coming back runs a failed search again, with a
 * back-off between such searches that an answered one starts over.
 *
 * Opened with a text (from an address), the field holds it and it is searched for at once. Text
 * typed before the screen was drawn is held by the field and searched for after the pause.
 */
export class _SearchPageState extends ScreenState {
  private _text = '';
  private _results: readonly Anime[] = [];
  private readonly favorites: FavoritesList;
  private cancelPause: (() => void) | undefined;
  /** Counts the searches started; an answer is applied only while its search is the latest. */
  private searches = 0;
  private _failure: LoadFailure | undefined;
  /** The latest search is out: no answer to it has come yet. */
  private answerDue = false;
  private readonly heartListeners = new Set<() => void>();

  /**
   * The cards' hearts. A heart changes only its own card: the cards follow the hearts themselves,
   * and the screen is not drawn again for them.
   */
  readonly hearts: Hearts<Anime> = {
    subscribe: (listener) => {
      this.heartListeners.add(listener);
      return () => this.heartListeners.delete(listener);
    },
    isFavorite: (anime) => this.isFavorite(anime),
  };

  constructor(private readonly deps: SearchPageDeps) {
    super();
    this._text = deps.typedText ?? deps.initialText ?? '';
    this.favorites = new FavoritesList(
      deps.obtainPreferences,
      () => {
        if (this.isDisposed) return;
        for (const listener of [...this.heartListeners]) listener();
      },
      (message) => deps.log.info(message),
    );
  }

  /** The field's text. */
  get text(): string {
    return this._text;
  }

  /** The anime found for the latest search, in the site's order. */
  get results(): readonly Anime[] {
    return this._results;
  }

  /**
   * Why the latest search of a text came to nothing: the results shown (if any) do not answer
   * the field's text. Undefined once a search is answered with a list, and while the field is
   * empty.
   */
  get failure(): LoadFailure | undefined {
    return this._text.length === 0 ? undefined : this._failure;
  }

  /** This screen's copy of the favourites list; undefined until it has been read. */
  get favoritesList(): readonly FavoriteEntry[] | undefined {
    return this.favorites.items;
  }

  protected initState(): void {
    this._getFavorite();
    if (this.deps.typedText !== undefined) this.onTextChanged(this.deps.typedText);
    else if (this._text !== '') this.performSearch(this._text);
    this.retryWhenBackOnline(
      this.deps.reconnections,
      () => {
        if (this.failure === undefined) return false;
        this.performSearch(this._text);
        return true;
      },
      this.deps.timers,
    );
  }

  override dispose(): void {
    super.dispose();
    this.heartListeners.clear();
    this.cancelPause?.();
    this.cancelPause = undefined;
  }

  private _getFavorite(): void {
    this.favorites.load().catch(() => {
      // An unreadable store leaves every heart outlined; hearts then do nothing.
    });
  }

  /** The anime's heart is filled: the favourites hold an element with its id. */
  isFavorite(anime: Anime): boolean {
    return this.favorites.isFavorite(anime);
  }

  /**
   * A heart: adds the anime to the favourites or takes it out, on the list as it is stored now
   * (another tab may have changed it), and stores the list.
   */
  readonly toggleFavorite = (anime: Anime): void => {
    this.favorites.toggle(anime);
  };

  /** The field's text changed. */
  onTextChanged(text: string): void {
    this._text = text;
    this._restartPause();
    this.deps.showText?.(text);
  }

  /** The field's cursor, selection or composition changed: the pause starts again. */
  onFieldChanged(): void {
    this._restartPause();
  }

  private _restartPause(): void {
    if (this.isDisposed) return;
    this.cancelPause?.();
    this.cancelPause = this.deps.timers.setTimeout(() => {
      this.cancelPause = undefined;
      if (!this.isDisposed) this.performSearch(this._text);
    }, kSearchPauseMs);
  }

  /** Searches for the text as it is: an empty text clears the results without asking. */
  performSearch(text: string): void {
    const search = ++this.searches;
    this.answerDue = text.length > 0;
    if (text.length === 0) {
      this.setState(() => {
        this._results = [];
        this._failure = undefined;
      });
      return;
    }
    this.deps.getSearchResults(text).then(
      (list) => {
        if (search !== this.searches) return; // a later search was started meanwhile
        this.answerDue = false;
        const results = Object.freeze(Array.isArray(list) ? [...list] : []);
        if (Array.isArray(list)) this.retriesStartOver();
        this.setState(() => {
          this._results = results;
          // No list is the site's error: the results are cleared, and the line says why.
          this._failure = Array.isArray(list) ? undefined : 'bad answer';
        });
      },
      (error: unknown) => {
        if (search !== this.searches) return;
        this.answerDue = false;
        // A failed search leaves the results as they were; the line says they are older.
        const failure = failureOf(error);
        this.setState(() => {
          this._failure = failure;
        });
      },
    );
  }

  /**
   * "Try again" under the line that says the latest search failed: the field's text is searched
   * for again at once (a pause still running is dropped: it would search the same text). Nothing
   * while no search failed, or while one is out (a second tap), whose answer is still to come.
   */
  retry(): void {
    if (this.isDisposed || this.failure === undefined || this.answerDue) return;
    this.cancelPause?.();
    this.cancelPause = undefined;
    this.performSearch(this._text);
  }

  /** A tap on a card: the anime's episodes, over this screen. */
  readonly onCardTap = (anime: Anime): void => {
    if (anime.id === undefined || !Number.isSafeInteger(anime.id)) return;
    this.deps.navigator.push('AnimePage', { animeId: anime.id });
  };
}
