import type { Hearts } from '../Components/ListedAnimeCard';
import type { Anime } from '../Models/Anime';
import type { AppNavigator } from '../navigation';
import type { Timers } from '../platform/clock';
import type { Reconnections } from '../platform/connectivity.types';
import type { Log } from '../platform/log';
import type { PreferencesStore } from '../storage/preferences';
import { failureOf, type LoadFailure } from '../Services/failure';
import { type FavoriteEntry, FavoritesList } from '../state/favorites';
import { ScreenState } from './ScreenState';
import {
  applyChoices,
  type ChoiceOptions,
  choiceOptions,
  hasChoices,
  kNoChoices,
  type MinScore,
  type SearchChoices,
  type SeasonName,
  type SortField,
  toggled,
  withSort,
  yearStep,
} from './searchChoices';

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
  /** The filters and order the screen opens with (its address named them); none by default. */
  readonly initialChoices?: SearchChoices;
  /** Shows the filters and order chosen in the screen's address, after every change. */
  readonly showChoices?: (choices: SearchChoices) => void;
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
 *
 * The filters and order chosen (`searchChoices.ts`) apply to the results at once, with no new
 * request, and stay while the text changes: `shown` is the results as they make it through. A
 * screen opened afresh starts with none (the site's order), one opened from an address with
 * those it named. With none chosen, `shown` is `results` itself.
 */
export class _SearchPageState extends ScreenState {
  private _text = '';
  /** The field's text has changed since the screen was drawn. */
  private textChanged = false;
  private _results: readonly Anime[] = [];
  private readonly favorites: FavoritesList;
  private cancelPause: (() => void) | undefined;
  /** Counts the searches started; an answer is applied only while its search is the latest. */
  private searches = 0;
  private _failure: LoadFailure | undefined;
  /** The latest search is out: no answer to it has come yet. */
  private answerDue = false;
  private readonly heartListeners = new Set<() => void>();
  private _choices: SearchChoices;
  private _filtersOpen = false;
  /** The cards shown, worked out once for each pair of results and choices. */
  private shownFor:
    { results: readonly Anime[]; choices: SearchChoices; shown: readonly Anime[] } | undefined;
  private optionsFor:
    { results: readonly Anime[]; choices: SearchChoices; options: ChoiceOptions } | undefined;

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
    this._choices = deps.initialChoices ?? kNoChoices;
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

  /** The filters and order chosen. */
  get choices(): SearchChoices {
    return this._choices;
  }

  /** A filter or an order other than the site's is chosen. */
  get hasChoices(): boolean {
    return hasChoices(this._choices);
  }

  /** The cards: the results that pass the filters, in the order chosen. */
  get shown(): readonly Anime[] {
    const { _results: results, _choices: choices } = this;
    if (this.shownFor?.results !== results || this.shownFor.choices !== choices) {
      this.shownFor = { results, choices, shown: applyChoices(results, choices) };
    }
    return this.shownFor.shown;
  }

  /** The values the filter panel offers, from the results. */
  get choiceOptions(): ChoiceOptions {
    const { _results: results, _choices: choices } = this;
    if (this.optionsFor?.results !== results || this.optionsFor.choices !== choices) {
      this.optionsFor = { results, choices, options: choiceOptions(results, choices) };
    }
    return this.optionsFor.options;
  }

  /** The Filter button is there: the search found anime (or its panel is open). */
  get offersFilters(): boolean {
    return this._results.length > 0 || this._filtersOpen;
  }

  /** The filter panel is open. */
  get filtersOpen(): boolean {
    return this._filtersOpen;
  }

  /** The search found anime, and the filters leave none of them. */
  get noneMatch(): boolean {
    return this._results.length > 0 && this.shown.length === 0;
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
    // Keys can reach the field between its drawing and this start (or the stand-in's last keys be
    // handed over to it): then its text is theirs, and the pause after them already runs.
    if (!this.textChanged) {
      if (this.deps.typedText !== undefined) this.onTextChanged(this._text);
      else if (this._text !== '') this.performSearch(this._text);
    }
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
    this.textChanged = true;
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

  readonly openFilters = (): void => {
    if (!this._filtersOpen) this.setState(() => (this._filtersOpen = true));
  };

  readonly closeFilters = (): void => {
    if (this._filtersOpen) this.setState(() => (this._filtersOpen = false));
  };

  private _choose(choices: SearchChoices | undefined): void {
    if (choices === undefined || this.isDisposed) return;
    this.setState(() => (this._choices = choices));
    this.deps.showChoices?.(choices);
  }

  readonly toggleType = (type: string): void =>
    this._choose({ ...this._choices, types: toggled(this._choices.types, type) });

  readonly toggleStatus = (status: string): void =>
    this._choose({ ...this._choices, statuses: toggled(this._choices.statuses, status) });

  readonly toggleSeason = (season: SeasonName): void =>
    this._choose({ ...this._choices, seasons: toggled(this._choices.seasons, season) });

  /** The least score shown; the one chosen, chosen again, shows any score. */
  readonly chooseMinScore = (score: MinScore): void =>
    this._choose({
      ...this._choices,
      minScore: this._choices.minScore === score ? undefined : score,
    });

  /** An order; the one chosen, chosen again, is turned round. */
  readonly chooseSort = (sort: SortField): void => this._choose(withSort(this._choices, sort));

  /** One end of the years shown moved a step among the years present; nothing past the ends. */
  readonly stepYear = (end: 'from' | 'to', step: 1 | -1): void =>
    this._choose(yearStep(this._choices, this.choiceOptions.years, end, step));

  /** Whether `stepYear(end, step)` would move. */
  canStepYear(end: 'from' | 'to', step: 1 | -1): boolean {
    return yearStep(this._choices, this.choiceOptions.years, end, step) !== undefined;
  }

  /** "Clear filters": no filter, the site's order. */
  readonly clearChoices = (): void => {
    if (this.hasChoices) this._choose(kNoChoices);
  };

  /** A tap on a card: the anime's episodes, over this screen. */
  readonly onCardTap = (anime: Anime): void => {
    if (anime.id === undefined || !Number.isSafeInteger(anime.id)) return;
    this.deps.navigator.push('AnimePage', { animeId: anime.id });
  };
}
