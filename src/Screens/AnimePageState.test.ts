/*
 * Exercises the anime screen's state without drawing anything: fakes take the place of the site,
 * the store, the navigator and the connection. Two helpers build the state. `openAnime` holds each
 * page request open until the test answers it, which lets a test act while a request is out;
 * `open`, in the last group, answers by itself from a made-up anime and also offers a search. In
 * both, the state is started first, then answers are let through with `flush`, and then the
 * requests, stored texts and getters are compared.
 */
import { Anime } from '../Models/Anime';
import { Episode } from '../Models/Episode';
import { historyElementText } from '../state/history';
import { DecodingError } from '../Models/decode';
import { SiteStatusError } from '../Services/failure';
import { RequestTimeoutError } from '../Services/http';
import { _AnimePageState } from './AnimePageState';
import { MemoryStorage, storageWith } from '../storage/testing/storage';
import {
  deferred,
  type Deferred,
  episodes,
  flush,
  ManualReconnections,
  RecordingNavigator,
} from './testing/fakes';

/**
 * `null` is a reply without a list, which ends the paging; it is kept apart from an empty array,
 * which is a page holding no episodes.
 */
type Answer = Deferred<readonly Episode[] | null>;

/** An anime's episodes screen whose page requests the test answers one by one. */
function openAnime(options: { store?: MemoryStorage; animeId?: number | undefined } = {}) {
  /** Each request as made: the anime's id and the page number, if one was given. */
  const requests: { args: unknown[]; answer: Answer }[] = [];
  const store = options.store ?? storageWith();
  const navigator = new RecordingNavigator();
  const connection = new ManualReconnections();
  // The `in` test lets a caller pass `animeId: undefined` on purpose, where `??` would put 4242
  // back. No search is given, so the state looks for no record and `requests` holds page requests
  // alone.
  const state = new _AnimePageState({
    animeId: 'animeId' in options ? options.animeId : 4242,
    // Rest parameters keep the number of arguments: page 1 is recorded as [4242], not as [4242,
    // undefined], so the tests can tell whether a page number was passed.
    getAnimeEpisodes: (...args: unknown[]) => {
      const answer = deferred<readonly Episode[] | null>();
      requests.push({ args, answer });
      return answer.promise;
    },
    obtainPreferences: store.obtain,
    navigator,
    reconnections: connection,
  });
  // The request for page 1 goes out during this call, so it is already in `requests` when the
  // helper returns.
  state.start();
  const answered = new Set<(typeof requests)[number]>();
  /** Answers the oldest request still open. */
  const answer = async (list: readonly Episode[] | null | Error) => {
    // Requests are pushed in the order made, so the first one not yet answered is the oldest.
    // Calling `answer` with none open throws, which fails the test instead of passing over a
    // request that was expected.
    const request = requests.find((r) => !answered.has(r));
    if (request === undefined) throw new Error('no request is open');
    answered.add(request);
    // An Error stands for a failed request and rejects the promise; a list or null resolves it.
    if (list instanceof Error) request.answer.reject(list);
    else request.answer.resolve(list);
    // The state takes in an answer in promise callbacks, so a check made before this wait would
    // still see the old state.
    await flush();
  };
  /** Scrolls a grid with content `content` high in a viewport 800 high to `offset`. */
  const scrollTo = (offset: number, content: number) =>
    state.scrollController.update(offset, content, 800);
  return { state, requests, store, navigator, connection, answer, scrollTo };
}

const ids = (list: readonly Episode[] | undefined) => list?.map((e) => e.id);

