/*
 * Checks browser addresses in both directions: a path is read into the stack of screens it opens,
 * and a stack is written back as one address. Both go through the linking object that
 * `screenLinking` makes, so the app's own table of screens is tested together with the reader and
 * the writer. One group also gives the same paths to the navigator's `getStateFromPath` with the
 * same config and expects equal routes. The routes declared at the top are shared by the tests,
 * which spread them into copies when they need other parameters.
 */
import { getStateFromPath as navigatorStateFromPath } from '@react-navigation/native';

import { screenLinking } from './screens';

const linking = screenLinking(true);
/**
 * Keeps only name and parameters, so the results of the two readers compare equal whatever else
 * their routes carry.
 */
const routes = (state: ReturnType<typeof navigatorStateFromPath>) =>
  state?.routes.map((r) => ({ name: r.name, params: r.params ?? undefined }));
const routesOf = (path: string) => routes(linking.getStateFromPath!(path, linking.config));
/**
 * Puts the last route given on top, where the writer begins before it looks further down the
 * stack.
 */
const pathOf = (...routes: { name: string; params?: object }[]) =>
  linking.getPathFromState!(
    { index: routes.length - 1, routes: routes.map((r, i) => ({ key: `k${i}`, ...r })) },
    linking.config,
  );

const home = { name: 'HomePage' };
const anime = { name: 'AnimePage', params: { animeId: 4242 } };
/**
 * The episode record has no `anime_id`, so these links can make no address and the writer falls
 * through to the screen beneath.
 */
const links = { name: 'EpisodePage', params: { episode: { id: 1, episode: '1' } } };
const player = { name: 'WebViewPage', params: { url: 'https://kwik.example/e/1' } };

/**
 * The search's reader returns an object even when nothing was asked for, hence the empty `params`
 * that the screens below go without.
 */
const search = { name: 'SearchPage', params: {} };
const favourites = { name: 'FavoritePage' };
const history = { name: 'HistoryPage' };
const settings = { name: 'SettingsPage' };
/**
 * The parameters as an address gives them, an id and a number; links opened inside the app carry
 * an `episode` record instead.
 */
const linksAt = (animeId: number, episodeNumber: string) => ({
  name: 'EpisodePage',
  params: { animeId, episodeNumber },
});

