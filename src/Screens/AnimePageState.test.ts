import { Episode } from '../Models/Episode';
import { _AnimePageState } from './AnimePageState';
import {
  deferred,
  type Deferred,
  episodes,
  flush,
  MemoryPreferences,
  RecordingNavigator,
} from './testing/fakes';

type Answer = Deferred<readonly Episode[] | null>;

/** An anime's episodes screen whose page requests the test answers one by one. */
function openAnime(options: { store?: MemoryPreferences; animeId?: number | undefined } = {}) {
  /** Each request as made: the anime's id and the page number, if one was given. */
  const requests: { args: unknown[]; answer: Answer }[] = [];
  const store = options.store ?? new MemoryPreferences();
  const navigator = new RecordingNavigator();
  const state = new _AnimePageState({
    animeId: 'animeId' in options ? options.animeId : 4242,
    getAnimeEpisodes: (...args: unknown[]) => {
      const answer = deferred<readonly Episode[] | null>();
      requests.push({ args, answer });
      return answer.promise;
    },
    obtainPreferences: store.obtain,
    navigator,
  });
  state.start();
  const answered = new Set<(typeof requests)[number]>();
  /** Answers the oldest request still open. */
  const answer = async (list: readonly Episode[] | null | Error) => {
    const request = requests.find((r) => !answered.has(r));
    if (request === undefined) throw new Error('no request is open');
    answered.add(request);
    if (list instanceof Error) request.answer.reject(list);
    else request.answer.resolve(list);
    await flush();
  };
  /** Scrolls a grid with content `content` high in a viewport 800 high to `offset`. */
  const scrollTo = (offset: number, content: number) =>
    state.scrollController.update(offset, content, 800);
  return { state, requests, store, navigator, answer, scrollTo };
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

    anime.scrollTo(400, 2000);
    expect(anime.requests).toHaveLength(1);
    anime.scrollTo(1200, 2000);
    anime.scrollTo(1260, 2000); // the bounce past the end, while page 2 is on its way
    expect(anime.requests.map((r) => r.args)).toEqual([[4242], [4242, 2]]);

    await anime.answer(episodes(30, 31));
    anime.scrollTo(3200, 4000);
    expect(anime.requests.map((r) => r.args)).toEqual([[4242], [4242, 2], [4242, 3]]);
    await anime.answer(episodes(15, 61));
    expect(ids(anime.state.episodes)).toEqual([...Array(75).keys()].map((i) => i + 1));
    expect(anime.state.page).toBe(4);
  });

  test('after a page with no list the end of the grid never asks again', async () => {
    const anime = openAnime();
    await anime.answer(episodes(30, 1));
    anime.scrollTo(1200, 2000);
    await anime.answer(null);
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
    anime.scrollTo(0, content);
    anime.scrollTo(12, content); // dragged past its end
    expect(anime.requests).toHaveLength(1);
  });

  test.each([
    ['no list', null],
    ['a failure', new Error('offline')],
  ])('page 1 with %s leaves the screen waiting and asking for nothing', async (_, outcome) => {
    const anime = openAnime();
    await anime.answer(outcome);
    anime.scrollTo(1200, 2000);
    expect(anime.state.episodes).toBeUndefined();
    expect(anime.requests).toHaveLength(1);
  });

  test('without an anime id nothing is asked for', () => {
    expect(openAnime({ animeId: undefined }).requests).toEqual([]);
  });

  test('answers that come after the screen closed change nothing', async () => {
    const anime = openAnime();
    await anime.answer(episodes(30, 1));
    anime.scrollTo(1200, 2000);
    anime.state.dispose();
    await anime.answer(episodes(30, 31));
    expect(ids(anime.state.episodes)).toHaveLength(30);
    anime.scrollTo(1200, 2000);
    expect(anime.requests).toHaveLength(2);

    const closedFirst = openAnime();
    closedFirst.state.dispose();
    await closedFirst.answer(episodes(3, 1));
    expect(closedFirst.state.episodes).toBeUndefined();
  });
});

describe('anime episode cards', () => {
  test('stored watched ids colour their numbers once read', async () => {
    const anime = openAnime({ store: new MemoryPreferences({ watched: '[2,"x",99]' }) });
    await anime.answer(episodes(3, 1));
    expect(anime.state.episodes!.map((e) => anime.state.isWatched(e))).toEqual([
      false,
      true,
      false,
    ]);
  });

  test('a tap stores the id at the end, turns its number green and opens its links at once', async () => {
    const store = new MemoryPreferences({ watched: '[7]' });
    const anime = openAnime({ store });
    await anime.answer(episodes(3, 1));
    const third = anime.state.episodes![2]!;

    anime.state.onCardTap(2);
    // The links screen opens before the store has been touched.
    expect(anime.navigator.pushed).toEqual([
      { name: 'EpisodePage', params: { episode: third.toPlain() } },
    ]);
    await flush();
    expect(store.values.get('watched')).toBe('[7,3]');
    expect(anime.state.isWatched(third)).toBe(true);
  });

  test('a tap on an episode already watched writes nothing and still opens its links', async () => {
    const store = new MemoryPreferences({ watched: '[1]' });
    const anime = openAnime({ store });
    await anime.answer(episodes(2, 1));
    anime.state.onCardTap(0);
    await flush();
    expect(store.writes).toEqual([]);
    expect(anime.navigator.pushed.map((p) => p.name)).toEqual(['EpisodePage']);
  });

  test('the id stays green on this screen when the store fails to keep it', async () => {
    const store = new MemoryPreferences();
    store.failWrites = true;
    const anime = openAnime({ store });
    await anime.answer(episodes(2, 1));
    anime.state.onCardTap(1);
    await flush();
    expect(anime.state.isWatched(anime.state.episodes![1]!)).toBe(true);
  });
});

describe("the anime's title", () => {
  test('comes from the first of its episodes that has one, once page 1 is in', async () => {
    const anime = openAnime();
    expect(anime.state.animeTitle).toBeUndefined();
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
    anime.state.onGridFits(); // page 1 is not in yet
    expect(anime.requests).toHaveLength(1);
    await anime.answer(episodes(30, 1));
    anime.state.onGridFits();
    anime.state.onGridFits(); // page 2 is on its way
    expect(anime.requests.map((r) => r.args)).toEqual([[4242], [4242, 2]]);
    await anime.answer(episodes(30, 31));
    anime.state.onGridFits();
    expect(anime.requests.map((r) => r.args)).toEqual([[4242], [4242, 2], [4242, 3]]);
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
    await anime.answer([]);
    anime.state.onGridFits();
    expect(anime.requests).toHaveLength(2);
  });
});
