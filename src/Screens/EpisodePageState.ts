import type { Episode } from '../Models/Episode';
import type { Link } from '../Models/Link';
import type { AppNavigator } from '../navigation';
import type { Timers } from '../platform/clock';
import type { Reconnections } from '../platform/connectivity.types';
import type { EpisodesPage } from '../Services/API';
import { type LoadFailure, SiteStatusError } from '../Services/failure';
import type { LinkChoice } from '../state/lastLinks';
import { EpisodeNeighbours, type Neighbours } from './episodeNeighbours';
import { FirstLoad } from './FirstLoad';
import { ScreenState } from './ScreenState';

/** What the links screen talks to. */
export interface EpisodePageDeps {
  /** The episode whose links are listed; undefined when the screen was opened without one. */
  readonly episode: Episode | undefined;
  /** The episode's links: a list, or null when the site answered with none. Rejects on failure. */
  readonly getEpisodeLinks: (episode: Episode) => Promise<readonly Link[] | null>;
  /**
   * From an address: the anime and the number of the episode to list, looked up in the anime's
   * pages of episodes when the screen was opened without the episode itself.
   */
  readonly lookUp?: { readonly animeId: number; readonly episodeNumber: string };
  /**
   * One page of an anime's episodes, as the anime screen asks for it (page 1 without a number),
   * with the last page the site names.
   */
  readonly getEpisodesPage?: (animeId: number, page?: number) => Promise<EpisodesPage>;
  /**
   * Starts an interstitial advertisement, to be shown only while `isStillWanted()` says so; may
   * throw where there is none.
   */
  readonly showInterstitial: (isStillWanted: () => boolean) => void;
  readonly navigator: AppNavigator;
  /** Whether this screen is the top one (the player has not been opened over it). */
  readonly isOnTop: () => boolean;
  /**
   * Tells when the device has its connection back: failed links are then asked for again, with a
   * back-off between such retries.
   */
  readonly reconnections?: Reconnections;
  /** The timers of that back-off; the system's unless given. */
  readonly timers?: Timers;
  /** Puts the episode at the top of the watch history; a failure is not shown. */
  readonly recordHistory?: (episode: Episode) => Promise<void>;
  /**
   * Whether "Pause history" is on: then opening an episode records nothing in the history and
   * no link as the last used.
   */
  readonly isHistoryPaused?: () => Promise<boolean>;
  /** Marks an episode watched, as a tap on its card does. */
  readonly markWatched?: (episode: Episode) => Promise<void>;
  /** The group and quality last opened for an anime, and keeping the one opened now. */
  readonly lastLinks?: {
    readonly get: (animeId: number) => Promise<LinkChoice | undefined>;
    readonly remember: (animeId: number, choice: LinkChoice) => Promise<void>;
  };
  /** The screen now lists another episode's links (its address follows). */
  readonly onEpisodeChange?: (episode: Episode) => void;
  /** The id of the anime whose episodes are the screen beneath this one; undefined for another screen. */
  readonly animeBeneath?: () => number | undefined;
}

/** A row's title: the group between brackets; a link without a group shows "null". */
export function linkTitle(link: Link): string {
  return `[ ${link.fansub ?? 'null'} ] `;
}

/** What a screen reader says for a row: its group and its quality. */
export function linkLabel(link: Link): string {
  const group = link.fansub ?? 'null';
  return group === '' ? link.quality : `${group} ${link.quality}`;
}

/** The most pages of an anime's episodes looked through for an episode an address names. */
export const kMaxLookUpPages = 50;

/**
 * The stream links of one episode. Opening the screen starts an advertisement and asks for
 * the links; until a list arrives the screen waits, and a list, once shown, never changes. When
 * the request fails or the answer is no list (a status other than 200), `failure` says why and
 * the screen offers "Try again", which asks for the links once more (without an advertisement),
 * as does the connection coming back (with a back-off between such retries).
 *
 * Opened from an address, the screen first finds the episode: it asks for the anime's pages of
 * episodes one after another, from page 1, until one holds an episode of that number, up to the
 * last page the site names and {@link kMaxLookUpPages} at most. A page that fails fails the
 * screen's request as the links would; a page that is empty or no list ends the search, and an
 * episode not found is told as the site's error. The episode found is marked watched and put at
 * the top of the history, as any opening is; a reload of the same address finds both there
 * already.
 *
 * "Previous episode" and "Next episode" put that episode's links in place of these, opened as any
 * episode is (an advertisement, a watched mark, the history); a late answer for the episode shown
 * before is dropped.
 *
 * While the history is paused, neither the history nor the link last used is written; the
 * watched marks are kept as always.
 */
