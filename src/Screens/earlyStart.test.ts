/*
 * Checks how page 1 and page 2, asked for ahead of the home screen, are handed over once each, as
 * a finished list or as the promise itself. The early answers live in variables of the module,
 * shared by these tests, so each test calls `start` to replace them. Answers are deferred, which
 * lets a test choose whether a page is taken before or after it settles.
 */
import type { Episode } from '../Models/Episode';
import { firstPageOrSoon, startHomeEarly, takeArrivedFirstPage, takeEarlyPage } from './earlyStart';
import { deferred, type Deferred, episodes, flush } from './testing/fakes';

type Answer = Deferred<readonly Episode[] | null>;

function start(): Map<number, Answer> {
  const answers = new Map<number, Answer>();
  startHomeEarly({
    // Page 1 is asked for without an argument, so the default is what files it under 1 in
    // `answers`.
    getLatestReleases: (page = 1) => {
      const answer = deferred<readonly Episode[] | null>();
      answers.set(page, answer);
      return answer.promise;
    },
    obtainPreferences: async () => undefined,
  });
  return answers;
}

afterEach(() => {
  jest.useRealTimers();
});

test('page 1 is at hand once its list is in, once; page 2 stays for the screen to take', async () => {
  const answers = start();
  expect([...answers.keys()]).toEqual([1, 2]);
  expect(takeArrivedFirstPage()).toBeUndefined();
  answers.get(1)!.resolve(episodes(2, 1));
  // The list is noted in a promise callback, so it is not at hand in the same turn as `resolve`.
  await flush();
  expect(takeArrivedFirstPage()?.map((e) => e.id)).toEqual([1, 2]);
  expect(takeArrivedFirstPage()).toBeUndefined();
  // Taken with its list, page 1 is not handed over a second time.
  expect(takeEarlyPage(1)).toBeUndefined();
  expect(takeEarlyPage(2)).toBe(answers.get(2)!.promise);
});

test.each([
  ['no list', null],
  ['a failure', new Error('offline')],
])(
  'page 1 answered with %s is not at hand; the screen gets the answer itself',
  async (_, answer) => {
    const answers = start();
    if (answer instanceof Error) answers.get(1)!.reject(answer);
    else answers.get(1)!.resolve(answer);
    await flush();
    expect(takeArrivedFirstPage()).toBeUndefined();
    const early = takeEarlyPage(1);
    // A null list or a failure is never noted as arrived, so the promise stays in the map and the
    // screen meets the outcome itself.
    expect(early).toBe(answers.get(1)!.promise);
    await early?.catch(() => undefined);
  },
);

test('page 1 taken as an answer before its list is in is not at hand later', async () => {
  const answers = start();
  const early = takeEarlyPage(1);
  // Page 1 has left the map by now, so the arriving list is dropped rather than offered a second
  // time.
  answers.get(1)!.resolve(episodes(1, 1));
  await early;
  expect(takeArrivedFirstPage()).toBeUndefined();
});

test('the start waits for page 1 at most the given time, and not at all for a failure', async () => {
  jest.useFakeTimers();
  let answers = start();
  let waited = false;
  void firstPageOrSoon(100).then(() => (waited = true));
  // At 99 ms of the 100 the wait still holds; one more millisecond ends it although page 1 has not
  // answered.
  await jest.advanceTimersByTimeAsync(99);
  expect(waited).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(waited).toBe(true);
  answers.get(1)!.resolve(null);

  for (const settle of [
    (a: Answer) => a.resolve(episodes(1, 1)),
    (a: Answer) => a.reject(new Error('offline')),
  ]) {
    answers = start();
    waited = false;
    void firstPageOrSoon(100).then(() => (waited = true));
    settle(answers.get(1)!);
    // Advancing by 0 runs the promise callbacks but not the 100 ms timer, so only the answer can
    // have ended the wait.
    await jest.advanceTimersByTimeAsync(0);
    expect(waited).toBe(true);
  }
});
