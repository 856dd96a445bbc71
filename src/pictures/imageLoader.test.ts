/*
 * Tests the picture loader against scripted servers: when it retries, when it gives up for good or
 * for now, how it shares and orders downloads, and which bodies it keeps. A test lists one `Step`
 * per expected request, and `setUp` builds a loader around a fetch that plays them, an in-memory
 * store and a mock log. The clock is fake, so `settle` carries a load through its waits and time
 * limits at once. Outcomes are read from the address returned, the number of requests, the store's
 * puts and the log. The last two groups cover bodies taken as bytes and bodies kept as a Blob.
 */
import {
  type ImageFetch,
  ImageLoader,
  type ImageLoaderOptions,
  type ImageResponse,
  type ImageStore,
  kMaxPictureBytes,
} from './imageLoader';
import { kJpegBytes, memoryStore, response } from './testing/images';
import { ObjectUrlImageStore } from './imageStore.web';

const kUrl = 'https://img.example/snapshot/1.jpg';

/** What one attempt does: answers, fails, or hangs, possibly after a while. */
type Step = (signal: AbortSignal) => Promise<ImageResponse>;

/**
 * Runs on the fake clock, so even a wait of 0 ms ends only when the test moves the timers on.
 */
const later = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The name is what tells an aborted fetch from other failures; platform fetches reject with an
 * error of this name.
 */
function abortError(): Error {
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

const reply =
  (status: number, body: Uint8Array | string = kJpegBytes, afterMs = 0): Step =>
  async () => {
    await later(afterMs);
    return response(status, body);
  };

const socketError =
  (message = 'Network request failed', afterMs = 0): Step =>
  async () => {
    // Fetch reports a broken connection as a TypeError, the same class it uses for a malformed
    // address, so the message is the only difference between this step and the `Invalid URL` case
    // in the table below.
    await later(afterMs);
    throw new TypeError(message);
  };

/**
 * Rejects without any timer and takes any value, so a rejection that is not an Error can be played
 * as well.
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
    // The fake timers replace `Date.now` as well, so these times are exact to the millisecond and
    // can be compared with `toEqual`.
    calledAt.push(Date.now());
    urls.push(url);
    // Takes the step off the list, which is this call's own rest array; a caller that spreads a
    // shared array into it keeps its copy whole.
    const step = steps.shift();
    if (step === undefined) {
      // One request more than the script foresees fails here, with its address, instead of getting
      // some default answer.
      throw new Error(`unexpected request for ${url}`);
    }
    return step(init.signal);
  });
  /** The time between one call and the next. */
  const gaps = () => calledAt.slice(1).map((at, i) => at - (calledAt[i] ?? 0));
  return { fetch, urls, gaps };
}

function setUpWith(options: Partial<ImageLoaderOptions>, ...steps: Step[]) {
  const script = scriptedFetch(...steps);
  const store = memoryStore();
  const logError = jest.fn<void, [string]>();
  // The options come last and so replace the defaults. A store passed in them is the one the
  // loader uses, while the `store` returned below is still the default one.
  const loader = new ImageLoader({ store, fetch: script.fetch, logError, ...options });
  return { ...script, store, logError, loader };
}

const setUp = (...steps: Step[]) => setUpWith({}, ...steps);

/** Runs a load to its end, timers included. */
async function settle<T>(promise: Promise<T>): Promise<T> {
  // The async form lets promise callbacks run between timers, so a timer that is set only after an
  // answer has come, such as the wait before a retry, is run too. The load must have been started
  // before this call.
  await jest.runAllTimersAsync();
  return promise;
}