export class _EpisodePageState extends ScreenState {
  private _links: readonly Link[] | undefined;
  private _episode: Episode | undefined;
  private _neighbours: Neighbours | undefined;
  private _lastLink: LinkChoice | undefined;
  private _lookup: EpisodeNeighbours | undefined;
  private load: FirstLoad<readonly Link[]>;

  constructor(private readonly _deps: EpisodePageDeps) {
    super();
    this._episode = _deps.episode;
    this.load = this._linksLoad();
  }

  /** The request for the links of the episode shown (found first, from an address). */
  private _linksLoad(): FirstLoad<readonly Link[]> {
    const load: FirstLoad<readonly Link[]> = new FirstLoad<readonly Link[]>({
      request: async () => {
        const episode = this._episode ?? (await this._lookUpEpisode());
        if (episode === undefined) throw new SiteStatusError();
        const answer = await this._deps.getEpisodeLinks(episode);
        if (!Array.isArray(answer)) throw new SiteStatusError();
        return Object.freeze([...answer]);
      },
      arrive: (links) => {
        // Another episode is shown now: its own request lists its links.
        if (load !== this.load) return;
        if (this._links === undefined) this._links = links;
        this.retriesStartOver();
      },
      setState: (change) => this.setState(change),
      isDisposed: () => this.isDisposed,
    });
    return load;
  }

  /** Why the links could not be had; undefined while they are asked for and once they are in. */
  get failure(): LoadFailure | undefined {
    return this.load.failure;
  }

  /** The episode whose links are listed; undefined when the screen has none (yet). */
  get episode(): Episode | undefined {
    return this._episode;
  }

  /** The episodes before and after this one; undefined until looked up (or when none can be). */
  get neighbours(): Neighbours | undefined {
    return this._neighbours;
  }

  /** True for the row of the group and quality last opened for this anime. */
  isLastUsed(link: Link): boolean {
    const last = this._lastLink;
    return (
      last !== undefined && last.quality === link.quality && last.fansub === (link.fansub ?? null)
    );
  }

  /** The links in the order the site gave them; undefined until a list has arrived. */
  get links(): readonly Link[] | undefined {
    return this._links;
  }

  protected initState(): void {
    this._showInterstitial();
    this._getEpisodeLinks();
    this.retryWhenBackOnline(
      this._deps.reconnections,
      () => {
        const failed = this.load.failure !== undefined;
        this.load.retry();
        return failed;
      },
      this._deps.timers,
    );
    if (this._episode !== undefined) this._episodeKnown();
  }

  /** What follows once the screen knows its episode: the history, its neighbours, the last link. */
  private _episodeKnown(): void {
    this._recordHistory();
    void this._findNeighbours();
    void this._getLastLink();
  }

  private _showInterstitial(): void {
    try {
      // An advertisement that loads once the user has left these links is not shown.
      this._deps.showInterstitial(() => !this.isDisposed && this._deps.isOnTop());
    } catch {
      // No advertisement here (no unit on this platform): the links are listed all the same.
    }
  }

  /**
   * Finds the episode the address names in its anime's pages; undefined when none holds it. The
   * last page named is the one the latest answer names: the site's list may grow meanwhile.
   */
  private async _lookUpEpisode(): Promise<Episode | undefined> {
    const { lookUp, getEpisodesPage } = this._deps;
    if (lookUp === undefined || getEpisodesPage === undefined) return undefined;
    let lastPage = kMaxLookUpPages;
    for (let page = 1; page <= lastPage && !this.isDisposed; page += 1) {
      const answer = await (page === 1
        ? getEpisodesPage(lookUp.animeId)
        : getEpisodesPage(lookUp.animeId, page));
      lastPage = Math.min(answer.lastPage ?? kMaxLookUpPages, kMaxLookUpPages);
      const list = answer.episodes;
      if (!Array.isArray(list) || list.length === 0) return undefined;
      const found = list.find((episode) => episode.episode === lookUp.episodeNumber);
      if (found !== undefined) {
        this.setState(() => {
          this._episode = found;
        });
        // Opened by its address (or a reload of it): watched, as every other opening marks it.
        this._deps.markWatched?.(found).catch(() => {
          // Not kept as watched; the links are listed all the same.
        });
        this._episodeKnown();
        return found;
      }
    }
    return undefined;
  }

