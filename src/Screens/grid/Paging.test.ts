/*
 * Plays scripted sequences of scrolling, taps and server answers against a real `Paging` wired to
 * a real `ScrollController`, then compares the state they end in. `play` keeps each request open
 * in a queue until a later step answers it, so a case decides what happens while a page is still
 * on its way. The table covers the sequences; two separate tests cover the number of the first
 * page and the count of redraws. Since the state is read once, after the last step, the list of
 * pages asked for is what shows a request made too often or too early.
 */
import { DecodingError } from '../../Models/decode';
import type { LoadFailure } from '../../Services/failure';
import { Paging } from './Paging';
import { ScrollController } from './ScrollController';
import { deferred, type Deferred, flush } from '../testing/fakes';

/**
 * What the user and the site do, in order:
 * - `end` scrolls the grid to its end (an overscroll past it counts too), `middle` away from it;
 * - `list N` answers the oldest open request with N items, `empty` with none, `none` with no
 *   list, `fail` with an error of the connection, `bad` with a reply that cannot be read;
 * - `retry` taps "Try again";
 * - `close` closes the screen.
 */
type Step =
  | 'end'
  | 'overscroll'
  | 'middle'
  | `list ${number}`
  | 'empty'
  | 'none'
  | 'fail'
  | 'bad'
  | 'retry'
  | 'close';

/**
 * Compared with `toEqual`, which treats a missing key and an undefined one alike but not a missing
 * key and `false`. The two optional fields are therefore left out when they don't apply.
 */
interface Outcome {
  /** The pages asked for, in order. */
  readonly asked: readonly number[];
  readonly items: number;
  /**
   * The page that would be asked for next, not the last one that arrived: it is 2 before anything
   * has happened.
   */
  readonly page: number;
  /**
   * Also true with no request out, once a page has answered with no list.
   */
  readonly isLoading: boolean;
  /** Why the last page could not be had, when it could not. */
  readonly failure?: LoadFailure;
  /** Set when the last page arrived empty and nothing is asked for. */
  readonly lastPageEmpty?: true;
}

/**
 * Runs the steps one after another and returns what they led to. A step that answers a request
 * needs one to be open, otherwise the run throws.
 */
async function play(steps: readonly Step[], firstPage?: number): Promise<Outcome> {
  // Requests not yet answered, oldest first: `fetchPage` adds at the back, an answering step takes
  // from the front.
  const open: Deferred<readonly number[] | null>[] = [];
  const asked: number[] = [];
  let items: number[] = [];
  let disposed = false;
  const paging = new Paging<number>({
    fetchPage: (page) => {
      asked.push(page);
      const answer = deferred<readonly number[] | null>();
      open.push(answer);
      return answer.promise;
    },
    append: (list) => {
      items = [...items, ...list];
    },
    // Like a closed screen, drops the change once `close` has been played.
    setState: (change) => {
      if (!disposed) change();
    },
    isDisposed: () => disposed,
    ...(firstPage === undefined ? {} : { firstPage }),
  });
  const controller = new ScrollController();
  controller.addListener(() => {
    // `loadMore` itself doesn't check whether a page is already on its way, so `wantsMore` has to
    // be asked first. Without it, `end` followed by `overscroll` would ask for page 2 twice.
    if (paging.wantsMore(controller)) paging.loadMore();
  });
  // The grid's length: each item appended makes it longer, as a grid's content does.
  const content = () => 2000 + 100 * items.length;
  for (const step of steps) {
    // With no items the content is 2000 long and the viewport 800, so the largest offset is 1200:
    // `end` reports 1200, `overscroll` 1260 and `middle` 300. After `list 30` the content is 5000
    // and `end` reports 4200. After `empty` the length is unchanged, so a repeated `end` reports
    // the same position and the controller calls no listener; a case that wants the next page has
    // to go through `middle` first.
    if (step === 'end') controller.update(content() - 800, content(), 800);
    else if (step === 'overscroll') controller.update(content() - 740, content(), 800);
    else if (step === 'middle') controller.update(300, content(), 800);
    else if (step === 'close') disposed = true;
    else if (step === 'retry') paging.retry();
    else {
      const answer = open.shift();
      // A mistake in a script stops the test here instead of passing as a step without effect.
      if (answer === undefined) throw new Error(`"${step}" answers no request`);
      // For `list 30`, `slice(5)` leaves "30", which gives 30 numbers. Their values don't matter,
      // as only their count is compared.
      if (step === 'none') answer.resolve(null);
      else if (step === 'fail') answer.reject(new TypeError('Network request failed'));
      else if (step === 'bad') answer.reject(new DecodingError('the answer is not JSON'));
      else if (step === 'empty') answer.resolve([]);
      else answer.resolve(Array.from({ length: Number(step.slice(5)) }, (_, i) => i));
      // Lets the callbacks of `Paging` run before the next step. Otherwise an `end` right after
      // `list 30` would still find `isLoading` set and ask for nothing.
      await flush();
    }
  }
  return {
    asked,
    items: items.length,
    page: paging.page,
    isLoading: paging.isLoading,
    ...(paging.failure === undefined ? {} : { failure: paging.failure }),
    ...(paging.lastPageEmpty ? { lastPageEmpty: true as const } : {}),
  };
}

