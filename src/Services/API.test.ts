/*
 * Runs each request method of API against a replaced global fetch and checks the address asked
 * for, the records decoded and the way a failure comes out. A new mock that answers an empty list
 * is installed before each test; a test calls answer() to change the reply before it makes its
 * request, and requestedUrl() reads back the one address fetched. The table `requests` pairs four
 * list methods with a sample element and a record class, so that the shared cases run over all
 * four. The two other episode page methods have groups of their own, since they report a bad
 * status or a missing list in another way.
 */
import * as fc from 'fast-check';

import { kBaseUrl } from '../config';
import { Anime } from '../Models/Anime';
import { Episode } from '../Models/Episode';
import { JsonSyntaxError } from '../Models/Json';
import { Link } from '../Models/Link';
import { DecodingError } from '../Models/decode';
import { API } from './API';
import { SiteStatusError, failureOf } from './failure';
import { AnswerTooLargeError, RequestTimeoutError, UnsupportedCharsetError } from './http';

let fetchMock: jest.Mock;
/**
 * The whole descriptor is read while the module loads, before a mock takes its place, so that
 * afterEach restores the property with its own attributes and not just its value.
 */
const savedFetch = Object.getOwnPropertyDescriptor(globalThis, 'fetch')!;

beforeEach(() => {
  fetchMock = jest.fn();
  // The property has to stay configurable, or afterEach and the next beforeEach could not define
  // it again.
  Object.defineProperty(globalThis, 'fetch', { value: fetchMock, configurable: true });
  answer(200, '{"data":[]}');
});
afterEach(() => {
  Object.defineProperty(globalThis, 'fetch', savedFetch);
});

/** Every request from now on is answered so. */
function answer(status: number, body: string | Uint8Array, contentType = 'application/json') {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  // A new implementation replaces the last one but leaves the recorded calls alone, so a test may
  // change the answer in a loop; only requestedUrl() minds how many calls there were.
  fetchMock.mockImplementation(async () => ({
    status,
    headers: {
      get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null),
    },
    body: null,
    // The copy's buffer holds exactly these bytes, even if `bytes` is a view on part of a larger
    // buffer, and each request gets a buffer of its own.
    arrayBuffer: async () => bytes.slice().buffer,
  }));
}

function requestedUrl(): string {
  // A second request in the same test fails here, so a test that asks repeatedly must clear the
  // mock between its requests.
  expect(fetchMock).toHaveBeenCalledTimes(1);
  return (fetchMock.mock.calls[0] as [string])[0];
}

/**
 * The two ids differ (101 and 7) so that the address of a links request shows which of them was
 * used.
 */
const episode = new Episode({ id: 101, anime_id: 7, episode: '3', session: 'sess1' });

/**
 * The samples are edited as text by the tests below: '"id":101' here and '"score":8' in the anime
 * must keep this exact spelling, or the replacements would change nothing.
 */
const episodeJson =
  '{"id":101,"anime_id":7,"anime_title":"Title","anime_session":"as","episode":3,' +
  '"fansub":"Subs","snapshot":"http://img/1.jpg","session":"s1"}';
const animeJson =
  '{"id":7,"title":"進撃の巨人","type":"TV","episodes":25,"status":"Finished Airing",' +
  '"season":"Spring","year":2013,"score":8,"poster":"http://img/p.jpg","session":"as"}';
/**
 * An element of a links list is an object keyed by quality, with the link's own fields one level
 * down.
 */
const linkJson =
  '{"720":{"id":5,"filesize":1000,"fansub":"Subs","kwik":"http://k/e/1","server":"kwik"}}';

type Request = () => Promise<unknown[] | null>;

/**
 * The order matters: the test of answers without data picks the methods by their index.
 */
const requests: readonly [string, Request, string, new (...args: never[]) => unknown][] = [
  ['getLatestReleases', () => API.getLatestReleases(), episodeJson, Episode],
  ['getAnimeEpisodes', () => API.getAnimeEpisodes(7), episodeJson, Episode],
  ['getEpisodeLinks', () => API.getEpisodeLinks(episode), linkJson, Link],
  ['getSearchResults', () => API.getSearchResults('titan'), animeJson, Anime],
];

