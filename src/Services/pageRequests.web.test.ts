/** @jest-environment node */
import vm from 'node:vm';

import { kBaseUrl } from '../config';
import { DecodingError } from '../Models/decode';
import { API } from './API';
import { RequestTimeoutError, kRequestTimeoutMs } from './http';
import { kPageRequests } from './pageRequests.web';

// The app's requests go through the browser's variant, as in the web build.
jest.mock('./pageRequests', () => jest.requireActual('./pageRequests.web'));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { pageRequestsScript } = require('../../scripts/page-start.cjs') as {
  pageRequestsScript: (base: string) => string;
};

const episodeJson =
  '{"id":101,"anime_id":7,"anime_title":"Title","anime_session":"as","episode":3,' +
  '"fansub":"Subs","snapshot":"http://img/1.jpg","session":"s1"}';
/**
 * The search text includes the opening quote, so only the record's own id is replaced and anime_id
 * stays 7: page(2) holds one record with id 2. The id then tells which request an answer came
 * from.
 */
const page = (id: number) => `{"data":[${episodeJson.replace('"id":101', `"id":${id}`)}]}`;
/**
 * Has to match the app's address character for character, because a page request is looked up by
 * its exact address.
 */
const urlOf = (n: number) => `${kBaseUrl}/api?m=airing&l=12&page=${n}`;

/**
 * Builds a new Response at each call, since a body can be read only once.
 */
const json = (body: string, status = 200) =>
  new Response(body, { status, headers: { 'content-type': 'application/json; charset=utf-8' } });

/**
 * Lets a test settle a page request when it chooses, and see whether its signal was aborted.
 */
interface Pending {
  resolve(response: Response): void;
  reject(error: unknown): void;
  readonly signal: AbortSignal | undefined;
}

/** What the page's own script asked for, by address. */
let pageAsked: Map<string, Pending>;
/**
 * Stands in for the app's own fetch. It answers with id 900, so 900 in a result means that the app
 * sent a request itself.
 */
let appFetch: jest.Mock;
const savedFetch = Object.getOwnPropertyDescriptor(globalThis, 'fetch');

/** Runs the web page's inline script, at `pathname`, as the page does before the app's code. */
function runPageScript(pathname = '/') {
  pageAsked = new Map();
  const window: Record<string, unknown> = {
    location: { pathname },
    AbortController,
    fetch: (url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        pageAsked.set(url, { resolve, reject, signal: init.signal ?? undefined });
        // Rejects on abort as a real fetch does; otherwise an aborted request would stay pending.
        init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      }),
  };
  window.window = window;
  vm.runInNewContext(pageRequestsScript(kBaseUrl), window);
  // The script ran against its own global object, while pageRequest reads globalThis, so what it
  // left is carried over. If it left nothing, this stores undefined, which counts as no requests.
  (globalThis as Record<string, unknown>)[kPageRequests] = window[kPageRequests];
}

beforeEach(() => {
  appFetch = jest.fn(async () => json(page(900)));
  Object.defineProperty(globalThis, 'fetch', { value: appFetch, configurable: true });
});
// Drops requests that no test took, so that the next test cannot be handed them.
afterEach(() => {
  delete (globalThis as Record<string, unknown>)[kPageRequests];
  if (savedFetch) Object.defineProperty(globalThis, 'fetch', savedFetch);
  jest.useRealTimers();
});

const ids = (list: readonly { id?: number | null }[] | null) => list?.map((e) => e.id);