describe('anime episodes paging', () => {
  test('asks for page 1 without a number, then pages 2 and 3 as the grid reaches its end', async () => {
    const anime = openAnime();
    expect(anime.requests.map((r) => r.args)).toEqual([[4242]]);
    expect(anime.state.episodes).toBeUndefined();

    await anime.answer(episodes(30, 1));
    expect(ids(anime.state.episodes)).toHaveLength(30);
    // Arriving is no scrolling: nothing more is asked for until the user reaches the end.
    expect(anime.requests).toHaveLength(1);

    // With 2000 of content in a viewport of 800 the end is at offset 2000 - 800 = 1200, so 400 is
    // well short of it.
    anime.scrollTo(400, 2000);
    expect(anime.requests).toHaveLength(1);
    anime.scrollTo(1200, 2000);
    anime.scrollTo(1260, 2000); // the bounce past the end, while page 2 is on its way
    expect(anime.requests.map((r) => r.args)).toEqual([[4242], [4242, 2]]);

    // The arguments are the count and the first id: this page holds ids 31 to 60, and the next
    // one, of 15 from 61, ends at 75.
    await anime.answer(episodes(30, 31));
    // The content has grown to 4000, which moves the end to 4000 - 800 = 3200.
    anime.scrollTo(3200, 4000);
    expect(anime.requests.map((r) => r.args)).toEqual([[4242], [4242, 2], [4242, 3]]);
    await anime.answer(episodes(15, 61));
    expect(ids(anime.state.episodes)).toEqual([...Array(75).keys()].map((i) => i + 1));
    // `page` is the number to ask for next, so it is 4 once pages 1 to 3 are in.
    expect(anime.state.page).toBe(4);
  });

  test('after a page with no list the end of the grid never asks again', async () => {
    const anime = openAnime();
    await anime.answer(episodes(30, 1));
    anime.scrollTo(1200, 2000);
    await anime.answer(null);
    // Leaving the end and coming back makes a new arrival there, which would ask again if the
    // paging had not ended.
    anime.scrollTo(0, 2000);
    anime.scrollTo(1200, 2000);
    expect(anime.requests).toHaveLength(2);
    expect(ids(anime.state.episodes)).toHaveLength(30);
  });

  test.each([
    ['fits on the screen', 700],
    ['is exactly as high as the screen', 800],
  ])('a grid that %s never asks for page 2', async (_, content) => {
    const anime = openAnime();
    await anime.answer(episodes(3, 1));
    // Content of 700 or 800 leaves nothing to scroll in a viewport of 800, and the scroll listener
    // returns when the extent is 0.5 or less.
    anime.scrollTo(0, content);
    anime.scrollTo(12, content); // dragged past its end
    expect(anime.requests).toHaveLength(1);
  });

  test('page 1 with no list is an anime without episodes: an empty grid that never pages', async () => {
    const anime = openAnime();
    await anime.answer(null);
    // The list is empty but defined, so the scroll listener does not stop at its first check; it
    // is the `paging.end()` made on a null page 1 that keeps page 2 from being asked for.
    anime.scrollTo(1200, 2000);
    expect([anime.state.episodes, anime.state.failure]).toEqual([[], undefined]);
    expect(anime.requests).toHaveLength(1);
  });

  test('without an anime id nothing is asked for', () => {
    expect(openAnime({ animeId: undefined }).requests).toEqual([]);
  });

  test('answers that come after the screen closed change nothing', async () => {
    const anime = openAnime();
    await anime.answer(episodes(30, 1));
    anime.scrollTo(1200, 2000);
    // Page 2 is still out at this point, so its answer reaches a state already disposed of.
    anime.state.dispose();
    await anime.answer(episodes(30, 31));
    expect(ids(anime.state.episodes)).toHaveLength(30);
    anime.scrollTo(1200, 2000);
    expect(anime.requests).toHaveLength(2);

    // The same with page 1 out: the episodes must stay undefined rather than become a list.
    const closedFirst = openAnime();
    closedFirst.state.dispose();
    await closedFirst.answer(episodes(3, 1));
    expect(closedFirst.state.episodes).toBeUndefined();
  });
});

