/**
 * The episodes before and after one episode of an anime, looked up through the anime's episode
 * pages (newest first, 30 a page): page 1 first, then each next page only while the episode has
 * not been found or its older neighbour is on the page after, and never past the last page the
 * site names. Pages asked for once are kept, so moving on to a neighbour asks for no page again
 * unless it needs one more.
 */
import type { Episode } from '../Models/Episode';
import type { EpisodesPage } from '../Services/API';

/** The episodes on a full page of an anime's episodes. */
export const kEpisodesPerPage = 30;
/** The most pages looked through for one episode. */
const kMaxPages = 100;

export interface Neighbours {
  /** The episode before it (older), if the anime has one. */
  readonly previous: Episode | undefined;
  /** The episode after it (newer), if the anime has one. */
  readonly next: Episode | undefined;
}

export class EpisodeNeighbours {
  /** The pages that arrived, in order from page 1. */
  private readonly pages: (readonly Episode[])[] = [];
  /**
   * No page after the last one kept: it was not full, brought no list, failed, or was the last
   * page the site named.
   */
  private ended = false;
  private pending: Promise<boolean> | undefined;

  constructor(
    private readonly animeId: number,
    private readonly getEpisodesPage: (animeId: number, page?: number) => Promise<EpisodesPage>,
  ) {}

  /** The neighbours of the episode with `id`; none that cannot be found (a failed page among them). */
  async of(id: number): Promise<Neighbours> {
    for (;;) {
      const all = this.pages.flat();
      const index = all.findIndex((episode) => episode.id === id);
      // Its older neighbour may be the first of the page not yet asked for.
      if (index >= 0 && (index + 1 < all.length || this.ended)) {
        return { next: all[index - 1], previous: all[index + 1] };
      }
      if (this.ended || !(await this.nextPage())) {
        return index >= 0 ? { next: all[index - 1], previous: undefined } : kNone;
      }
    }
  }

  /** Asks for the next page; false when there is none more to have. */
  private nextPage(): Promise<boolean> {
    this.pending ??= this.fetch().finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  private async fetch(): Promise<boolean> {
    const page = this.pages.length + 1;
    if (page > kMaxPages) {
      this.ended = true;
      return false;
    }
    let answer: EpisodesPage;
    try {
      answer = await (page === 1
        ? this.getEpisodesPage(this.animeId)
        : this.getEpisodesPage(this.animeId, page));
    } catch {
      answer = { episodes: null, lastPage: undefined };
    }
    const list = answer.episodes;
    if (list === null || list.length === 0) {
      this.ended = true;
      return false;
    }
    this.pages.push(list);
    if (list.length < kEpisodesPerPage || page >= (answer.lastPage ?? kMaxPages)) {
      this.ended = true;
    }
    return true;
  }
}

const kNone: Neighbours = { previous: undefined, next: undefined };
