/**
 * "N new" on the favourites: for each favourite on screen, page 1 of its episodes (newest first)
 * is asked for once per opening of the screen, at most four at once, the cards on screen first.
 * N is the number of episodes newer than the newest watched one on that page; nothing is shown
 * when none of them is watched (there is no newest watched one to count from), when N is 0, or
 * when the request failed.
 */
import type { Episode } from '../Models/Episode';
import type { PreferencesStore } from '../storage/preferences';
import { WatchedList } from '../state/watched';

/** The most page requests in flight at once. */
export const kMaxNewCountRequests = 4;

export interface NewEpisodeCountsDeps {
  /** Page 1 of an anime's episodes, newest first; null when the site answered with none. */
  readonly getAnimeEpisodes: (animeId: number) => Promise<readonly Episode[] | null>;
  readonly obtainPreferences: () => Promise<PreferencesStore>;
}

export interface NewEpisodes {
  readonly count: number;
  /** The newest episode not watched: what a tap on the line opens. */
  readonly newest: Episode;
}

export class NewEpisodeCounts {
  private readonly asked = new Set<number>();
  private queue: number[] = [];
  private running = 0;
  private readonly pages = new Map<number, readonly Episode[]>();
  private readonly watched: WatchedList;
  private stopped = false;

  constructor(
    private readonly deps: NewEpisodeCountsDeps,
    private readonly onChange: () => void,
  ) {
    this.watched = new WatchedList(deps.obtainPreferences, () => {
      if (!this.stopped) onChange();
    });
  }

  /** Reads the watched list (again: on opening, and each time the screen is on top again). */
  loadWatched(): void {
    this.watched.load().catch(() => {
      // Without the watched list no count is shown.
    });
  }

  /** The requests asked for and not started yet are dropped; late answers change nothing. */
  stop(): void {
    this.stopped = true;
    this.queue = [];
  }

  /** How many requests are in flight. */
  get inFlight(): number {
    return this.running;
  }

  /**
   * The favourites on screen now, by anime id, top first: those not asked for yet go to the front
   * of the queue, before any that were on screen earlier and are still waiting.
   */
  onScreen(animeIds: readonly number[]): void {
    if (this.stopped) return;
    const fresh = animeIds.filter((id, i) => !this.asked.has(id) && animeIds.indexOf(id) === i);
    const front = new Set(fresh);
    this.queue = [...fresh, ...this.queue.filter((id) => !front.has(id))];
    for (const id of fresh) this.asked.add(id);
    this.pump();
  }

  /** The anime's new episodes, or undefined when there are none to show. */
  of(animeId: number): NewEpisodes | undefined {
    const page = this.pages.get(animeId);
    if (page === undefined || this.watched.ids === undefined) return undefined;
    const newestWatched = page.findIndex((e) => e.id !== undefined && this.watched.has(e.id));
    if (newestWatched <= 0) return undefined;
    const newer = page
      .slice(0, newestWatched)
      .filter((e) => e.id === undefined || !this.watched.has(e.id));
    const newest = newer[0];
    return newest === undefined ? undefined : { count: newer.length, newest };
  }

  /** Marks the episode watched (its count changes at once); resolves once stored. */
  markWatched(episode: Episode): Promise<void> {
    return this.watched.add(episode);
  }

  private pump(): void {
    while (!this.stopped && this.running < kMaxNewCountRequests && this.queue.length > 0) {
      const id = this.queue.shift()!;
      this.running += 1;
      this.deps
        .getAnimeEpisodes(id)
        .then(
          (list) => {
            if (this.stopped || list === null) return;
            this.pages.set(id, list);
            this.onChange();
          },
          () => {
            // A failed request shows nothing.
          },
        )
        .finally(() => {
          this.running -= 1;
          this.pump();
        });
    }
  }
}
