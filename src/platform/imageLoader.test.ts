/*
 * Runs the image loader against a scripted fetch, a store in memory and fake timers, to pin down
 * which failures are retried, how long it waits, when it gives up and what it remembers per
 * address. Each test lists what successive requests will do, starts a load, then runs the timers
 * until the load ends. Spare successful answers at the end of a script are deliberate: a request
 * that should not happen would then show up as an image or a higher call count.
 */
import { type ImageFetch, ImageLoader, type ImageResponse, type ImageStore } from './imageLoader';
import { memoryStore, response } from './testing/images';
import { ObjectUrlImageStore } from './imageStore.web';

const kUrl = 'https://img.example/snapshot/1.jpg';

/** What one attempt does: answers, fails, or hangs, possibly after a while. */
type Step = (signal: AbortSignal) => Promise<ImageResponse>;

/**
 * The timer is a faked one during a test, so the delay passes only when the timers are run.
 */
const later = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function abortError(): Error {
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

/**
 * The delay comes before the response as a whole, so it counts as waiting for the headers, not for
 * the body.
 */
const reply =
  (status: number, body = 'jpeg bytes', afterMs = 0): Step =>
  async () => {
    await later(afterMs);
    return response(status, body);
  };

/**
 * The default text is the one the table below gives for React Native; the browser's is passed in.
 * Another TypeError, 'Invalid URL', is expected not to be retried, so the type alone does not make
 * a failure transient.
 */
const socketError =
  (message = 'Network request failed', afterMs = 0): Step =>
  async () => {
    await later(afterMs);
    throw new TypeError(message);
  };

/**
 * Rejects with the value as it is, which need not be an Error.
 */
const thrown =
  (error: unknown): Step =>
  async () => {
    throw error;
  };

/** Never answers; rejects like fetch does once the request is aborted. */
const hangUntilAborted: Step = (signal) =>
  new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(abortError())));

/** Never settles at all, abort or not. */
const hangForever: Step = () => new Promise(() => {});

/** Sends its headers at once, then never finishes the body. */
const stallBody: Step = async (signal) =>
  response(
    200,
    new Promise<never>((_resolve, reject) =>
      signal.addEventListener('abort', () => reject(abortError())),
    ),
  );

/** A fetch that plays `steps` in order, one per call, and notes when each call was made. */
function scriptedFetch(...steps: Step[]) {
  const calledAt: number[] = [];
  const urls: string[] = [];
  const fetch = jest.fn<ReturnType<ImageFetch>, Parameters<ImageFetch>>((url, init) => {
    // The fake timers replace Date.now too, so these times follow the simulated clock. A gap runs
    // from call to call: it includes the time the attempt took, and equals the wait only when the
    // attempt fails at once.
    calledAt.push(Date.now());
    urls.push(url);
    // Takes the step off the script, so a request beyond the last one throws instead of repeating
    // an answer.
    const step = steps.shift();
    if (step === undefined) {
      throw new Error(`unexpected request for ${url}`);
    }
    // The step gets the loader's own signal, which is how a hanging one learns of the time-out.
    return step(init.signal);
  });
  /** The time between one call and the next. */
  const gaps = () => calledAt.slice(1).map((at, i) => at - (calledAt[i] ?? 0));
  return { fetch, urls, gaps };
}

/**
 * A new loader and store each time, so no test sees addresses that another has loaded or refused.
 */
function setUp(...steps: Step[]) {
  const script = scriptedFetch(...steps);
  const store = memoryStore();
  const logError = jest.fn<void, [string]>();
  const loader = new ImageLoader({ store, fetch: script.fetch, logError });
  return { ...script, store, logError, loader };
}

/** Runs a load to its end, timers included. */
async function settle<T>(promise: Promise<T>): Promise<T> {
  // Also runs timers set while others fire, and lets promises proceed in between, so a whole chain
  // of retries finishes here. The load has already started, as it is the argument.
  await jest.runAllTimersAsync();
  return promise;
}