describe('anime episodes that could not be had', () => {
  // The four errors fall into two kinds: a reply that came but is of no use is a 'bad answer', and
  // no reply at all is 'unreachable'.
  test.each([
    ['a status other than 200', new SiteStatusError(404), 'bad answer'],
    ['a reply that cannot be read', new DecodingError('not JSON'), 'bad answer'],
    ['a transport failure', new TypeError('Network request failed'), 'unreachable'],
    ['no answer in time', new RequestTimeoutError('no answer'), 'unreachable'],
  ])('page 1 with %s offers to try again, which asks once more', async (_, error, kind) => {
    const anime = openAnime();
    await anime.answer(error);
    // Without a list there is no grid to page, so reaching the end must not ask for page 2 while
    // page 1 is missing.
    anime.scrollTo(1200, 2000);
    expect([anime.state.episodes, anime.state.failure]).toEqual([undefined, kind]);
    expect(anime.requests).toHaveLength(1);

    anime.state.retry();
    anime.state.retry(); // a double tap
    expect(anime.state.failure).toBeUndefined();
    // Two calls of `retry` add one request, and it repeats page 1 without a number.
    expect(anime.requests.map((r) => r.args)).toEqual([[4242], [4242]]);
    await anime.answer(episodes(30, 1));
    expect(ids(anime.state.episodes)).toHaveLength(30);
    anime.scrollTo(1210, 2000);
    expect(anime.requests.map((r) => r.args).at(-1)).toEqual([4242, 2]);
  });

  test('a further page that fails waits at the end for a retry, then paging goes on', async () => {
    const anime = openAnime();
    await anime.answer(episodes(30, 1));
    anime.scrollTo(1200, 2000);
    await anime.answer(new TypeError('Network request failed'));
    // A further page's failure has its own field, so `failure` stays undefined and the 30 episodes
    // remain on show.
    expect([anime.state.pageFailure, anime.state.failure]).toEqual(['unreachable', undefined]);
    anime.scrollTo(0, 2000);
    anime.scrollTo(1200, 2000);
    expect(anime.requests).toHaveLength(2);

    anime.state.retry();
    expect(anime.state.pageFailure).toBeUndefined();
    await anime.answer(episodes(30, 31));
    anime.scrollTo(3200, 4000);
    // A failed page leaves the page number where it was: page 2 is asked for twice before page 3.
    expect(anime.requests.map((r) => r.args)).toEqual([[4242], [4242, 2], [4242, 2], [4242, 3]]);
    expect(ids(anime.state.episodes)).toHaveLength(60);
  });

  test('the connection coming back retries what failed, once, and nothing else', async () => {
    const anime = openAnime();
    // Nothing has failed yet, so there is nothing to ask for again.
    anime.connection.reconnect(); // page 1 still on its way
    expect(anime.requests).toHaveLength(1);
    await anime.answer(new TypeError('Network request failed'));
    // The first retry goes out within this call; the count is checked with no wait in between.
    anime.connection.reconnect();
    expect(anime.requests).toHaveLength(2);
    anime.connection.reconnect(); // the retry is still out
    expect(anime.requests).toHaveLength(2);
    await anime.answer(episodes(30, 1));
    anime.connection.reconnect();
    expect(anime.requests).toHaveLength(2);
    // Closing the screen must also drop its connection listener, or a later reconnection would
    // still reach it.
    anime.state.dispose();
    expect(anime.connection.listening).toBe(0);
  });
});

describe('anime episode cards', () => {
  test('stored watched ids colour their numbers once read', async () => {
    // The entry that is no number must not spoil the rest: 2 still marks the second card, and 99
    // matches none of the three.
    const anime = openAnime({ store: storageWith({ watched: '[2,"x",99]' }) });
    await anime.answer(episodes(3, 1));
    expect(anime.state.episodes!.map((e) => anime.state.isWatched(e))).toEqual([
      false,
      true,
      false,
    ]);
  });

  test('a tap stores the id at the end, turns its number green and opens its links at once', async () => {
    // An id already stored shows the order of the result: 3 goes after 7, giving [7,3].
    const store = storageWith({ watched: '[7]' });
    const anime = openAnime({ store });
    await anime.answer(episodes(3, 1));
    const third = anime.state.episodes![2]!;

    anime.state.onCardTap(2);
    // The links screen opens before the store has been touched.
    expect(anime.navigator.pushed).toEqual([
      { name: 'EpisodePage', params: { episode: third.toPlain() } },
    ]);
    await flush();
    expect(store.text('watched')).toBe('[7,3]');
    expect(anime.state.isWatched(third)).toBe(true);
  });

  test('a tap on an episode already watched writes nothing and still opens its links', async () => {
    const store = storageWith({ watched: '[1]' });
    const anime = openAnime({ store });
    await anime.answer(episodes(2, 1));
    anime.state.onCardTap(0);
    await flush();
    // Checking the saves, not the text, also rules out writing the same list again.
    expect(store.saves).toEqual([]);
    expect(anime.navigator.pushed.map((p) => p.name)).toEqual(['EpisodePage']);
  });

  test('the id is not green on this screen when the store fails to keep it', async () => {
    const store = storageWith();
    // Page and marks load as usual; only the saving fails, so the mark must not show for an id
    // that was not kept.
    store.failSaves = true;
    const anime = openAnime({ store });
    await anime.answer(episodes(2, 1));
    anime.state.onCardTap(1);
    await flush();
    expect(anime.state.isWatched(anime.state.episodes![1]!)).toBe(false);
  });
});