describe('request URLs', () => {
  // A number that is missing or is not a usable integer goes into the address as the word null:
  // 1.5, NaN and 1e21 all do, while -0 is written 0. The comparison is of whole strings, so the
  // order of the parameters is fixed too.
  test.each<[string, Request, string]>([
    [
      'latest releases, page 1 by default',
      () => API.getLatestReleases(),
      '/api?m=airing&l=12&page=1',
    ],
    ['latest releases, page 3', () => API.getLatestReleases(3), '/api?m=airing&l=12&page=3'],
    [
      'anime episodes, page 1 by default',
      () => API.getAnimeEpisodes(4242),
      '/api?m=release&id=4242&l=30&sort=episode_desc&page=1',
    ],
    [
      'anime episodes, page 2',
      () => API.getAnimeEpisodes(4242, 2),
      '/api?m=release&id=4242&l=30&sort=episode_desc&page=2',
    ],
    [
      'anime episodes without an id',
      () => API.getAnimeEpisodes(undefined),
      '/api?m=release&id=null&l=30&sort=episode_desc&page=1',
    ],
    [
      'anime episodes with a page that is no integer',
      () => API.getAnimeEpisodes(5, 1.5),
      '/api?m=release&id=5&l=30&sort=episode_desc&page=null',
    ],
    ['a page that is NaN', () => API.getLatestReleases(Number.NaN), '/api?m=airing&l=12&page=null'],
    ['a page of 1e21', () => API.getLatestReleases(1e21), '/api?m=airing&l=12&page=null'],
    ['a page of -0', () => API.getLatestReleases(-0), '/api?m=airing&l=12&page=0'],
    [
      'links by the anime id, not the episode id',
      () => API.getEpisodeLinks(episode),
      '/api?m=links&id=7&session=sess1',
    ],
    [
      'links of an episode without anime id or session',
      () => API.getEpisodeLinks(new Episode({ id: 1, episode: '1' })),
      '/api?m=links&id=null&session=null',
    ],
    ['a search', () => API.getSearchResults('titan'), '/api?m=search&q=titan'],
    ['an empty search', () => API.getSearchResults(''), '/api?m=search&q='],
  ])('%s', async (_name, request, path) => {
    await request();
    expect(requestedUrl()).toBe(kBaseUrl + path);
  });

  // Each text holds characters that mean something in an address or lie outside ASCII. Put in raw,
  // 'x&m=links&id=1' would add a second m and an id.
  test.each([
    'a&b=c',
    '#fragment',
    'one + two',
    'x&m=links&id=1',
    '100% pure',
    'Shingeki no Kyojin 進撃の巨人 ☃ 😀',
    '?q=',
  ])('the search text %p is the value of q alone', async (text) => {
    await API.getSearchResults(text);
    const url = new URL(requestedUrl());
    expect([...url.searchParams.keys()]).toEqual(['m', 'q']);
    expect(url.searchParams.get('m')).toBe('search');
    expect(url.searchParams.get('q')).toBe(text);
    // A raw # would end the query and move the rest of the text here.
    expect(url.hash).toBe('');
  });

  test('any search text reaches the server whole, lone surrogates as U+FFFD', async () => {
    // Single code units from 0 to 0xFFFF include surrogates without their partner, on which
    // encodeURIComponent throws unless they are replaced first.
    const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((u) => String.fromCharCode(u));
    const text = fc.oneof(fc.string({ unit: 'binary' }), fc.string({ unit: codeUnit }));
    await fc.assert(
      fc.asyncProperty(text, async (t) => {
        // The property runs many times within one test and requestedUrl() allows one call;
        // clearing drops the calls and keeps the answer.
        fetchMock.mockClear();
        await API.getSearchResults(t);
        const url = new URL(requestedUrl());
        expect([...url.searchParams]).toEqual([
          ['m', 'search'],
          ['q', t.toWellFormed()],
        ]);
      }),
    );
  });

  test('a session with unsafe characters is the value of session alone', async () => {
    const session = 'a&id=9#x y+z/?';
    await API.getEpisodeLinks(new Episode({ anime_id: 7, episode: '1', session }));
    const url = new URL(requestedUrl());
    expect([...url.searchParams]).toEqual([
      ['m', 'links'],
      ['id', '7'],
      ['session', session],
    ]);
  });
});

