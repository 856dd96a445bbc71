import type { Episode } from '../Models/Episode';
import type { Link } from '../Models/Link';
import type { AppNavigator } from '../navigation';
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
  /** Starts an interstitial advertisement; may throw where there is none. */
  readonly showInterstitial: () => void;
  readonly navigator: AppNavigator;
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
 * the links once; until a list arrives the screen waits (also when the answer is no list or the
 * request fails), and a list, once shown, never changes.
 *
 * Opened from an address, the screen first finds the episode: it asks for the anime's pages of
 * episodes one after another, from page 1, until one holds an episode of that number; a page
 * that is empty, no list or fails ends the search, and the screen waits as above.
 */
export class _EpisodePageState extends ScreenState {
  private _links: readonly Link[] | undefined;
  private _found: Episode | undefined;

  constructor(private readonly _deps: EpisodePageDeps) {
    super();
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
      this._deps.showInterstitial();
    } catch {
      // No advertisement here (no unit on this platform): the links are listed all the same.
    }
    if (this._deps.episode === undefined && this._deps.lookUp !== undefined) {
      void this._lookUpEpisode().then(() => this._getEpisodeLinks());
    } else {
      void this._getEpisodeLinks();
    }
  }

  /** Finds the episode the address names in its anime's pages. */
  async _lookUpEpisode(): Promise<void> {
    const { lookUp, getAnimeEpisodes } = this._deps;
    if (lookUp === undefined || getAnimeEpisodes === undefined) return;
    for (let page = 1; page <= kMaxLookUpPages && !this.isDisposed; page += 1) {
      let list: readonly Episode[] | null;
      try {
        list = await (page === 1
          ? getAnimeEpisodes(lookUp.animeId)
          : getAnimeEpisodes(lookUp.animeId, page));
      } catch {
        return;
      }
      if (!Array.isArray(list) || list.length === 0) return;
      const found = list.find((episode) => episode.episode === lookUp.episodeNumber);
      if (found !== undefined) {
        this.setState(() => {
          this._found = found;
        });
        return;
      }
    }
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
    if (this.isDisposed || this._links !== undefined || !Array.isArray(answer)) return;
    const links = Object.freeze([...answer]);
    this.setState(() => {
      this._links = links;
    });
  }

  /** Opens the player on the link's page; a link without one opens an empty player. */
  _openLink(link: Link): void {
    this._deps.navigator.push('WebViewPage', { url: link.kwik ?? '' });
  }
}
