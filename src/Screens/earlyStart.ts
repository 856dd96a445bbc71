/**
 * The first home screen's start-up, begun as soon as the app's code has run rather than once the
 * screen is first shown: the store is read (for the watched list), then pages 1 and 2 of the
 * latest releases are asked for, in the order in which the screen starts them. The answers are
 * handed to that screen's state when it asks for those pages, each one once; the screen then goes
 * through its start-up as it always does, only without waiting for the network. Every later home
 * screen asks for its pages itself.
 *
 * Page 1, when its list is in before the first drawing, is also at hand at once
 * (`takeArrivedFirstPage`): the first home screen then draws its grid in its first drawing
 * rather than a loading indicator first. `firstPageOrSoon` lets the start wait a moment for it.
 *
 * In the browser, on the home screen's address, the page itself has already asked for pages 1
 * and 2 before this code came (scripts/page-start.cjs): these first requests take those answers
 * over rather than sending their own (src/Services/pageRequests.web.ts).
 */
import type { Episode } from '../Models/Episode';

type Releases = Promise<readonly Episode[] | null>;

export interface EarlyStartDeps {
  readonly getLatestReleases: (page?: number) => Releases;
  readonly obtainPreferences: () => Promise<unknown>;
}

let early: Map<number, Releases> | undefined;
/** Page 1's list, once it has arrived (and until it is taken). */
let arrivedFirstPage: readonly Episode[] | undefined;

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
  arrivedFirstPage = undefined;
  pages.get(1)?.then(
    (list) => {
      if (list !== null && early?.has(1)) arrivedFirstPage = list;
    },
    () => undefined,
  );
}

/**
 * Resolves when page 1's answer is in or after `waitMs`, whichever comes first (at once when
 * nothing was started early); it never fails.
 */
export function firstPageOrSoon(waitMs: number): Promise<void> {
  const answer = early?.get(1);
  if (answer === undefined) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, waitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    answer.then(done, done);
  });
}

/**
 * Page 1's list if it has already arrived, taken once together with the early answer itself:
 * the screen that takes it starts with it and does not ask for page 1 again.
 */
export function takeArrivedFirstPage(): readonly Episode[] | undefined {
  const list = arrivedFirstPage;
  if (list === undefined) return undefined;
  arrivedFirstPage = undefined;
  early?.delete(1);
  return list;
}

/** The early answer for `page` (1 when not given), once; undefined when there is none (left). */
export function takeEarlyPage(page: number = 1): Releases | undefined {
  const answer = early?.get(page);
  early?.delete(page);
  if (page === 1) arrivedFirstPage = undefined;
  return answer;
}
