/**
 * Paging through a list that the site serves page by page, as the grids of the home screen and
 * of an anime's episodes do. The screen asks for its first page itself; further pages come from
 * here, each one only when the screen says so (its grid has reached the end), one at a time:
 *
 * - `page` is the number of the next page to ask for; `isLoading` is set while it is asked for.
 * - A page that arrives as a list is appended (through the screen's `append`), `isLoading`
 *   clears and `page` moves on by one — also for an empty list, which is the end of the list for
 *   now (`lastPageEmpty`): reaching the end again asks for the next page.
 * - A page that arrives as no list is the site saying the list has ended: `isLoading` stays set
 *   and no further page is ever asked for on this screen.
 * - A page that fails sets `failure` and waits: scrolling asks for nothing, `retry` asks for the
 *   same page again (once, however often it is called while that request is out).
 * - Answers that arrive after the screen has closed are dropped.
 */
import { failureOf, type LoadFailure } from '../../Services/failure';
import type { ScrollController } from './ScrollController';

export interface PagingDeps<T> {
  /**
   * Asks the site for page `page`: a list, or null when the site says the list has ended.
   * Rejects when the page could not be had.
   */
  readonly fetchPage: (page: number) => Promise<readonly T[] | null>;
  /** Appends an arrived page to the screen's list; runs inside `setState`. */
  readonly append: (list: readonly T[]) => void;
  /** The screen's `setState`: applies the change and redraws (nothing once it has closed). */
  readonly setState: (change: () => void) => void;
  /** Whether the screen has closed. */
  readonly isDisposed: () => boolean;
  /**
   * Receives the change that applies an arrived page. By default it is applied at once; the home
   * screen holds a page 2 that arrives before page 1 here, and applies it after page 1.
   */
  readonly arrive?: (apply: () => void) => void;
  /** The first further page; 2 unless given. */
  readonly firstPage?: number;
  /**
   * Whether the screen draws `isLoading`. When it does not, asking for a page sets the flag
   * without a redraw (nothing would change on screen) unless a failure or an empty last page
   * was drawn. True unless given.
   */
  readonly drawsLoading?: boolean;
}

export class Paging<T> {
  /** The number of the next page to ask for. */
  page: number;
  /** A further page is being asked for, or paging has stopped for good. */
  isLoading = false;
  /** Why the last further page could not be had; undefined once it is asked for again. */
  failure: LoadFailure | undefined;
  /** The last page arrived empty and nothing is asked for now: the end of the list, for now. */
  lastPageEmpty = false;

  constructor(private readonly deps: PagingDeps<T>) {
    this.page = deps.firstPage ?? 2;
  }

  /** Whether the grid scrolled by `controller` wants the next page now. */
  wantsMore(controller: ScrollController): boolean {
    return (
      !this.deps.isDisposed() && !this.isLoading && this.failure === undefined && controller.atEnd
    );
  }

  /** The site has said the list has ended: no further page is asked for. */
  end(): void {
    this.isLoading = true;
  }

  /** Asks again for the page that failed; nothing when none failed or it is already asked for. */
  retry(): void {
    if (this.failure === undefined || this.isLoading || this.deps.isDisposed()) return;
    this.loadMore();
  }

  /** Asks for the next page and appends it when it arrives as a list. */
  loadMore(): void {
    const start = () => {
      this.isLoading = true;
      this.failure = undefined;
      this.lastPageEmpty = false;
    };
    const drawn = this.failure !== undefined || this.lastPageEmpty;
    if (this.deps.drawsLoading === false && !drawn) start();
    else this.deps.setState(start);
    this.deps.fetchPage(this.page).then(
      (list) => {
        if (list === null || this.deps.isDisposed()) return;
        const apply = () => {
          this.deps.append(list);
          this.isLoading = false;
          this.lastPageEmpty = list.length === 0;
          this.page += 1;
        };
        if (this.deps.arrive !== undefined) this.deps.arrive(apply);
        else this.deps.setState(apply);
      },
      (error: unknown) => {
        if (this.deps.isDisposed()) return;
        const failure = failureOf(error);
        this.deps.setState(() => {
          this.isLoading = false;
          this.failure = failure;
        });
      },
    );
  }
}
