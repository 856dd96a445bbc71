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
  /** Starts an interstitial advertisement; may throw where there is none. */
  readonly showInterstitial: () => void;
  readonly navigator: AppNavigator;
  /** Puts the episode at the top of the watch history; a failure is not shown. */
  readonly recordHistory?: (episode: Episode) => Promise<void>;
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

  constructor(private readonly _deps: EpisodePageDeps) {
    super();
  }

  /** The episode whose links are listed; undefined when the screen was opened without one. */
  get episode(): Episode | undefined {
    return this._deps.episode;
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
    void this._getEpisodeLinks();
    this._recordHistory();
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