describe("the anime's title", () => {
  test('comes from the first of its episodes that has one, once page 1 is in', async () => {
    const anime = openAnime();
    expect(anime.state.animeTitle).toBeUndefined();
    // The first episode keeps its id but gets a title of one space. The title is trimmed before it
    // is tested, so the second episode's is taken.
    const [untitled, ...titled] = episodes(3, 1);
    await anime.answer([
      new Episode({ id: untitled!.id, anime_title: ' ', episode: '1' }),
      ...titled,
    ]);
    expect(anime.state.animeTitle).toBe('Anime 2');
  });
});

describe('a grid that fits in its window', () => {
  test('asks for the next page while the last one was full, and stops at a shorter one', async () => {
    const anime = openAnime();
    // The episodes are still undefined, so the call returns without asking.
    anime.state.onGridFits(); // page 1 is not in yet
    expect(anime.requests).toHaveLength(1);
    await anime.answer(episodes(30, 1));
    anime.state.onGridFits();
    anime.state.onGridFits(); // page 2 is on its way
    expect(anime.requests.map((r) => r.args)).toEqual([[4242], [4242, 2]]);
    await anime.answer(episodes(30, 31));
    anime.state.onGridFits();
    expect(anime.requests.map((r) => r.args)).toEqual([[4242], [4242, 2], [4242, 3]]);
    // 15 is fewer than the 30 of a full page, so the next fit asks for nothing.
    await anime.answer(episodes(15, 61));
    anime.state.onGridFits();
    expect(anime.requests).toHaveLength(3);
    expect(anime.state.episodes).toHaveLength(75);
  });

  test.each([
    ['a page 1 shorter than a full page', episodes(1, 1)],
    ['an empty page 1', []],
  ])('%s asks for nothing more', async (_, page1) => {
    const anime = openAnime();
    await anime.answer(page1);
    anime.state.onGridFits();
    expect(anime.requests).toHaveLength(1);
  });

  test('an empty page after full ones ends the asking', async () => {
    const anime = openAnime();
    await anime.answer(episodes(30, 1));
    anime.state.onGridFits();
    // An empty array does not end the paging as null does; the asking stops because the last
    // page's length is now 0.
    await anime.answer([]);
    anime.state.onGridFits();
    expect(anime.requests).toHaveLength(2);
  });
});