describe("the page's early requests, handed to the app", () => {
  test('the page asks for exactly what the app asks, on the home address alone', async () => {
    await API.getLatestReleases();
    await API.getLatestReleases(2);
    // The signal is checked apart and left out of the comparison, as each request has its own; the
    // remaining options must be equal.
    const appAsked = appFetch.mock.calls.map(([url, init]: [string, RequestInit]) => {
      const { signal, ...options } = init;
      expect(signal).toBeInstanceOf(AbortSignal);
      return [url, options];
    });
    expect(appAsked.map(([url]) => url)).toEqual([urlOf(1), urlOf(2)]);

    // The script runs here on a window of its own, because runPageScript keeps only the address
    // and signal, not the other options.
    const asked: unknown[] = [];
    const window: Record<string, unknown> = {
      location: { pathname: '/' },
      AbortController,
      fetch: (url: string, init: RequestInit) => {
        const { signal, ...options } = init;
        expect(signal).toBeInstanceOf(AbortSignal);
        asked.push([url, options]);
        return new Promise(() => undefined);
      },
    };
    window.window = window;
    vm.runInNewContext(pageRequestsScript(kBaseUrl), window);
    expect(asked).toEqual(appAsked);

    // The pathname is put in the compared pair so that a failure shows which address made
    // requests.
    for (const pathname of ['/anime/5', '/search', '/favourites', '/anime/5/episode/3', '/x/']) {
      runPageScript(pathname);
      expect([pathname, pageAsked.size]).toEqual([pathname, 0]);
    }
    runPageScript('//');
    expect([...pageAsked.keys()]).toEqual([urlOf(1), urlOf(2)]);
  });

  test('an answer in is read by the app as its own, once; other pages ask themselves', async () => {
    runPageScript();
    pageAsked.get(urlOf(1))!.resolve(json(page(1)));
    pageAsked.get(urlOf(2))!.resolve(json(page(2)));
    expect(ids(await API.getLatestReleases())).toEqual([1]);
    expect(ids(await API.getLatestReleases(2))).toEqual([2]);
    expect(appFetch).not.toHaveBeenCalled();
    // Taken once: asked again, or another page, the app sends its own request.
    expect(ids(await API.getLatestReleases())).toEqual([900]);
    expect(ids(await API.getLatestReleases(3))).toEqual([900]);
    // Page 2 is missing from the calls because the page's request served it; page 1 appears for
    // its second reading only.
    expect(appFetch.mock.calls.map(([url]) => url)).toEqual([urlOf(1), urlOf(3)]);
  });

  // Each response is given as a function because the test needs it twice, once from the page and
  // once from the app's fetch.
  test.each<[string, () => Response, (outcome: Promise<unknown>) => Promise<void>]>([
    ['a status other than 200', () => json('oops', 503), (o) => expect(o).resolves.toBeNull()],
    [
      'a body that is no JSON',
      () => json('{"data":[}'),
      (o) => expect(o).rejects.toThrow(DecodingError),
    ],
    [
      'a record that does not check',
      () => json('{"data":[{"id":"x"}]}'),
      (o) => expect(o).rejects.toThrow(DecodingError),
    ],
    [
      'a body in a character set of its own',
      () =>
        new Response(
          new Uint8Array([0x7b, 0x22, 0x64, 0x61, 0x74, 0x61, 0x22, 0x3a, 0x5b, 0x5d, 0x7d]),
          {
            headers: { 'content-type': 'application/json; charset=iso-8859-1' },
          },
        ),
      (o) => expect(o).resolves.toEqual([]),
    ],
  ])('an answer with %s is judged as any other', async (_, response, expected) => {
    runPageScript();
    pageAsked.get(urlOf(1))!.resolve(response());
    await expected(API.getLatestReleases());
    // The app's own request, given the same answer, ends the same way.
    appFetch.mockImplementation(async () => response());
    await expected(API.getLatestReleases());
  });

  // In the second case the promise resolves, but to a plain object that is not a Response, so
  // pageRequest falls back to fetch in its success branch rather than its failure branch.
  test.each<[string, (pending: Pending) => void]>([
    ['failed', (p) => p.reject(new TypeError('Failed to fetch'))],
    ['gave no response', (p) => p.resolve({ status: 200 } as Response)],
  ])('when the page’s request %s, the app sends its own', async (_, settle) => {
    runPageScript();
    settle(pageAsked.get(urlOf(1))!);
    expect(ids(await API.getLatestReleases())).toEqual([900]);
    const [[url, init]] = appFetch.mock.calls as [[string, RequestInit]];
    expect([url, init.method, init.redirect]).toEqual([urlOf(1), 'GET', 'follow']);
  });

  test('when the app sends its own request and that fails too, it fails as without the page', async () => {
    runPageScript();
    pageAsked.get(urlOf(1))!.reject(new TypeError('Failed to fetch'));
    appFetch.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(API.getLatestReleases()).rejects.toThrow(TypeError);
  });

  test('without the page’s requests the app asks itself', async () => {
    // The first three values are not objects holding requests. The last has an entry for the
    // address, but its response is no promise and it has no abort, so it is refused.
    for (const left of [undefined, null, 'x', { [urlOf(1)]: { response: 1 } }]) {
      appFetch.mockClear();
      (globalThis as Record<string, unknown>)[kPageRequests] = left;
      expect(ids(await API.getLatestReleases())).toEqual([900]);
      expect(appFetch).toHaveBeenCalledTimes(1);
    }
  });

  test('a slow answer is waited for under the app’s time-out, which ends it', async () => {
    jest.useFakeTimers();
    runPageScript();
    // In before the time-out: taken.
    const first = API.getLatestReleases(2);
    // Stops at 29,999 ms, one short of the 30,000 ms limit, so the request is still waiting when
    // the answer comes.
    await jest.advanceTimersByTimeAsync(kRequestTimeoutMs - 1);
    pageAsked.get(urlOf(2))!.resolve(json(page(2)));
    expect(ids(await first)).toEqual([2]);

    // None by the time-out: the app fails as it does without the page, and the page's request
    // is aborted; trying again sends the app's own.
    const slow = API.getLatestReleases();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires.
    const failed = expect(slow).rejects.toThrow(RequestTimeoutError);
    await jest.advanceTimersByTimeAsync(kRequestTimeoutMs);
    await failed;
    // The time-out aborts the app's controller, and the listener that pageRequest put on that
    // signal calls the page's own abort.
    expect(pageAsked.get(urlOf(1))!.signal?.aborted).toBe(true);
    // The abort also rejects the page's request, but with the app's signal aborted pageRequest
    // passes that error on instead of sending another request.
    expect(appFetch).not.toHaveBeenCalled();
    expect(ids(await API.getLatestReleases())).toEqual([900]);
    expect(appFetch).toHaveBeenCalledTimes(1);
  });
});
