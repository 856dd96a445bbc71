/**
 * The first home screen's start-up, begun as soon as the app's code has run rather than once the
 * screen is first shown: the store is read (for the watched list), then pages 1 and 2 of the
 * latest releases are asked for, in the order in which the screen starts them. The answers are
 * handed to that screen's state when it asks for those pages, each one once; the screen then goes
 * through its start-up as it always does, only without waiting for the network. Every later home
 * screen asks for its pages itself.
 */
import type { Episode } from '../Models/Episode';

type Releases = Promise<readonly Episode[] | null>;

export interface EarlyStartDeps {
  readonly getLatestReleases: (page?: number) => Releases;
  readonly obtainPreferences: () => Promise<unknown>;
}

let early: Map<number, Releases> | undefined;

export function startHomeEarly(deps: EarlyStartDeps): void {
  deps.obtainPreferences().catch(() => {
    // The screen's own read of the watched list meets the same failure and handles it.
  });
  const pages = new Map<number, Releases>();
  for (const page of [1, 2]) {
    const answer = page === 1 ? deps.getLatestReleases() : deps.getLatestReleases(page);
    // Handled by the screen that takes it; not a rejection nobody waits for meanwhile.
    answer.catch(() => undefined);
    pages.set(page, answer);
  }
  early = pages;
}

/** The early answer for `page` (1 when not given), once; undefined when there is none (left). */
export function takeEarlyPage(page: number = 1): Releases | undefined {
  const answer = early?.get(page);
  early?.delete(page);
  return answer;
}