beforeEach(() => {
  // Must come before a load starts, so that its waits and time-outs are set on the fake clock.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ImageLoader retries', () => {
  test('transient 503 five times, then 200: six attempts, waits of 1, 2, 4, 8, 16 s', async () => {
    const { loader, fetch, gaps, logError } = setUp(
      reply(503),
      reply(503),
      reply(503),
      reply(503),
      reply(503),
      reply(200),
    );

    const uri = await settle(loader.get(kUrl));

    expect(uri).toBe('mem://1/10/image/jpeg');
    expect(fetch).toHaveBeenCalledTimes(6);
    // The wait doubles after each failure. Together they make 31 s, so here the limit is the
    // number of attempts, not the minute.
    expect(gaps()).toEqual([1000, 2000, 4000, 8000, 16000]);
    expect(logError).not.toHaveBeenCalled();
  });

  test('six transient failures: gives up, logs the address once, yields no image', async () => {
    // Exactly six steps: a seventh request would find the script empty.
    const { loader, fetch, logError, store } = setUp(
      ...Array.from({ length: 6 }, () => reply(503)),
    );

    expect(await settle(loader.get(kUrl))).toBeUndefined();

    expect(fetch).toHaveBeenCalledTimes(6);
    expect(store.puts).toEqual([]);
    expect(logError).toHaveBeenCalledTimes(1);
    expect(logError.mock.calls[0]?.[0]).toContain(kUrl);
    // The message carries the number of attempts and the reason of the failure.
    expect(logError.mock.calls[0]?.[0]).toMatch(/6 attempts.*status 503/);
  });

  // Server errors and known network errors are tried again. Refusals, unknown errors and time-outs
  // end the load at the first attempt.
  test.each<{ name: string; failure: Step; attempts: number; loaded: boolean }>([
    { name: '503', failure: reply(503), attempts: 2, loaded: true },
    { name: '500', failure: reply(500), attempts: 2, loaded: true },
    { name: 'a socket error (React Native)', failure: socketError(), attempts: 2, loaded: true },
    {
      name: 'a socket error (browser)',
      failure: socketError('Failed to fetch'),
      attempts: 2,
      loaded: true,
    },
    { name: '404', failure: reply(404), attempts: 1, loaded: false },
    { name: '403', failure: reply(403), attempts: 1, loaded: false },
    {
      name: 'an unknown TypeError',
      failure: thrown(new TypeError('Invalid URL')),
      attempts: 1,
      loaded: false,
    },
    { name: 'a non-Error rejection', failure: thrown('weird'), attempts: 1, loaded: false },
    {
      name: 'a time-out before the response',
      failure: hangUntilAborted,
      attempts: 1,
      loaded: false,
    },
    { name: 'a time-out during the body', failure: stallBody, attempts: 1, loaded: false },
    { name: 'a fetch that ignores the abort', failure: hangForever, attempts: 1, loaded: false },
  ])(
    'first attempt fails with $name → $attempts attempt(s)',
    async ({ failure, attempts, loaded }) => {
      // The second answer is always a good one, so a retry shows as two calls and an image, and no
      // retry as one call and none.
      const { loader, fetch, logError } = setUp(failure, reply(200));

      const uri = await settle(loader.get(kUrl));

      expect(fetch).toHaveBeenCalledTimes(attempts);
      expect(uri !== undefined).toBe(loaded);
      if (!loaded) {
        expect(logError).toHaveBeenCalledTimes(1);
        expect(logError.mock.calls[0]?.[0]).toContain(kUrl);
      }
    },
  );

  test('each wait of an attempt is limited to 30 s on its own', async () => {
    // Headers after 25 s and the body 25 s later: 50 s in all, but neither wait reaches 30 s.
    const slowButSteady: Step = async () => {
      await later(25_000);
      // A plain object, because the body has to take time of its own. Its four bytes matter: an
      // empty body would give no image.
      return { status: 200, arrayBuffer: () => later(25_000).then(() => new ArrayBuffer(4)) };
    };
    const { loader, fetch } = setUp(slowButSteady);

    expect(await settle(loader.get(kUrl))).toBeDefined();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  test('a time-out is logged as such', async () => {
    const { loader, logError } = setUp(hangUntilAborted);

    await settle(loader.get(kUrl));

    expect(logError).toHaveBeenCalledWith(
      expect.stringMatching(/1 attempt: no response within 30 s/),
    );
  });

  // The waits of 1, 2, 4 and 8 s add to the attempts. At 20 s each, the first fails at 20, the
  // second starts at 21 and fails at 41, the third starts at 43 and fails at 63, which is too late
  // for another.
  test.each([
    // Each attempt fails with a 503 that takes this long to come back.
    // 20 s: fails at 20, 41, 63 s; the third failure is past the minute.
    [20_000, 3],
    // 10 s: fails at 10, 21, 33, 47, 65 s.
    [10_000, 5],
    // 29.5 s: the second failure comes exactly 60 s after the start and is still retried.
    [29_500, 3],
  ])('no retry more than 60 s after the start: %i ms per attempt → %i attempts', async (ms, n) => {
    // Six answers are more than any row uses, so it is the time that ends the load. The limit
    // applies to the moment of the failure, not of the next request: in the last row the third
    // request starts at 62 s.
    const { loader, fetch, logError } = setUp(
      ...Array.from({ length: 6 }, () => reply(503, '', ms)),
    );

    expect(await settle(loader.get(kUrl))).toBeUndefined();

    expect(fetch).toHaveBeenCalledTimes(n);
    expect(logError).toHaveBeenCalledWith(expect.stringContaining(kUrl));
  });

  test('an empty body ends the load with no image, no retry and no new request later', async () => {
    // The second answer has bytes, so a repeated request would yield an image; the empty result is
    // remembered instead.
    const { loader, fetch, store } = setUp(reply(200, ''), reply(200));

    expect(await settle(loader.get(kUrl))).toBeUndefined();
    expect(await settle(loader.get(kUrl))).toBeUndefined();

    expect(fetch).toHaveBeenCalledTimes(1);
    expect(store.puts).toEqual([]);
  });
});

describe('ImageLoader keeps one image per address', () => {
  test('concurrent and later requests share one download', async () => {
    // The answer takes 500 ms, so the second request comes while the first is still under way.
    const { loader, fetch } = setUp(reply(200, 'bytes', 500));

    const first = loader.get(kUrl);
    const second = loader.get(kUrl);
    // The very same promise, not merely an equal result.
    expect(second).toBe(first);
    const uri = await settle(first);

    expect(await second).toBe(uri);
    expect(await settle(loader.get(kUrl))).toBe(uri);
    // `peek` gives the address without a promise once the image is kept.
    expect(loader.peek(kUrl)).toBe(uri);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  test('different addresses are loaded separately', async () => {
    const { loader, urls } = setUp(reply(200), reply(200));

    const [a, b] = await settle(
      Promise.all([loader.get('https://a/1'), loader.get('https://a/2')]),
    );

    // Both bodies hold the same bytes, so the images are kept apart by address, not by content.
    expect(a).not.toBe(b);
    expect(urls).toEqual(['https://a/1', 'https://a/2']);
  });

  test('an address refused for good is not requested again', async () => {
    // The second request would succeed if it were made; no image and a single log line show that
    // the refusal is remembered.
    const { loader, fetch, logError } = setUp(reply(404), reply(200));

    await settle(loader.get(kUrl));
    expect(await settle(loader.get(kUrl))).toBeUndefined();

    expect(fetch).toHaveBeenCalledTimes(1);
    expect(logError).toHaveBeenCalledTimes(1);
  });

  // Unlike a refusal, these failures may pass, so they are not held against the address.
  test.each<[string, Step[]]>([
    ['a time-out', [hangUntilAborted]],
    ['transient failures', Array.from({ length: 6 }, () => socketError())],
  ])('after giving up on %s, a later request loads afresh', async (_name, failures) => {
    const { loader, fetch } = setUp(...failures, reply(200));

    expect(await settle(loader.get(kUrl))).toBeUndefined();
    expect(await settle(loader.get(kUrl))).toBeDefined();

    // The failed load uses up every failure and the later one makes a single request: 2 calls for
    // the time-out, 7 for the socket errors.
    expect(fetch).toHaveBeenCalledTimes(failures.length + 1);
  });

  test('requests that wait while a load gives up all get no image', async () => {
    // The spare answer would give the second caller an image if it started a load of its own when
    // the first gave up.
    const { loader } = setUp(hangUntilAborted, reply(200));

    const waiting = [loader.get(kUrl), loader.get(kUrl)];

    expect(await settle(Promise.all(waiting))).toEqual([undefined, undefined]);
  });

  // An address of blanks alone counts as empty. No timers need running, as the result comes
  // without any wait.
  test.each(['', '   '])('an empty address %j yields no image without a request', async (url) => {
    const { loader, fetch } = setUp();

    expect(await loader.get(url)).toBeUndefined();
    expect(loader.peek(url)).toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
  });

  test('a store that cannot keep the bytes: no image, logged, not requested again', async () => {
    const { fetch } = scriptedFetch(reply(200), reply(200));
    const logError = jest.fn();
    // The download succeeds and only the keeping fails, so this cannot use the store from `setUp`.
    const store: ImageStore = {
      get: () => undefined,
      put: () => Promise.reject(new Error('disk full')),
    };
    const loader = new ImageLoader({ store, fetch, logError });

    expect(await settle(loader.get(kUrl))).toBeUndefined();
    expect(await settle(loader.get(kUrl))).toBeUndefined();

    // A failure to keep the bytes is final for the address: the second answer in the script stays
    // unused.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(logError).toHaveBeenCalledWith(expect.stringMatching(/snapshot\/1\.jpg.*disk full/));
  });

  test('a log that throws does not break the load', async () => {
    // A 404 is a failure that gets logged, so the throwing log is really called.
    const { fetch } = scriptedFetch(reply(404));
    const loader = new ImageLoader({
      store: memoryStore(),
      fetch,
      logError: () => {
        throw new Error('log broken');
      },
    });

    await expect(settle(loader.get(kUrl))).resolves.toBeUndefined();
  });

  test('a picture dropped from a bounded store is loaded again when asked for', async () => {
    const { fetch, urls } = scriptedFetch(reply(200), reply(200), reply(200));
    let made = 0;
    // With room for one picture, keeping the second drops the first. The real store is used here,
    // with counted names in place of object URLs.
    const store = new ObjectUrlImageStore({
      capacity: 1,
      createObjectURL: () => `blob:${++made}`,
      revokeObjectURL: () => {},
    });
    const loader = new ImageLoader({ store, fetch, logError: jest.fn() });

    expect(await settle(loader.get('https://a/1'))).toBe('blob:1');
    expect(await settle(loader.get('https://a/2'))).toBe('blob:2');
    // A new name rather than blob:1 shows that the bytes were fetched and stored again: a finished
    // load is not remembered apart from the store.
    expect(await settle(loader.get('https://a/1'))).toBe('blob:3');

    expect(urls).toEqual(['https://a/1', 'https://a/2', 'https://a/1']);
  });
});