describe('browser addresses', () => {
  // Patterns are tried from the shortest, which builds the stack from the bottom:
  // `/anime/4242/episode/12` matches home with no segments, the anime with two and the links with
  // four. The 201 letters are one more than `kMaxAddressText`. A bad filter is dropped on its own
  // and the rest of the search kept, whereas a bad id or episode number refuses the whole address.
  test.each([
    ['/', 'the home screen', [home]],
    ['/anime/4242', "that anime's episodes above the home screen", [home, anime]],
    ['/search', 'an empty search', [home, search]],
    [
      '/search?q=Fate%2Fzero%20%26%20more',
      'a search for that text',
      [home, { ...search, params: { q: 'Fate/zero & more' } }],
    ],
    ['/search?q=', 'an empty search', [home, search]],
    [`/search?q=${'a'.repeat(201)}`, 'an empty search (too long a text)', [home, search]],
    ['/favourites', 'the favourites', [home, favourites]],
    ['/history', 'the watch history', [home, history]],
    ['/settings', 'the settings', [home, settings]],
    [
      '/anime/4242/episode/12',
      "that episode's links above its anime",
      [home, anime, linksAt(4242, '12')],
    ],
    ['/anime/4242/episode/12.5', 'a half episode', [home, anime, linksAt(4242, '12.5')]],
    ['/anime/4242/episode/Movie', 'a movie', [home, anime, linksAt(4242, 'Movie')]],
    [
      '/search?q=steel&type=Movie&type=TV&season=Fall&from=2019&to=2024&score=7&sort=score&reverse=1',
      'a search with its filters and order',
      [
        home,
        {
          ...search,
          params: {
            q: 'steel',
            type: ['Movie', 'TV'],
            season: ['Fall'],
            from: 2019,
            to: 2024,
            score: 7,
            sort: 'score',
            reverse: true,
          },
        },
      ],
    ],
    [
      '/search?q=a&season=Monsoon&score=5&from=19&to=20245&sort=random&reverse=1&type=%0A',
      'a search, without the filters it cannot know',
      [home, { ...search, params: { q: 'a' } }],
    ],
    [
      '/search?status=Finished+Airing&sort=title',
      'an empty search keeping its filter and order',
      [home, { ...search, params: { status: ['Finished Airing'], sort: 'title' } }],
    ],
  ])('%s opens %s', (path, _, routes) => {
    expect(routesOf(path)).toEqual(routes.map((r) => ({ params: undefined, ...r })));
  });

  // A matching start is not enough: `/anime/12/episode` matches home and the anime, but no pattern
  // takes all three segments, so nothing opens. `/anime%2F12` is split before it is decoded and
  // stays one segment. The last three fail the episode number's checks: a control character, a
  // leading space, and 33 characters where 32 are allowed.
  const kNoScreen = [
    '/anime/abc',
    '/anime/-1',
    '/anime/1.5',
    '/anime/',
    '/anime/12/extra',
    '/Anime/12',
    '/anime%2F12',
    '/EpisodePage?episode=1',
    '/WebViewPage?url=javascript%3Aalert(1)',
    '/elsewhere',
    '/search/more',
    '/favourites/1',
    '/anime/12/episode',
    '/anime/12/episode/',
    '/anime/12/episode/1/more',
    '/anime/12/episodes/1',
    '/anime/abc/episode/1',
    '/anime/12/episode/%0A1',
    '/anime/12/episode/%201',
    `/anime/12/episode/${'9'.repeat(33)}`,
  ];
  test.each(kNoScreen)('%s names no screen (the home screen opens)', (path) => {
    expect(routesOf(path)).toBeUndefined();
  });

  // The app's reader stands in for the navigator's, so both must agree on odd spellings too: a
  // doubled or trailing slash, a leading zero (`012` is 12) and escaped letters or digits.
  test.each([
    ...kNoScreen,
    '/',
    '',
    '/anime/4242',
    '/anime/4242/',
    '//anime/12',
    '/anime/012',
    '/%61nime/1%32',
  ])("%s opens what the navigator's own reader of the route table would open", (path) => {
    expect(routesOf(path)).toEqual(routes(navigatorStateFromPath(path, linking.config)));
  });

  // 9007199254740993 consists of digits only, yet `Number` rounds it to 9007199254740992, so
  // accepting it would open another anime's page.
  test.each([
    ['one past the largest exact number', '/anime/9007199254740993'],
    ['the first id that a number cannot hold exactly', '/anime/9007199254740992'],
    ['20 nines', `/anime/${'9'.repeat(20)}`],
    ['a 10 kB id', `/anime/${'7'.repeat(10_000)}`],
  ])('an id too long to be held exactly (%s) names no screen', (_, path) => {
    expect(routesOf(path)).toBeUndefined();
  });

  test('the largest id that a number holds exactly opens that anime, and keeps its address', () => {
    const path = `/anime/${Number.MAX_SAFE_INTEGER}`;
    const routes = routesOf(path)!;
    expect(routes).toEqual([home, { name: 'AnimePage', params: { animeId: 9007199254740991 } }]);
    expect(pathOf(...routes)).toBe(path);
  });

  // The writer checks ids again because a route's parameters need not come from an address. In the
  // second stack the top anime and the links both give no address, so the anime below them
  // supplies `/anime/4242`.
  test.each([
    ['too large to be held exactly', 2 ** 53],
    ['not whole', 1.5],
    ['negative', -1],
    ['not a number', '12'],
    ['infinite', Number.POSITIVE_INFINITY],
  ])('an anime opened with an id %s leaves the address of the screen beneath', (_, animeId) => {
    expect(pathOf(home, { name: 'AnimePage', params: { animeId } })).toBe('/');
    expect(pathOf(home, anime, links, { name: 'AnimePage', params: { animeId } })).toBe(
      '/anime/4242',
    );
  });

  // A lone `%` makes `decodeURIComponent` throw in the path, which refuses the address;
  // `URLSearchParams` leaves it as it is in the query, so the search still opens.
  test.each([
    ['/anime/4242?utm=x', [home, anime]],
    ['/?utm=x', [home]],
    ['/anime/4242#top', [home, anime]],
    ['/anime/%', undefined],
    ['/search?q=%', [home, { ...search, params: { q: '%' } }]],
  ])('%s: a query or fragment is passed over, a broken escape opens nothing', (path, expected) => {
    expect(routesOf(path)).toEqual(expected?.map((r) => ({ params: undefined, ...r })));
  });

  // Only the topmost screen that can make an address counts, so anime 7 above the links of 4242
  // gives `/anime/7`. In the search with unknown parameters just `TV` and `year` survive: the
  // empty type, the season given as a bare string, the score 6.5 and `x` are left out.
  test.each([
    ['the home screen', '/', [home]],
    ["an anime's episodes", '/anime/4242', [home, anime]],
    ['links opened from an anime', '/anime/4242', [home, anime, links]],
    ['the player above those links', '/anime/4242', [home, anime, links, player]],
    ['links opened from home', '/', [home, links]],
    [
      'an anime above links above an anime',
      '/anime/7',
      [home, anime, links, { ...anime, params: { animeId: 7 } }],
    ],
    ['an empty search', '/search', [home, search]],
    ['a search', '/search?q=a%2Fb%20%26%20c%3F', [home, { ...search, params: { q: 'a/b & c?' } }]],
    [
      'a search whose parameters name what no filter is',
      '/search?q=a&type=TV&sort=year',
      [
        home,
        {
          ...search,
          params: { q: 'a', type: ['TV', ''], season: 'Monsoon', score: 6.5, sort: 'year', x: 1 },
        },
      ],
    ],
    ['favourites', '/favourites', [home, favourites]],
    ['the history', '/history', [home, history]],
    ['the settings', '/settings', [home, settings]],
    [
      "an episode's links",
      '/anime/4242/episode/12.5',
      [home, anime, { ...links, params: { episode: { anime_id: 4242, episode: '12.5' } } }],
    ],
    [
      'links whose number an address cannot carry',
      '/anime/4242',
      [home, anime, { ...links, params: { episode: { anime_id: 4242, episode: 'a\nb' } } }],
    ],
    [
      'the player above links from an address',
      '/anime/9/episode/Movie',
      [home, anime, linksAt(9, 'Movie'), player],
    ],
  ])('%s has the address %s', (_, path, routes) => {
    expect(pathOf(...routes)).toBe(path);
  });

  // These are spelled exactly as the writer spells them, with `%20` for a space and the filters in
  // its fixed order. `Finished+Airing` is read as well, but would come back as `Finished%20Airing`
  // and fail here.
  test.each([
    '/search?q=%C3%A9t%C3%A9%20%2B%20%23',
    '/search?q=a&type=Movie&status=Finished%20Airing&season=Winter&season=Fall&from=2019&to=2024&score=8&sort=year&reverse=1',
    '/search?type=Special%20%26%20more&sort=title',
    '/favourites',
    '/history',
    '/settings',
    '/anime/4242/episode/12.5',
    '/anime/7/episode/%E7%AC%AC1%E8%A9%B1',
  ])('%s reopens the screen it names, with the same address', (path) => {
    const state = linking.getStateFromPath!(path, linking.config)!;
    expect(pathOf(...(state.routes as { name: string; params?: object }[]))).toBe(path);
  });
});