describe('paging', () => {
  // `page` moves on only when a list is applied, which explains the repeated numbers in `asked`: a
  // failed page 2 is still page 2 when retried, so failing, retrying and going on gives 2, 2, 3.
  // An ended list has no `failure` and keeps `isLoading` set, so neither scrolling nor `retry`
  // gets past it.
  test.each<[string, readonly Step[], Outcome]>([
    [
      'nothing is asked for before the grid reaches its end',
      ['middle'],
      { asked: [], items: 0, page: 2, isLoading: false },
    ],
    ['the end asks for page 2', ['end'], { asked: [2], items: 0, page: 2, isLoading: true }],
    [
      'each page arrives, then the next end asks for the following one',
      ['end', 'list 30', 'end', 'list 30', 'end'],
      { asked: [2, 3, 4], items: 60, page: 4, isLoading: true },
    ],
    [
      'the end reached again while a page is on its way asks for nothing more',
      ['end', 'overscroll', 'end', 'middle', 'end'],
      { asked: [2], items: 0, page: 2, isLoading: true },
    ],
    [
      'an empty page appends nothing but moves the page on; reaching the end again asks for the next',
      ['end', 'empty', 'middle', 'end'],
      { asked: [2, 3], items: 0, page: 3, isLoading: true },
    ],
    [
      'staying at the end after an empty page asks for nothing more',
      ['end', 'empty', 'end', 'end'],
      { asked: [2], items: 0, page: 3, isLoading: false, lastPageEmpty: true },
    ],
    [
      'a page with no list stops paging for good, and a retry asks for nothing',
      ['end', 'list 30', 'end', 'none', 'middle', 'end', 'overscroll', 'retry'],
      { asked: [2, 3], items: 30, page: 3, isLoading: true },
    ],
    [
      'a failed page waits: scrolling to the end again asks for nothing',
      ['end', 'fail', 'middle', 'end', 'overscroll'],
      { asked: [2], items: 0, page: 2, isLoading: false, failure: 'unreachable' },
    ],
    [
      'a page whose reply cannot be read is a bad answer',
      ['end', 'list 30', 'end', 'bad'],
      { asked: [2, 3], items: 30, page: 3, isLoading: false, failure: 'bad answer' },
    ],
    [
      'a retry asks for the failed page again; once it arrives, paging goes on',
      ['end', 'fail', 'retry', 'list 30', 'middle', 'end'],
      { asked: [2, 2, 3], items: 30, page: 3, isLoading: true },
    ],
    [
      'a double tap on retry asks once',
      ['end', 'fail', 'retry', 'retry', 'end'],
      { asked: [2, 2], items: 0, page: 2, isLoading: true },
    ],
    [
      'a retried page that fails again can be retried again',
      ['end', 'fail', 'retry', 'bad', 'retry', 'list 1'],
      { asked: [2, 2, 2], items: 1, page: 3, isLoading: false },
    ],
    [
      'a retry with no failed page asks for nothing',
      ['retry', 'end', 'retry', 'list 1', 'retry'],
      { asked: [2], items: 1, page: 3, isLoading: false },
    ],
    [
      'a retry after the screen closed asks for nothing',
      ['end', 'fail', 'close', 'retry'],
      { asked: [2], items: 0, page: 2, isLoading: false, failure: 'unreachable' },
    ],
    [
      'an answer after the screen closed is dropped, and nothing more is asked for',
      ['end', 'close', 'list 30', 'end'],
      { asked: [2], items: 0, page: 2, isLoading: true },
    ],
  ])('%s', async (_, steps, outcome) => {
    expect(await play(steps)).toEqual(outcome);
  });

  // Page 5 arrives with one item, which lengthens the grid from 2000 to 2100. The second `end` is
  // thus a new position and asks for page 6, which stays the current page because it hasn't
  // arrived.
  test('starts from the first page it is given', async () => {
    expect(await play(['end', 'list 1', 'end'], 5)).toEqual({
      asked: [5, 6],
      items: 1,
      page: 6,
      isLoading: true,
    });
  });

  // Setting the loading flag and applying the page make two redraws. With `drawsLoading` false the
  // flag is set directly, as no failure or empty page was drawn before, and only the arrival
  // redraws.
  test.each([
    [true, 2],
    [false, 1],
  ])(
    'a screen that draws the loading flag (%s) is redrawn %i times for one page',
    async (drawsLoading, redraws) => {
      const answer = deferred<readonly number[] | null>();
      let drawn = 0;
      const paging = new Paging<number>({
        fetchPage: () => answer.promise,
        append: () => undefined,
        setState: (change) => {
          change();
          drawn += 1;
        },
        isDisposed: () => false,
        drawsLoading,
      });
      paging.loadMore();
      // The flag must be up as soon as `loadMore` returns, redraw or not, since it is what keeps a
      // second request from starting.
      expect(paging.isLoading).toBe(true);
      answer.resolve([1]);
      await flush();
      expect([drawn, paging.isLoading, paging.page]).toEqual([redraws, false, 3]);
    },
  );
});
