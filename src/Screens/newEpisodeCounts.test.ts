/*
 * Checks NewEpisodeCounts against page requests that stay open until the test answers them, which
 * makes the order of the queue and the limit of four visible. `counts` builds the object over a
 * stored watched list and returns it with the ids asked for, a way to answer them, the store and a
 * tally of change calls. Answering also flushes promises, so that the checks after it see both the
 * new page and the request that took the freed place.
 */
import type { Episode } from '../Models/Episode';
import { storageWith } from '../storage/testing/storage';
import { NewEpisodeCounts, kMaxNewCountRequests } from './newEpisodeCounts';
import { type Deferred, deferred, episodes, flush } from './testing/fakes';

/** Counts whose page requests the test answers; anime `a`'s page 1 holds ids a*100+10 … a*100+1. */
function counts(watched: readonly number[] = []) {
  const asked: number[] = [];
  const answers = new Map<number, Deferred<readonly Episode[] | null>>();
  const store = storageWith({ watched: JSON.stringify(watched) });
  let changes = 0;
  const made = new NewEpisodeCounts(
    {
      getAnimeEpisodes: (animeId) => {
        asked.push(animeId);
        const answer = deferred<readonly Episode[] | null>();
        answers.set(animeId, answer);
        return answer.promise;
      },
      obtainPreferences: store.obtain,
    },
    () => (changes += 1),
  );
  // Not awaited: `of` gives undefined until the list is in, and the flush in `answer` gives it
  // time to arrive.
  made.loadWatched();
  // Reversed to put the newest first, as `of` takes whatever stands before the first watched
  // episode for newer. Anime 1 gets 110 down to 101.
  const pageOf = (animeId: number) => episodes(10, animeId * 100 + 1).reverse();
  const answer = async (
    animeId: number,
    list: readonly Episode[] | null | Error = pageOf(animeId),
  ) => {
    // The anime must have been asked for already; one still waiting in the queue has no entry
    // here.
    const pending = answers.get(animeId)!;
    if (list instanceof Error) pending.reject(list);
    else pending.resolve(list);
    await flush();
  };
  return { made, asked, answer, store, changes: () => changes };
}

describe('NewEpisodeCounts', () => {
  test('asks at most four at once, the cards on screen first, each anime once per opening', async () => {
    const { made, asked, answer } = counts();
    made.onScreen([1, 2, 3, 4, 5, 6]);
    expect(asked).toEqual([1, 2, 3, 4]);
    expect(made.inFlight).toBe(kMaxNewCountRequests);
    // Scrolled on: the cards now on screen go before those still waiting.
    made.onScreen([8, 9, 1]);
    // The queue is now 8, 9, 5, 6: anime 1 was asked for before and is not queued again. Each
    // answer frees one place, so 2 lets 8 start, then 1, 3 and 4 let 9, 5 and 6 start.
    await answer(2);
    expect(asked).toEqual([1, 2, 3, 4, 8]);
    await answer(1);
    await answer(3);
    await answer(4);
    await answer(8);
    expect(asked).toEqual([1, 2, 3, 4, 8, 9, 5, 6]);
    made.onScreen([1, 2, 9]);
    expect(asked).toHaveLength(8);
  });

  // With 107 and 103 watched, the first watched entry is at index 3, leaving 110, 109 and 108:
  // count 3, newest 110. With 110 watched the index is 0, so 109 is not counted even when 108 is
  // watched too.
  test.each<[string, readonly number[], number | undefined, number | undefined]>([
    ['three episodes newer than the newest watched', [107, 103], 3, 110],
    ['the newest watched is the newest: nothing new', [110], undefined, undefined],
    ['none of page 1 watched: nothing to count from', [5], undefined, undefined],
    ['an unwatched episode between watched ones is not new', [110, 108, 105], undefined, undefined],
  ])('%s', async (_, watched, count, newest) => {
    const { made, answer } = counts(watched);
    made.onScreen([1]);
    await answer(1);
    expect(made.of(1)?.count).toBe(count);
    expect(made.of(1)?.newest.id).toBe(newest);
  });

  test('a failed request or one without a list shows nothing, and frees its place', async () => {
    const { made, asked, answer } = counts([101]);
    made.onScreen([1, 2, 3, 4, 5]);
    await answer(1, new Error('offline'));
    await answer(2, null);
    expect(made.of(1)).toBeUndefined();
    expect(made.of(2)).toBeUndefined();
    // Anime 5 got the place of the failed request: the place is given back whether the promise
    // resolves or rejects.
    expect(asked).toEqual([1, 2, 3, 4, 5]);
  });

  test('marking the newest watched takes its count down at once', async () => {
    const { made, answer, store } = counts([108]);
    made.onScreen([1]);
    await answer(1);
    expect(made.of(1)?.count).toBe(2);
    // Episode 109 is still unwatched, yet the count goes: 110 is now the first watched entry, at
    // index 0, with nothing before it.
    await made.markWatched(made.of(1)!.newest);
    expect(made.of(1)).toBeUndefined();
    expect(store.text('watched')).toBe('[108,110]');
  });

  test('after the screen closed nothing more is asked for and answers change nothing', async () => {
    const { made, asked, answer, changes } = counts([101]);
    made.onScreen([1, 2, 3, 4, 5]);
    // Lets the watched list finish loading first, so that a change it reports falls into `before`
    // and not into the comparison.
    await flush();
    const before = changes();
    made.stop();
    await answer(1);
    // `stop` emptied the queue, so the place freed by anime 1 is not given to 5.
    expect(asked).toEqual([1, 2, 3, 4]);
    expect(changes()).toBe(before);
  });
});
