import type { Episode } from '../Models/Episode';
import type { Link } from '../Models/Link';
import type { AppNavigator } from '../navigation';
import type { LinkChoice } from '../state/lastLinks';
import { EpisodeNeighbours, type Neighbours } from './episodeNeighbours';
import { ScreenState } from './ScreenState';

/** What the links screen talks to. */
export interface EpisodePageDeps {
  /** The episode whose links are listed; undefined when the screen was opened without one. */
  readonly episode: Episode | undefined;
  /** The episode's links: a list, or null when the site answered with none. Rejects on failure. */
  readonly getEpisodeLinks: (episode: Episode) => Promise<readonly Link[] | null>;
  /** Starts an interstitial advertisement; may throw where there is none. */
  readonly showInterstitial: () => void;
  readonly navigator: AppNavigator;
  /** Puts the episode at the top of the watch history; a failure is not shown. */
  readonly recordHistory?: (episode: Episode) => Promise<void>;
  /** One page of the anime's episodes, newest first (as the anime's screen asks for them). */
  readonly getAnimeEpisodes?: (
    animeId: number,
    page?: number,
  ) => Promise<readonly Episode[] | null>;
  /** Marks an episode watched, as a tap on its card does. */
  readonly markWatched?: (episode: Episode) => Promise<void>;
  /** The group and quality last opened for an anime, and keeping the one opened now. */
  readonly lastLinks?: {
    readonly get: (animeId: number) => Promise<LinkChoice | undefined>;
    readonly remember: (animeId: number, choice: LinkChoice) => Promise<void>;
  };
  /** The screen now lists another episode's links (its address follows). */
  readonly onEpisodeChange?: (episode: Episode) => void;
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

/**
 * The stream links of one episode. Opening the screen starts an advertisement and asks for
 * the links once; until a list arrives the screen waits (also when the answer is no list or the
 * request fails), and a list, once shown, never changes.
 */
export class _EpisodePageState extends ScreenState {
  private _links: readonly Link[] | undefined;
  private _episode: Episode | undefined;
  private _neighbours: Neighbours | undefined;
  private _lastLink: LinkChoice | undefined;
  private _lookup: EpisodeNeighbours | undefined;

  constructor(private readonly _deps: EpisodePageDeps) {
    super();
    this._episode = _deps.episode;
    const animeId = _deps.episode?.anime_id;
    if (animeId !== undefined && _deps.getAnimeEpisodes !== undefined) {
      this._lookup = new EpisodeNeighbours(animeId, _deps.getAnimeEpisodes);
    }
  }

  /** The episode whose links are listed; undefined when the screen was opened without one. */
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
    void this._getEpisodeLinks();
    this._recordHistory();
    void this._findNeighbours();
    void this._getLastLink();
  }

  private _showInterstitial(): void {
    try {
      this._deps.showInterstitial();
    } catch {
      // No advertisement here (no unit on this platform): the links are listed all the same.
    }
  }

  /**
   * "Previous episode" or "Next episode": that episode's links in place of these, opened as any
   * episode is (an advertisement, a watched mark, the history). A late answer for the episode
   * shown before is dropped.
   */
  _openNeighbour(which: 'previous' | 'next'): void {
    const episode = this._neighbours?.[which];
    if (episode === undefined || this.isDisposed) return;
    this.setState(() => {
      this._episode = episode;
      this._links = undefined;
      this._neighbours = undefined;
    });
    this._deps.onEpisodeChange?.(episode);
    this._showInterstitial();
    this._deps.markWatched?.(episode).catch(() => {
      // Not kept as watched; the links are listed all the same.
    });
    void this._getEpisodeLinks();
    this._recordHistory();
    void this._findNeighbours();
  }

  async _findNeighbours(): Promise<void> {
    const episode = this._episode;
    if (episode?.id === undefined || this._lookup === undefined) return;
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
    if (episode === undefined || this._deps.recordHistory === undefined) return;
    this._deps.recordHistory(episode).catch(() => {
      // Not kept in the history; the links are listed all the same.
    });
  }

  async _getEpisodeLinks(): Promise<void> {
    const episode = this.episode;
    if (episode === undefined) return;
    let answer: readonly Link[] | null;
    try {
      answer = await this._deps.getEpisodeLinks(episode);
    } catch {
      return; // A failed request leaves the screen waiting.
    }
    if (episode !== this._episode) return; // another episode is shown now
    if (this.isDisposed || this._links !== undefined || !Array.isArray(answer)) return;
    const links = Object.freeze([...answer]);
    this.setState(() => {
      this._links = links;
    });
  }

  /** Opens the player on the link's page; a link without one opens an empty player. */
  _openLink(link: Link): void {
    this._deps.navigator.push('WebViewPage', { url: link.kwik ?? '' });
    const animeId = this._episode?.anime_id;
    if (animeId === undefined || this._deps.lastLinks === undefined) return;
    const choice: LinkChoice = { fansub: link.fansub ?? null, quality: link.quality };
    this.setState(() => {
      this._lastLink = choice;
    });
    this._deps.lastLinks.remember(animeId, choice).catch(() => {
      // Not kept for the next time; the player opens all the same.
    });
  }
}