describe("the anime screen's heart and its Continue button", () => {
  /** Episode `n` of anime 42 (id 4200 + n); the anime has `count` episodes, newest first. */
  const ep = (n: number) =>
    new Episode({ id: 4200 + n, anime_id: 42, anime_title: 'Forty-two', episode: String(n) });
  // Numbers run down from `count`, 30 to a page: with 70 episodes, page 1 holds 70 to 41, page 2
  // holds 40 to 11 and page 3 holds 10 to 1. The default of 1 serves the request made without a
  // page number.
  const pageOf = (count: number, page = 1) =>
    Array.from({ length: count }, (_, i) => ep(count - i)).slice((page - 1) * 30, page * 30);

  function open(options: {
    count?: number;
    stored?: Record<string, string>;
    search?: readonly Anime[] | Error;
  }) {
    const store = storageWith(options.stored ?? {});
    const searches: string[] = [];
    const asked: (number | undefined)[] = [];
    const navigator = new RecordingNavigator();
    const state = new _AnimePageState({
      animeId: 42,
      // Pages answer by themselves here, and `asked` notes each page number, with undefined for
      // page 1.
      getAnimeEpisodes: async (_, page) => {
        asked.push(page);
        return pageOf(options.count ?? 12, page);
      },
      obtainPreferences: store.obtain,
      navigator,
      getSearchResults: async (text) => {
        searches.push(text);
        // Thrown inside an async function, the error reaches the state as a rejected promise, like
        // a failed search.
        if (options.search instanceof Error) throw options.search;
        return options.search ?? [];
      },
    });
    state.start();
    return { state, store, searches, asked, navigator };
  }

  const record = (id: number, title = 'Forty-two') =>
    new Anime({
      id,
      title,
      type: 'TV',
      episodes: 12,
      status: 'x',
      season: 'Fall',
      year: 2020,
      score: 8,
      poster: 'p',
      session: 'ss',
    });

  // The first row puts another anime with a similar title ahead of the right one, so taking the
  // first result would give the wrong record.
  test.each([
    ['found by its id among the results', [record(7, 'Forty-two II'), record(42)], true],
    ['no entry with its id', [record(7)], false],
    ['a failed search', new Error('offline'), false],
  ])('one search for the title: %s', async (_, search, hasHeart) => {
    const screen = open({ search });
    await flush();
    expect(screen.searches).toEqual(['Forty-two']);
    expect(screen.state.anime !== undefined).toBe(hasHeart);
  });

  test('the heart stores the record as the search screen does, the ten keys in order', async () => {
    const screen = open({ search: [record(42)] });
    await flush();
    expect(screen.state.isFavorite).toBe(false);
    screen.state.toggleFavorite();
    await flush();
    // The stored text itself is compared, because parsing it would hide the order of the keys and
    // the score written as 8.0, where JSON.stringify gives 8.
    expect(screen.store.text('favorites')).toBe(
      '[{"id":42,"title":"Forty-two","type":"TV","episodes":12,"status":"x","season":"Fall","year":2020,"score":8.0,"poster":"p","session":"ss"}]',
    );
    expect(screen.state.isFavorite).toBe(true);
    screen.state.toggleFavorite();
    await flush();
    // Taking out the last favourite stores an empty list.
    expect(screen.store.text('favorites')).toBe('[]');
  });

  // The 12 episodes run from 12 down to 1, so the newest watched is the first match from the top,
  // whatever the stored order. For [4208,4203] that is episode 8 at index 4, and the one before
  // it, at index 3, is 9. For [4212] the match is at index 0 with nothing before it, hence no
  // button.
  test.each([
    ['nothing watched: no button', '[]', undefined],
    ['episode 5 watched: episode 6', '[4205]', '6'],
    ['the newest watched counts, not the first: 9', '[4208,4203]', '9'],
    ['the ones after it watched too are passed over', '[4205,4207,4206]', '8'],
    ['the latest watched: no button', '[4212]', undefined],
  ])('"Continue with episode N": %s', async (_, watched, number) => {
    const screen = open({ stored: { watched } });
    await flush();
    expect(screen.state.continueWith?.episode).toBe(number);
  });

  test('a watched episode past the grid is looked for only when the history knows the anime', async () => {
    // The entry carries anime_id 42, which is what the state looks for in the history before it
    // asks for older pages.
    const history = historyElementText(ep(3), 1);
    const known = open({ count: 70, stored: { watched: '[4203]', history: `[${history}]` } });
    await flush();
    // Episode 3 is on page 3, so the search goes through page 2 and stops there.
    expect(known.asked).toEqual([undefined, 2, 3]);
    // The older pages are joined after the grid's, which puts episode 3 at index 67 and episode 4
    // just before it at 66.
    expect(known.state.continueWith?.episode).toBe('4');
    known.state.onContinue();
    expect(known.navigator.pushed[0]?.name).toBe('EpisodePage');

    const unknown = open({ count: 70, stored: { watched: '[4203]' } });
    await flush();
    // The watched id alone is not enough: with no history entry for the anime, no page after the
    // first is asked for.
    expect(unknown.asked).toEqual([undefined]);
    expect(unknown.state.continueWith).toBeUndefined();
  });
});