describe('answers', () => {
  const cases = requests.flatMap(([name, request]) =>
    [201, 204, 301, 404, 500].map((status) => [name, status, request] as const),
  );
  test.each(cases)('%s with status %i gives no list', async (_name, status, request) => {
    // The body is a good empty list, so null can come only from the status. 201 and 204 count as
    // no list just as 404 does.
    answer(status, '{"data":[]}');
    await expect(request()).resolves.toBeNull();
  });

  test.each(requests)('%s decodes the elements in order', async (_name, request, element, type) => {
    // The second element is the first with a 2 put before its id, so 101 becomes 2101 and the
    // link's 5 becomes 25; the ids then show that the order was kept.
    answer(200, `{"data":[${element},${element.replace('"id":', '"id":2')}]}`);
    const list = (await request())!;
    expect(list).toHaveLength(2);
    expect(list.every((record) => record instanceof type)).toBe(true);
    const id = Number(/"id":(\d+)/.exec(element)![1]);
    expect(list.map((record) => (record as { id: number }).id)).toEqual([id, Number(`2${id}`)]);
  });

  test.each(requests)('%s gives an empty list for empty data', async (_name, request) => {
    answer(200, '{"data":[]}');
    await expect(request()).resolves.toEqual([]);
  });

  // The methods differ when "data" is absent or null: two reject, the anime's episodes give null
  // and a search gives an empty list.
  test.each<[string, Request, 'fails' | null | []]>([
    ['getLatestReleases', requests[0]![1], 'fails'],
    ['getAnimeEpisodes', requests[1]![1], null],
    ['getEpisodeLinks', requests[2]![1], 'fails'],
    ['getSearchResults', requests[3]![1], []],
  ])('%s without data', async (_name, request, expected) => {
    for (const body of ['{}', '{"data":null}', '{"total":3}']) {
      answer(200, body);
      if (expected === 'fails') await expect(request()).rejects.toThrow(DecodingError);
      else await expect(request()).resolves.toEqual(expected);
    }
  });

  test('a Japanese title comes through a body without a charset intact', async () => {
    answer(200, `{"data":[${animeJson}]}`, 'application/json');
    const [anime] = (await API.getSearchResults('x'))!;
    expect(anime?.title).toBe('進撃の巨人');
    expect(anime?.score).toBe(8);
  });

  test('an anime whose score is null fails the whole search', async () => {
    answer(200, `{"data":[${animeJson},${animeJson.replace('"score":8', '"score":null')}]}`);
    await expect(API.getSearchResults('x')).rejects.toThrow(DecodingError);
  });

  test('an id that spells a number fails the whole list', async () => {
    // Only the second element is bad, so the error has to name index 1; the text "101" is not
    // converted to a number.
    answer(200, `{"data":[${episodeJson},${episodeJson.replace('"id":101', '"id":"101"')}]}`);
    await expect(API.getLatestReleases()).rejects.toThrow(/data\[1\]/);
  });

  test.each(requests)('%s fails on a bad answer', async (_name, request, element) => {
    for (const body of [
      '[]',
      '"data"',
      'null',
      '{"data":{}}',
      '{"data":"[]"}',
      `{"data":[${element},7]}`,
      `{"data":[${element},[]]}`,
    ]) {
      answer(200, body);
      await expect(request()).rejects.toThrow(DecodingError);
    }
  });

  test.each(['', '<html>Bad gateway</html>', '{"data":[]', "{'data':[]}", '{"data":[],}'])(
    'a body %p that is not JSON fails with a DecodingError caused by the syntax error',
    async (body) => {
      answer(200, body);
      // The rejection is turned into a value so that both the error and its cause can be checked;
      // a request that succeeded would fail the first check.
      const error = await API.getLatestReleases().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(DecodingError);
      expect((error as Error).cause).toBeInstanceOf(JsonSyntaxError);
    },
  );

  test('a body in an unknown charset fails with a DecodingError', async () => {
    answer(200, '{"data":[]}', 'application/json; charset=x-unknown');
    const error = await API.getLatestReleases().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DecodingError);
    expect((error as Error).cause).toBeInstanceOf(UnsupportedCharsetError);
  });

  test('a transport failure rejects with its own error', async () => {
    const failure = new TypeError('Network request failed');
    fetchMock.mockRejectedValue(failure);
    // The very same error object must come out: wrapped in a DecodingError it would count as a bad
    // answer instead of an unreachable site.
    await expect(API.getLatestReleases()).rejects.toBe(failure);
  });
});

describe("an anime's episode page for a screen that tells the end from an error", () => {
  test('asks for the same address as getAnimeEpisodes', async () => {
    await API.getAnimeEpisodePage(4242, 3);
    expect(requestedUrl()).toBe(`${kBaseUrl}/api?m=release&id=4242&l=30&sort=episode_desc&page=3`);
  });

  // Null here means only that the answer had no list. getAnimeEpisodes gives null for a 404 as
  // well, which a caller could not tell from the end.
  test.each<[string, number, string, 'list' | null | 'status' | 'decoding']>([
    ['a list', 200, `{"data":[${episodeJson}]}`, 'list'],
    ['no "data" with 200 is the end: null', 200, '{"total":0}', null],
    ['a status of 404 rejects', 404, '{"data":[]}', 'status'],
    ['a status of 204 rejects', 204, '', 'status'],
    ['a body that is not JSON rejects', 200, '<html>', 'decoding'],
  ])('%s', async (_name, status, body, expected) => {
    answer(status, body);
    const outcome = await API.getAnimeEpisodePage(7).then(
      (list) => (list === null ? null : 'list'),
      (error: unknown) => (error instanceof SiteStatusError ? 'status' : 'decoding'),
    );
    expect(outcome).toBe(expected);
  });
});

