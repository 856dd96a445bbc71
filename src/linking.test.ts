import { getStateFromPath as navigatorStateFromPath } from '@react-navigation/native';

import { appLinking } from './linking';

const linking = appLinking(true);
const routes = (state: ReturnType<typeof navigatorStateFromPath>) =>
  state?.routes.map((r) => ({ name: r.name, params: r.params ?? undefined }));
const routesOf = (path: string) => routes(linking.getStateFromPath!(path, linking.config));
const pathOf = (...routes: { name: string; params?: object }[]) =>
  linking.getPathFromState!(
    { index: routes.length - 1, routes: routes.map((r, i) => ({ key: `k${i}`, ...r })) },
    linking.config,
  );

const home = { name: 'HomePage' };
const anime = { name: 'AnimePage', params: { animeId: 4242 } };
const links = { name: 'EpisodePage', params: { episode: { id: 1, episode: '1' } } };
const player = { name: 'WebViewPage', params: { url: 'https://kwik.example/e/1' } };

describe('browser addresses', () => {
  test.each([
    ['/', 'the home screen', [home]],
    ['/anime/4242', "that anime's episodes above the home screen", [home, anime]],
  ])('%s opens %s', (path, _, routes) => {
    expect(routesOf(path)).toEqual(routes.map((r) => ({ params: undefined, ...r })));
  });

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
  ];
  test.each(kNoScreen)('%s names no screen (the home screen opens)', (path) => {
    expect(routesOf(path)).toBeUndefined();
  });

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

  test.each([
    ['/anime/4242?utm=x', [home, anime]],
    ['/?utm=x', [home]],
    ['/anime/4242#top', [home, anime]],
    ['/anime/%', undefined],
  ])('%s: a query or fragment is passed over, a broken escape opens nothing', (path, expected) => {
    expect(routesOf(path)).toEqual(expected?.map((r) => ({ params: undefined, ...r })));
  });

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
  ])('%s has the address %s', (_, path, routes) => {
    expect(pathOf(...routes)).toBe(path);
  });
});