beforeEach(() => {
  // Must come before a loader is built or a step is played, for the time limits and waits to be
  // set on the fake clock. Without it the first test alone would take 31 s.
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
    // Each wait is twice the one before. They add up to 31 s, so with answers that take no time
    // the sixth attempt is well within the minute allowed for retries.
    expect(gaps()).toEqual([1000, 2000, 4000, 8000, 16000]);
    expect(logError).not.toHaveBeenCalled();
  });

  test('six transient failures: gives up, logs the address once, yields no image', async () => {
    const { loader, fetch, logError, store } = setUp(
      ...Array.from({ length: 6 }, () => reply(503)),
    );

    expect(await settle(loader.get(kUrl))).toBeUndefined();

    // Here the number of attempts ends the load, not the time: the sixth failure comes about 31 s
    // after the first request.
    expect(fetch).toHaveBeenCalledTimes(6);
    expect(store.puts).toEqual([]);
    expect(logError).toHaveBeenCalledTimes(1);
    expect(logError.mock.calls[0]?.[0]).toContain(kUrl);
    expect(logError.mock.calls[0]?.[0]).toMatch(/6 attempts.*status 503/);
  });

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
      // The second step always succeeds, so the table's two columns go together: a failure worth a
      // retry gives two requests and a picture, any other leaves the good answer unused. Time-outs
      // belong to the second kind, even where the fetch never reacts to the abort.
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
      // The second 25 s start when the body is asked for, not when the request is made, so the two
      // waits follow each other.
      await later(25_000);
      return {
        status: 200,
        // `slice` makes a copy with a buffer of its own, so `.buffer` holds exactly the picture's
        // bytes and the shared constant is never handed out.
        arrayBuffer: () => later(25_000).then(() => kJpegBytes.slice().buffer),
      };
    };
    const { loader, fetch } = setUp(slowButSteady);

    expect(await settle(loader.get(kUrl))).toBeDefined();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  test('a time-out is logged as such', async () => {
    const { loader, logError } = setUp(hangUntilAborted);

    await settle(loader.get(kUrl));

    // The pattern also pins the singular, `1 attempt`, and the wording for missing headers, which
    // differs from that of a body that stays incomplete.
    expect(logError).toHaveBeenCalledWith(
      expect.stringMatching(/1 attempt: no response within 30 s/),
    );
  });

  test.each([
    // Each attempt fails with a 503 that takes this long to come back.
    // 20 s: fails at 20, 41, 63 s; the third failure is past the minute.
    [20_000, 3],
    // 10 s: fails at 10, 21, 33, 47, 65 s.
    [10_000, 5],
    // 29.5 s: the second failure comes exactly 60 s after the start and is still retried.
    [29_500, 3],
  ])('no retry more than 60 s after the start: %i ms per attempt → %i attempts', async (ms, n) => {
    // Six failures are at hand, as many as the loader would try, so a smaller count can come only
    // from the minute running out. Every delay is below 30 s, so no attempt times out first. In
    // the 29.5 s case the second attempt runs from 30.5 to 60 s, is retried after 2 s, and fails
    // for the last time at 91.5 s.
    const { loader, fetch, logError } = setUp(
      ...Array.from({ length: 6 }, () => reply(503, '', ms)),
    );

    expect(await settle(loader.get(kUrl))).toBeUndefined();

    expect(fetch).toHaveBeenCalledTimes(n);
    expect(logError).toHaveBeenCalledWith(expect.stringContaining(kUrl));
  });

  test('an empty body ends the load with no image, no retry and no new request later', async () => {
    const { loader, fetch, store } = setUp(reply(200, ''), reply(200));

    expect(await settle(loader.get(kUrl))).toBeUndefined();
    // The good second answer stays unused: an empty body settles the address for good, like a
    // refusal.
    expect(await settle(loader.get(kUrl))).toBeUndefined();

    expect(fetch).toHaveBeenCalledTimes(1);
    expect(store.puts).toEqual([]);
  });
});

