import type { Episode } from '../Models/Episode';
import type { Link } from '../Models/Link';
import type { AppNavigator } from '../navigation';
import type { Reconnections } from '../platform/connectivityTypes';
import { type LoadFailure, SiteStatusError } from '../Services/failure';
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
  /** One page of an anime's episodes, as the anime screen asks for it (page 1 without a number). */
  readonly getAnimeEpisodes?: (
    animeId: number,
    page?: number,
  ) => Promise<readonly Episode[] | null>;
  /**
   * Starts an interstitial advertisement, to be shown only while `isStillWanted()` says so; may
   * throw where there is none.
   */
  readonly showInterstitial: (isStillWanted: () => boolean) => void;
  readonly navigator: AppNavigator;
  /** Whether this screen is the top one (the player has not been opened over it). */
  readonly isOnTop: () => boolean;
  /** Tells when the device has its connection back: failed links are then asked for again. */
  readonly reconnections?: Reconnections;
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
 * as does the connection coming back.
 *
 * Opened from an address, the screen first finds the episode: it asks for the anime's pages of
 * episodes one after another, from page 1, until one holds an episode of that number. A page that
 * fails fails the screen's request as the links would; a page that is empty or no list ends the
 * search, and an episode not found is told as the site's error.
 */
export class _EpisodePageState extends ScreenState {
  private _links: readonly Link[] | undefined;
  private _found: Episode | undefined;
  private readonly load: FirstLoad<readonly Link[]>;

  constructor(private readonly _deps: EpisodePageDeps) {
    super();
    this.load = new FirstLoad<readonly Link[]>({
      request: async () => {
        const episode = this.episode ?? (await this._lookUpEpisode());
        if (episode === undefined) throw new SiteStatusError();
        const answer = await this._deps.getEpisodeLinks(episode);
        if (!Array.isArray(answer)) throw new SiteStatusError();
        return Object.freeze([...answer]);
      },
      arrive: (links) => {
        if (this._links === undefined) this._links = links;
      },
      setState: (change) => this.setState(change),
      isDisposed: () => this.isDisposed,
    });
  }

  /** Why the links could not be had; undefined while they are asked for and once they are in. */
  get failure(): LoadFailure | undefined {
    return this.load.failure;
  }

  /** The episode whose links are listed; undefined when the screen has none (yet). */
  get episode(): Episode | undefined {
    return this._deps.episode ?? this._found;
  }

  /** The links in the order the site gave them; undefined until a list has arrived. */
  get links(): readonly Link[] | undefined {
    return this._links;
  }

  protected initState(): void {
    try {
      // An advertisement that loads once the user has left these links is not shown.
      this._deps.showInterstitial(() => !this.isDisposed && this._deps.isOnTop());
    } catch {
      // No advertisement here (no unit on this platform): the links are listed all the same.
    }
    this._getEpisodeLinks();
    this.retryWhenBackOnline(this._deps.reconnections, () => this.retry());
  }

  /** Finds the episode the address names in its anime's pages; undefined when none holds it. */
  private async _lookUpEpisode(): Promise<Episode | undefined> {
    const { lookUp, getAnimeEpisodes } = this._deps;
    if (lookUp === undefined || getAnimeEpisodes === undefined) return undefined;
    for (let page = 1; page <= kMaxLookUpPages && !this.isDisposed; page += 1) {
      const list = await (page === 1
        ? getAnimeEpisodes(lookUp.animeId)
        : getAnimeEpisodes(lookUp.animeId, page));
      if (!Array.isArray(list) || list.length === 0) return undefined;
      const found = list.find((episode) => episode.episode === lookUp.episodeNumber);
      if (found !== undefined) {
        this.setState(() => {
          this._found = found;
        });
        return found;
      }
    }
    return undefined;
  }

  _getEpisodeLinks(): void {
    if (this.episode === undefined && this._deps.lookUp === undefined) return;
    this.load.load();
  }

  /** "Try again": asks for the links once more, only after they failed. */
  retry(): void {
    this.load.retry();
  }

  /** Opens the player on the link's page; a link without one opens an empty player. */
  _openLink(link: Link): void {
    this._deps.navigator.push('WebViewPage', { url: link.kwik ?? '' });
  }
}