  /** "Previous episode" or "Next episode": that episode's links in place of these. */
  _openNeighbour(which: 'previous' | 'next'): void {
    const episode = this._neighbours?.[which];
    if (episode === undefined || this.isDisposed) return;
    this.setState(() => {
      this._episode = episode;
      this._links = undefined;
      this._neighbours = undefined;
      this.load = this._linksLoad();
    });
    this._deps.onEpisodeChange?.(episode);
    this._showInterstitial();
    this._deps.markWatched?.(episode).catch(() => {
      // Not kept as watched; the links are listed all the same.
    });
    this._getEpisodeLinks();
    this._recordHistory();
    void this._findNeighbours();
  }

  async _findNeighbours(): Promise<void> {
    const episode = this._episode;
    const animeId = episode?.anime_id;
    if (episode?.id === undefined || animeId === undefined) return;
    if (this._lookup === undefined && this._deps.getEpisodesPage !== undefined) {
      this._lookup = new EpisodeNeighbours(animeId, this._deps.getEpisodesPage);
    }
    if (this._lookup === undefined) return;
    const neighbours = await this._lookup.of(episode.id);
    if (episode !== this._episode) return;
    this.setState(() => {
      this._neighbours = neighbours;
    });
  }

  async _getLastLink(): Promise<void> {
    const animeId = this._episode?.anime_id;
    if (animeId === undefined || this._deps.lastLinks === undefined) return;
    let choice: LinkChoice | undefined;
    try {
      choice = await this._deps.lastLinks.get(animeId);
    } catch {
      return;
    }
    if (choice === undefined) return;
    this.setState(() => {
      this._lastLink = choice;
    });
  }

  _recordHistory(): void {
    const episode = this.episode;
    const record = this._deps.recordHistory;
    if (episode === undefined || record === undefined) return;
    this._unlessPaused(() => record(episode)).catch(() => {
      // Not kept in the history; the links are listed all the same.
    });
  }

  /** Runs `write` unless the history is paused (a pause that cannot be read counts as off). */
  private _unlessPaused(write: () => Promise<void>): Promise<void> {
    const paused = this._deps.isHistoryPaused;
    if (paused === undefined) return write();
    return Promise.resolve()
      .then(paused)
      .catch(() => false)
      .then((on) => (on ? undefined : write()));
  }

  _getEpisodeLinks(): void {
    if (this._episode === undefined && this._deps.lookUp === undefined) return;
    this.load.load();
  }

  /** "Try again": asks for the links once more, at once, only after they failed. */
  retry(): void {
    this.retriesStartOver();
    this.load.retry();
  }

  /**
   * The anime's title in the heading: its episodes. Opened from that anime's screen (or from its
   * address, which puts that screen beneath), it goes back there rather than opening a second one.
   */
  _openAnime(): void {
    const animeId = this._episode?.anime_id;
    if (animeId === undefined || this.isDisposed) return;
    if (this._deps.animeBeneath?.() === animeId) this._deps.navigator.pop();
    else this._deps.navigator.push('AnimePage', { animeId });
  }

  /** Opens the player on the link's page; a link without one opens an empty player. */
  _openLink(link: Link): void {
    this._deps.navigator.push('WebViewPage', { url: link.kwik ?? '' });
    const animeId = this._episode?.anime_id;
    if (animeId === undefined || this._deps.lastLinks === undefined) return;
    const { lastLinks } = this._deps;
    const choice: LinkChoice = { fansub: link.fansub ?? null, quality: link.quality };
    // Marked on this screen; kept for the next time unless the history is paused.
    this.setState(() => {
      this._lastLink = choice;
    });
    this._unlessPaused(() => lastLinks.remember(animeId, choice)).catch(() => {
      // Not kept for the next time; the player opens all the same.
    });
  }
}