describe('ImageLoader keeps one image per address', () => {
  test('concurrent and later requests share one download', async () => {
    const { loader, fetch } = setUp(reply(200, kJpegBytes, 500));

    const first = loader.get(kUrl);
    const second = loader.get(kUrl);
    // Not merely equal results but the same promise: the second caller joins the load under way,
    // which the 500 ms answer keeps open.
    expect(second).toBe(first);
    const uri = await settle(first);

    expect(await second).toBe(uri);
    expect(await settle(loader.get(kUrl))).toBe(uri);
    // `peek` answers synchronously, so a view can have a loaded picture's address without waiting
    // for a promise.
    expect(loader.peek(kUrl)).toBe(uri);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  test('different addresses are loaded separately', async () => {
    const { loader, urls } = setUp(reply(200), reply(200));

    const [a, b] = await settle(
      Promise.all([loader.get('https://a/1'), loader.get('https://a/2')]),
    );

    // Also fails if both loads gave no image, since two undefined results would be the same.
    expect(a).not.toBe(b);
    expect(urls).toEqual(['https://a/1', 'https://a/2']);
  });

  test('an address refused for good is not requested again', async () => {
    const { loader, fetch, logError } = setUp(reply(404), reply(200));

    await settle(loader.get(kUrl));
    expect(await settle(loader.get(kUrl))).toBeUndefined();

    // The refusal is remembered along with its outcome, so the second call makes neither a request
    // nor another line in the log.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(logError).toHaveBeenCalledTimes(1);
  });

  test.each<[string, Step[]]>([
    ['a time-out', [hangUntilAborted]],
    ['transient failures', Array.from({ length: 6 }, () => socketError())],
  ])('after giving up on %s, a later request loads afresh', async (_name, failures) => {
    const { loader, fetch } = setUp(...failures, reply(200));

    expect(await settle(loader.get(kUrl))).toBeUndefined();
    expect(await settle(loader.get(kUrl))).toBeDefined();

    // Unlike a 404 or an empty body, these failures say nothing lasting about the address. The
    // time-out case makes 1 + 1 requests, the transient one 6 + 1.
    expect(fetch).toHaveBeenCalledTimes(failures.length + 1);
  });

  test('requests that wait while a load gives up all get no image', async () => {
    const { loader } = setUp(hangUntilAborted, reply(200));

    const waiting = [loader.get(kUrl), loader.get(kUrl)];

    // Both callers share the failed load and get its outcome. The good answer is there to show
    // that the second caller does not begin a load of its own; only a request made afterwards
    // does.
    expect(await settle(Promise.all(waiting))).toEqual([undefined, undefined]);
  });

  test.each(['', '   '])('an empty address %j yields no image without a request', async (url) => {
    const { loader, fetch } = setUp();

    // Awaited without `settle`, so the answer has to come with no timer run at all. The script is
    // empty, and any request would throw.
    expect(await loader.get(url)).toBeUndefined();
    expect(loader.peek(url)).toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
  });

  test.each([
    ['a file', 'file:///data/data/app.velmora.android/shared_prefs/prefs.xml'],
    ['a script', 'javascript:alert(1)'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['a blob', 'blob:https://img.example/5e1c-4b'],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo='],
    ['a relative path', '/images/poster/1.png'],
    ['a path without a slash', 'poster/1.png'],
    ['an address without a scheme', '//img.example/poster/1.png'],
    ['an http address without a host', 'http:///poster/1.png'],
    ['an address with a blank before it', ' https://img.example/poster/1.png'],
  ])('%s (%s) is never fetched: no image at once, logged once, no retry', async (_, url) => {
    const { loader, fetch, logError } = setUp();

    const first = loader.request(url);
    // Checked before anything is awaited: the refusal is decided within the call, with no start
    // put off to a frame and no time limit running.
    expect(jest.getTimerCount()).toBe(0); // nothing waits to be tried again
    expect(await first.result).toBeUndefined();
    // The second request for the same address must add nothing to the log, which is counted below.
    expect(await loader.get(url)).toBeUndefined();
    await jest.runAllTimersAsync();

    expect(fetch).not.toHaveBeenCalled();
    expect(loader.peek(url)).toBeUndefined();
    expect(logError).toHaveBeenCalledTimes(1);
    expect(logError.mock.calls[0]?.[0]).toContain(url);
  });

  // The scheme is compared without regard to case, and a host that is an IP address with a port
  // passes too.
  test.each(['https://img.example/p/1.png', 'HTTP://127.0.0.1:8642/p/1.png'])(
    '%s, an http(s) address in any case, is fetched',
    async (url) => {
      const { loader, fetch } = setUp(reply(200));

      expect(await settle(loader.get(url))).toBeDefined();
      expect(fetch).toHaveBeenCalledTimes(1);
    },
  );

  test('a store that cannot keep the bytes: no image, logged, not requested again', async () => {
    const { fetch } = scriptedFetch(reply(200), reply(200));
    const logError = jest.fn();
    const store: ImageStore = {
      // The store never has the picture, so it is the loader's own memory of the failure that
      // keeps the second call from fetching again.
      get: () => undefined,
      put: () => Promise.reject(new Error('disk full')),
    };
    const loader = new ImageLoader({ store, fetch, logError });

    expect(await settle(loader.get(kUrl))).toBeUndefined();
    expect(await settle(loader.get(kUrl))).toBeUndefined();

    expect(fetch).toHaveBeenCalledTimes(1);
    // The line has to carry both the address and the store's own error, in that order.
    expect(logError).toHaveBeenCalledWith(expect.stringMatching(/snapshot\/1\.jpg.*disk full/));
  });

  test('a log that throws does not break the load', async () => {
    const { fetch } = scriptedFetch(reply(404));
    const loader = new ImageLoader({
      store: memoryStore(),
      fetch,
      // A 404 is logged, so this throws in the middle of a load; the caller must still get its
      // plain undefined.
      logError: () => {
        throw new Error('log broken');
      },
    });

    await expect(settle(loader.get(kUrl))).resolves.toBeUndefined();
  });

  test('a picture dropped from a bounded store is loaded again when asked for', async () => {
    // Three answers for two addresses, as the first address is expected to be fetched twice.
    const { fetch, urls } = scriptedFetch(reply(200), reply(200), reply(200));
    let made = 0;
    const store = new ObjectUrlImageStore({
      capacity: 1,
      // Numbers the object URLs in the order they are made, so the address returned tells which
      // download it came from.
      createObjectURL: () => `blob:${++made}`,
      revokeObjectURL: () => {},
    });
    const loader = new ImageLoader({ store, fetch, logError: jest.fn() });

    expect(await settle(loader.get('https://a/1'))).toBe('blob:1');
    expect(await settle(loader.get('https://a/2'))).toBe('blob:2');
    // With room for one picture, storing the second drops the first. The loader must notice that
    // and fetch again, which gives `blob:3`, rather than return the dropped `blob:1`.
    expect(await settle(loader.get('https://a/1'))).toBe('blob:3');

    expect(urls).toEqual(['https://a/1', 'https://a/2', 'https://a/1']);
  });
});

describe('ImageLoader downloads a few pictures at a time', () => {
  /** A fetch whose every answer comes after `ms`, noting how many are on their way at most. */
  function slowFetch(ms: number) {
    let running = 0;
    let most = 0;
    const urls: string[] = [];
    const fetch: ImageFetch = async (url) => {
      urls.push(url);
      running += 1;
      // Taken right after the count goes up and before the wait, so the highest overlap is never
      // missed.
      most = Math.max(most, running);
      await later(ms);
      running -= 1;
      return response(200);
    };
    return { fetch, urls, most: () => most };
  }

  test('no more than four at once, so the catalogue always has a connection', async () => {
    const { fetch, urls, most } = slowFetch(1000);
    const loader = new ImageLoader({ store: memoryStore(), fetch, logError: jest.fn() });
    const addresses = Array.from({ length: 10 }, (_, i) => `https://a/${i}`);

    const uris = await settle(Promise.all(addresses.map((url) => loader.get(url))));

    expect(uris.every((uri) => uri !== undefined)).toBe(true);
    // The limit must be reached as well as kept: a loader that went one by one would fail here.
    // Ten pictures go as four, four and two.
    expect(most()).toBe(4);
    // With all of them wanted equally, they are fetched in the order they were asked for.
    expect(urls).toEqual(addresses);
  });

  test('nothing is fetched until the frame that asked has been drawn', async () => {
    const frames: (() => void)[] = [];
    // The test's list takes the place of the frame, so nothing starts until the test runs what was
    // put in it.
    const { loader, fetch } = setUpWith({ scheduleStart: (run) => frames.push(run) }, reply(200));

    const uri = loader.get(kUrl);
    await Promise.resolve();
    expect(fetch).not.toHaveBeenCalled();

    frames.forEach((run) => run());
    expect(await settle(uri)).toBeDefined();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  test('a picture no view wants any more waits behind those still on screen', async () => {
    const { fetch, urls } = slowFetch(1000);
    const loader = new ImageLoader({
      store: memoryStore(),
      fetch,
      logError: jest.fn(),
      maxParallel: 1,
    });
    // `request` differs from `get` in giving back a handle: `result` is the promise and `withdraw`
    // says that this view no longer wants the picture. All three are asked for before any frame,
    // so they are ordered together.
    const [a, b, c] = ['https://a/a', 'https://a/b', 'https://a/c'].map((url) =>
      loader.request(url),
    );

    b!.withdraw(); // its card scrolled away before its download began
    b!.withdraw(); // a second withdrawal changes nothing
    const d = loader.request('https://a/b'); // …and a card of the same picture is still shown
    d.withdraw();
    // Before the first start both wishes for `b` have been withdrawn, so it waits behind `c`
    // although it was asked for earlier. Its two requests share one download, hence a single entry
    // for it below.
    const results = await settle(Promise.all([a!.result, b!.result, c!.result]));

    expect(urls).toEqual(['https://a/a', 'https://a/c', 'https://a/b']);
    expect(results.every((uri) => uri !== undefined)).toBe(true); // it still arrives, last
  });

  test('the minute of retries counts from the first attempt, not from the wait before it', async () => {
    // The only connection is held for 50 s; the picture then fails once after 15 s.
    const slowButSteady: Step = async () => {
      await later(25_000);
      return {
        status: 200,
        arrayBuffer: () => later(25_000).then(() => kJpegBytes.slice().buffer),
      };
    };
    // The slow picture holds the one connection from 0 to 50 s. The second is requested at 50 s
    // and fails at 65 s: counted from the call that would be past the minute, counted from its
    // first attempt it is 15 s, so the third step is still played.
    const { loader, fetch } = setUpWith(
      { maxParallel: 1 },
      slowButSteady,
      reply(503, '', 15_000),
      reply(200),
    );

    const [first, second] = await settle(
      Promise.all([loader.get('https://a/slow'), loader.get(kUrl)]),
    );

    expect(first).toBeDefined();
    expect(second).toBeDefined();
    expect(fetch).toHaveBeenCalledTimes(3);
  });
});

describe('ImageLoader keeps only pictures', () => {
  const text = (value: string) => new TextEncoder().encode(value);
  const kPng = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13);
  // 5 × 1024 × 1024 is 5242880, the length that the first 5 MB case below declares.
  const kFiveMegabytes = new Uint8Array(5 * 1024 * 1024).fill(0x41);

  const answer =
    (body: Uint8Array, headers: Record<string, string>): Step =>
    async () =>
      response(200, body, headers);

  /** A body streamed in chunks of 1 MB that never ends, noting how many chunks were read. */
  function endlessStream() {
    // An object rather than plain variables, so the test sees the counts as they change after this
    // function has returned.
    const seen = { reads: 0, cancelled: false };
    const step: Step = async () => ({
      status: 200,
      headers: { get: (name) => (name === 'content-type' ? 'image/png' : null) },
      body: {
        getReader: () => ({
          read: async () => {
            seen.reads += 1;
            const chunk = new Uint8Array(1024 * 1024);
            // Each chunk begins as a PNG does, so the size is the only ground for refusing this
            // body.
            chunk.set(kPng);
            return { done: false, value: chunk };
          },
          cancel: async () => {
            seen.cancelled = true;
          },
        }),
      },
      // Rejects so that a loader which passed over the stream could not get the picture this way.
      arrayBuffer: () => Promise.reject(new Error('the stream is read instead')),
    });
    return { step, seen };
  }

  test.each<[string, Step, RegExp]>([
    [
      'an HTML page',
      answer(text('<!doctype html><p>Not found</p>'), { 'content-type': 'text/html' }),
      /not a picture \(text\/html, 31 bytes\)/,
    ],
    [
      'JSON',
      answer(text('{"error":"gone"}'), { 'content-type': 'application/json' }),
      /not a picture/,
    ],
    ['text sent as a JPEG', answer(text('jpeg bytes'), {}), /not a picture \(image\/jpeg/],
    [
      'a 5 MB body that says so in its Content-Length',
      answer(kFiveMegabytes, { 'content-type': 'image/png', 'content-length': '5242880' }),
      /larger than 3 MB \(5242880 bytes\)/,
    ],
    [
      'a 5 MB body without a Content-Length',
      answer(kFiveMegabytes, { 'content-type': 'image/png' }),
      /larger than 3 MB$/,
    ],
    [
      'a PNG larger than its Content-Length said',
      answer(new Uint8Array(kMaxPictureBytes + 1).fill(0x89), { 'content-length': '100' }),
      /larger than 3 MB$/,
    ],
  ])('%s is refused once, logged, and never asked for again', async (_name, step, reason) => {
    // Each case also has a good answer waiting; one request in all shows that a refusal is neither
    // retried nor forgotten. The reasons differ on purpose: a declared length is quoted in bytes,
    // while a body found too large as it is read ends the message at the limit, as its full size
    // was not announced. The PNG that declares 100 bytes shows that the bytes received are held to
    // the limit whatever the header says.
    const { loader, fetch, store, logError } = setUp(step, reply(200));

    expect(await settle(loader.get(kUrl))).toBeUndefined();
    expect(await settle(loader.get(kUrl))).toBeUndefined();

    expect(fetch).toHaveBeenCalledTimes(1);
    expect(store.puts).toEqual([]);
    expect(logError).toHaveBeenCalledTimes(1);
    expect(logError.mock.calls[0]?.[0]).toContain(kUrl);
    expect(logError.mock.calls[0]?.[0]).toMatch(reason);
  });

  test('a body declared too large is not read at all', async () => {
    const arrayBuffer = jest.fn(async () => kFiveMegabytes.buffer);
    let signal: AbortSignal | undefined;
    const { loader } = setUp(async (given) => {
      // Keeps the signal of the request, the one way for the test to see whether the loader
      // aborted it.
      signal = given;
      return {
        status: 200,
        headers: { get: (name) => (name === 'content-length' ? String(5 * 1024 * 1024) : null) },
        arrayBuffer,
      };
    });

    await settle(loader.get(kUrl));

    expect(arrayBuffer).not.toHaveBeenCalled();
    // Refusing the body is not enough: without the abort the unread 5 MB could go on arriving and
    // take up the connection.
    expect(signal?.aborted).toBe(true);
  });

  test('a streamed body stops being read just past the limit', async () => {
    const stream = endlessStream();
    let signal: AbortSignal | undefined;
    const { loader, logError } = setUp((given) => {
      signal = given;
      return stream.step(given);
    });

    expect(await settle(loader.get(kUrl))).toBeUndefined();

    // Three chunks of 1 MB do not yet pass the limit, the fourth does, and a fifth is never asked
    // for. A loader that read on to the end would never finish here.
    expect(stream.seen.reads).toBe(4); // 4 MB read of a limit of 3 MB
    expect(stream.seen.cancelled).toBe(true);
    expect(signal?.aborted).toBe(true);
    expect(logError).toHaveBeenCalledWith(expect.stringMatching(/larger than 3 MB/));
  });

  test('a streamed picture is put together from its chunks', async () => {
    // The cut falls within the opening bytes that mark a PNG, so the type can be told only once
    // the chunks are joined.
    const chunks = [kPng.subarray(0, 5), kPng.subarray(5)];
    const { loader, store } = setUp(async () => ({
      status: 200,
      body: {
        getReader: () => ({
          read: async () => {
            const value = chunks.shift();
            // The stream's end comes as a read of its own without a value, after the last chunk.
            return value === undefined ? { done: true } : { done: false, value };
          },
          cancel: async () => {},
        }),
      },
      arrayBuffer: () => Promise.reject(new Error('the stream is read instead')),
    }));

    // The address shows the length and type that were stored, so one comparison covers both.
    expect(await settle(loader.get(kUrl))).toBe(`mem://1/${kPng.length}/image/png`);
    expect(store.puts).toEqual([kUrl]);
  });

  test.each<[string, Uint8Array, string | undefined, string]>([
    ['a PNG sent as bytes of no type', kPng, 'application/octet-stream', 'image/png'],
    ['a JPEG sent as a PNG', kJpegBytes, 'image/png', 'image/jpeg'],
    [
      'an SVG sent as text',
      text('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      'text/plain',
      'image/svg+xml',
    ],
    ['a PNG sent without a type', kPng, undefined, 'image/png'],
  ])('%s is kept as the picture its bytes show', async (_name, body, given, kept) => {
    // With no type given the record stays empty and `get` returns null, as real headers do for a
    // name they lack. The lookup is by exact key, so it answers to lower-case names only.
    const headers: Record<string, string> = given === undefined ? {} : { 'content-type': given };
    const { loader } = setUp(async () => ({
      status: 200,
      headers: { get: (name) => headers[name] ?? null },
      // The copy has a buffer of just its own length, which the length in the expected address
      // relies on.
      arrayBuffer: async () => body.slice().buffer,
    }));

    expect(await settle(loader.get(kUrl))).toBe(`mem://1/${body.length}/${kept}`);
  });

  test('a picture of exactly the limit is kept', async () => {
    const body = new Uint8Array(64);
    body.set(kPng);
    // The limit itself is allowed, both as the declared length and as the bytes counted. Past the
    // PNG's opening bytes the body is zeros.
    const { loader } = setUpWith({ maxBytes: 64 }, answer(body, { 'content-length': '64' }));

    expect(await settle(loader.get(kUrl))).toBe('mem://1/64/image/png');
  });
});

describe("ImageLoader keeps a browser's body as a Blob, its bytes never read into script", () => {
  const kPng = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13);
  const html = new TextEncoder().encode('<!doctype html><p>Not found</p>');

  /** A body the platform hands over whole as a Blob; reading it any other way fails the test. */
  function blobBody(
    body: Uint8Array,
    headers: Record<string, string>,
    blob: () => Promise<Blob> = async () => new Blob([body.slice()], { type: 'image/jpeg' }),
  ) {
    // Counts how often the Blob is asked for, as a body can be read only once.
    const taken = { blobs: 0 };
    const step: Step = async () => ({
      status: 200,
      headers: { get: (name) => headers[name] ?? null },
      body: { getReader: () => fail('the stream is not read') },
      // Throws at the call itself instead of returning a rejected promise; the same goes for
      // `getReader` above.
      arrayBuffer: () => fail('the bytes are not read'),
      blob: () => {
        taken.blobs += 1;
        return blob();
      },
    });
    return { step, taken };
  }

  // Returning `never` lets it stand wherever a reader, a buffer or a Blob is expected.
  function fail(what: string): never {
    throw new Error(what);
  }

  /** A body streamed in the chunks given, and no Content-Length. */
  function streamed(chunks: Uint8Array[], headers: Record<string, string> = {}) {
    const seen = { reads: 0, cancelled: false };
    const step: Step = async () => ({
      status: 200,
      headers: { get: (name) => headers[name] ?? null },
      body: {
        getReader: () => ({
          read: async () => {
            seen.reads += 1;
            // Takes chunks off the caller's own array, so a body can be played once; the table
            // below therefore builds a new one for each case.
            const value = chunks.shift();
            return value === undefined ? { done: true } : { done: false, value };
          },
          cancel: async () => {
            seen.cancelled = true;
          },
        }),
      },
      arrayBuffer: () => fail('the bytes are not read'),
      // Without a usable declared length the size of a Blob would be known only after all of it
      // had arrived, so such a body has to be counted chunk by chunk.
      blob: () => fail('a body of no declared length is streamed'),
    });
    return { step, seen };
  }

  const setUpBlobs = (options: Partial<ImageLoaderOptions>, ...steps: Step[]) => {
    const store = memoryStore({ blobs: true });
    // `store` is named again after the spread, because `setUpWith` returns its default store and
    // not the one given in the options.
    return { ...setUpWith({ store, ...options }, ...steps), store };
  };

  test('a picture of declared length is kept as the Blob the platform gives, under the type its bytes show', async () => {
    const body = blobBody(kPng, { 'content-length': String(kPng.length) });
    const { loader, store } = setUpBlobs({}, body.step);

    // The Blob made by `blobBody` calls itself a JPEG while its bytes are a PNG's; the stored type
    // must follow the bytes.
    expect(await settle(loader.get(kUrl))).toBe(`mem://1/${kPng.length}/image/png`);
    expect(body.taken.blobs).toBe(1);
    expect(store.blobs).toHaveLength(1);
    expect(new Uint8Array(await store.blobs[0]!.arrayBuffer())).toEqual(kPng);
  });

  test('a streamed body of no declared length is put together as one Blob of all its chunks', async () => {
    // Pieces of 3, 6 and 3 bytes. Comparing the whole content below checks their order as well as
    // their total of 12.
    const body = streamed([kPng.subarray(0, 3), kPng.subarray(3, 9), kPng.subarray(9)]);
    const { loader, store } = setUpBlobs({}, body.step);

    expect(await settle(loader.get(kUrl))).toBe(`mem://1/${kPng.length}/image/png`);
    expect(new Uint8Array(await store.blobs[0]!.arrayBuffer())).toEqual(kPng);
  });

  test('a compressed body is streamed and counted, its declared length being of other bytes', async () => {
    // With gzip the header counts the bytes sent, here 5, while script receives the 12 unpacked
    // ones. Trusting it would check the wrong number, and taking the Blob would throw.
    const body = streamed([kPng], { 'content-length': '5', 'content-encoding': 'gzip' });
    const { loader } = setUpBlobs({}, body.step);

    expect(await settle(loader.get(kUrl))).toBe(`mem://1/${kPng.length}/image/png`);
    // One read for the chunk and one that reports the end.
    expect(body.seen.reads).toBe(2);
  });

  const big = (size: number) => {
    const bytes = new Uint8Array(size);
    // Begins like a PNG whatever the size, so in the tests that use it only the length can lead to
    // a refusal.
    bytes.set(kPng);
    return bytes;
  };

  test.each<[string, () => { step: Step }, RegExp]>([
    ['an HTML page', () => blobBody(html, { 'content-length': '31' }), /not a picture.*31 bytes/],
    ['a streamed HTML page', () => streamed([html]), /not a picture.*31 bytes/],
    [
      'a Blob larger than its declared length',
      () => blobBody(big(65), { 'content-length': '64' }),
      /larger than/,
    ],
    [
      'a body that says it is too large',
      () => blobBody(big(65), { 'content-length': '65' }, () => fail('not taken')),
      /larger than .* \(65 bytes\)/,
    ],
    ['a stream that runs past the limit', () => streamed([big(40), big(40)]), /larger than/],
  ])('%s is refused once, logged, and never asked for again', async (_name, make, reason) => {
    // With a limit of 64 bytes, 65 is one too many. Declared as 64 it passes the first check and
    // is caught by the Blob's real size; declared as 65 it is refused before the Blob is asked
    // for. The stream passes the limit at its second chunk, with 80 bytes. The HTML page has just
    // 31, so its content is what counts against it.
    const { loader, fetch, store, logError } = setUpBlobs(
      { maxBytes: 64 },
      make().step,
      reply(200),
    );

    expect(await settle(loader.get(kUrl))).toBeUndefined();
    expect(await settle(loader.get(kUrl))).toBeUndefined();

    expect(fetch).toHaveBeenCalledTimes(1);
    expect(store.puts).toEqual([]);
    expect(logError).toHaveBeenCalledTimes(1);
    expect(logError.mock.calls[0]?.[0]).toMatch(reason);
  });

  test('a stream past the limit is cancelled there and the request aborted', async () => {
    const body = streamed([big(40), big(40), big(40)]);
    let signal: AbortSignal | undefined;
    const { loader } = setUpBlobs({ maxBytes: 64 }, (given) => {
      signal = given;
      return body.step(given);
    });

    await settle(loader.get(kUrl));

    // 40 bytes are within the limit of 64 and 80 are not, so the third chunk stays unread.
    expect(body.seen.reads).toBe(2);
    expect(body.seen.cancelled).toBe(true);
    expect(signal?.aborted).toBe(true);
  });

  test('an empty Blob ends the load with no image and no retry', async () => {
    const { loader, fetch, store } = setUpBlobs(
      {},
      blobBody(new Uint8Array(0), { 'content-length': '0' }).step,
      reply(200),
    );

    expect(await settle(loader.get(kUrl))).toBeUndefined();
    expect(await settle(loader.get(kUrl))).toBeUndefined();
    // The second call makes no request either: an empty Blob settles the address just as an empty
    // body read as bytes does.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(store.puts).toEqual([]);
  });

  test('a body cut off by the network is tried again', async () => {
    // The rejection is made only when the Blob is asked for, so the headers arrive well and the
    // failure falls in the body. It counts as a broken connection and is retried, unlike a body
    // that runs out of time.
    const cut = blobBody(kPng, { 'content-length': '12' }, () =>
      Promise.reject(new TypeError('Failed to fetch')),
    );
    const { loader, fetch } = setUpBlobs({}, cut.step, reply(200));

    expect(await settle(loader.get(kUrl))).toBe('mem://1/10/image/jpeg');
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  test('a Blob that never comes is aborted after 30 s and the load given up', async () => {
    let signal: AbortSignal | undefined;
    // This Blob takes no notice of the abort, so the loader's own time limit must end the wait;
    // one that relied on the abort to reject it would hang.
    const stalled = blobBody(kPng, { 'content-length': '12' }, () => new Promise<never>(() => {}));
    const { loader, logError } = setUpBlobs({}, (given) => {
      signal = given;
      return stalled.step(given);
    });

    expect(await settle(loader.get(kUrl))).toBeUndefined();
    expect(signal?.aborted).toBe(true);
    // The wording for the body differs from `no response within 30 s`, so the log tells which of
    // the two waits ran out.
    expect(logError).toHaveBeenCalledWith(expect.stringMatching(/body not complete within 30 s/));
  });
});