describe('the kind of a failure', () => {
  // A time-out counts as unreachable, while a status such as 500 is a bad answer, since the site
  // did reply.
  test.each<[string, unknown, string]>([
    ['a transport error', new TypeError('Network request failed'), 'unreachable'],
    ['a time-out', new RequestTimeoutError('no answer'), 'unreachable'],
    ['a status other than 200', new SiteStatusError(500), 'bad answer'],
    ['a reply that cannot be read', new DecodingError('not JSON'), 'bad answer'],
    ['a reply far too long', new AnswerTooLargeError('64 MB'), 'bad answer'],
  ])('%s is %s', (_name, error, kind) => {
    expect(failureOf(error)).toBe(kind);
  });
});

describe('random answers', () => {
  const kKeys = ['id', 'anime_id', 'anime_title', 'episode', 'session', 'title', 'score', 'year'];
  const value = fc.oneof(
    fc.jsonValue().map((v) => JSON.stringify(v)),
    fc.constantFrom('7', '7.0', '-0', '1e400', '"7"', 'null'),
  );
  const element = fc.oneof(
    fc.dictionary(fc.constantFrom(...kKeys), value),
    fc.dictionary(fc.constantFrom('id', 'kwik', 'fansub'), value).map((m) => ({ '720': m })),
  );
  // Three kinds of body: a wrapped list of near-records, any JSON value, and text that need not be
  // JSON at all.
  const body = fc.oneof(
    fc.array(element, { maxLength: 4 }).map((items) => JSON.stringify({ data: items })),
    fc.jsonValue().map((v) => JSON.stringify(v)),
    fc.string(),
  );

  test.each(requests)(
    '%s gives a list of records, no list, or a DecodingError',
    async (_name, request, _element, type) => {
      await fc.assert(
        fc.asyncProperty(body, async (text) => {
          answer(200, text);
          let result: unknown[] | null;
          try {
            result = await request();
          } catch (error) {
            // Any other error, such as a TypeError from reading a field of null, fails the
            // property.
            expect(error).toBeInstanceOf(DecodingError);
            return;
          }
          expect(result === null || result.every((record) => record instanceof type)).toBe(true);
        }),
      );
    },
  );
});

describe("an anime's episode page with the last page the site names", () => {
  test('asks for the same address as getAnimeEpisodes', async () => {
    await API.getAnimeEpisodesAndLastPage(4242, 3);
    expect(requestedUrl()).toBe(`${kBaseUrl}/api?m=release&id=4242&l=30&sort=episode_desc&page=3`);
  });

  // The last page is kept only when it is a whole number above 0; 0, -2, 2.5 and "3" give
  // undefined without failing the list. It survives a missing list, but a status of 404 drops
  // both.
  test.each<[string, number, string, number | null, number | undefined]>([
    ['a list and its last page', 200, `{"last_page":3,"data":[${episodeJson}]}`, 1, 3],
    ['"last_page" after "data"', 200, `{"data":[],"last_page":1}`, 0, 1],
    ['no "last_page"', 200, `{"data":[${episodeJson}]}`, 1, undefined],
    ['a "last_page" of 0', 200, `{"last_page":0,"data":[]}`, 0, undefined],
    ['a "last_page" of -2', 200, `{"last_page":-2,"data":[]}`, 0, undefined],
    ['a "last_page" with a fraction', 200, `{"last_page":2.5,"data":[]}`, 0, undefined],
    ['a "last_page" as text', 200, `{"last_page":"3","data":[]}`, 0, undefined],
    ['no "data": no list', 200, `{"last_page":2}`, null, 2],
    ['a status of 404: no list', 404, `{"last_page":2,"data":[]}`, null, undefined],
  ])('%s', async (_name, status, body, episodes, lastPage) => {
    answer(status, body);
    const page = await API.getAnimeEpisodesAndLastPage(7);
    // A missing list is shown as null so that it stays apart from an empty one, whose length is 0.
    expect([page.episodes?.length ?? null, page.lastPage]).toEqual([episodes, lastPage]);
  });

  test('a bad element still fails the page', async () => {
    // The last page is good here, yet an id given as text rejects the whole page: only "last_page"
    // is treated leniently.
    answer(200, '{"last_page":1,"data":[{"id":"7"}]}');
    await expect(API.getAnimeEpisodesAndLastPage(7)).rejects.toBeInstanceOf(DecodingError);
  });
});
