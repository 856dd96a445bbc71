/** @jest-environment node */
/** The four requests under /api over real HTTP: paging, JSON shapes, member order, 404 and 400. */
import { member, readJson } from '../../src/Models/Json';

import {
  answerText,
  episodesOf,
  kAnime,
  kFixtures,
  kLatest,
  kTwoMemberEpisodeId,
  latestPage,
} from './data';
import { serveCatalogue } from './testing/client';

const catalogue = serveCatalogue();
const { request, getJson } = catalogue;

/**
 * Percent-encodes the session because a bare "+" in a query is read as a blank; "+", "/" and "="
 * become %2B, %2F and %3D.
 */
function linksTarget(animeId: number, session: string): string {
  return `/api?m=links&id=${animeId}&session=${encodeURIComponent(session)}`;
}

/**
 * The order counts: the keys of each parsed episode are compared with this list as a sequence, and
 * they come in the order the answer wrote them.
 */
const kEpisodeKeys = [
  'id',
  'anime_id',
  'anime_title',
  'anime_session',
  'episode',
  'fansub',
  'snapshot',
  'session',
];
const kAnimeKeys = [
  'id',
  'title',
  'type',
  'episodes',
  'status',
  'season',
  'year',
  'score',
  'poster',
  'session',
];

describe('latest releases', () => {
  // 200 releases at 12 a page fill 16 pages with 192 and leave 8 for page 17. Pages beyond that
  // answer with empty data and the same totals, not with an error.
  test.each([
    [1, 12],
    [2, 12],
    [16, 12],
    [17, 8],
    [18, 0],
    [50, 0],
  ])('page %i holds %i episodes; the envelope names 17 pages', async (page, count) => {
    const { value } = await getJson(`/api?m=airing&l=12&page=${page}`);
    expect(value).toMatchObject({ total: 200, per_page: 12, current_page: page, last_page: 17 });
    expect(value.data).toHaveLength(count);
    // Compares the whole answer with one built straight from the data, using the running server's
    // base for the picture addresses.
    expect(value).toEqual(JSON.parse(answerText(latestPage(page, catalogue.base))));
  });

  test('the pages hold each release once, every member typed as the app reads it', async () => {
    const episodes: any[] = [];
    for (let page = 1; page <= 17; page++)
      episodes.push(...(await getJson(`/api?m=airing&l=12&page=${page}`)).value.data);

    // 200 different ids over 17 pages mean that none is repeated or dropped where one page ends
    // and the next begins.
    expect(new Set(episodes.map((e) => e.id)).size).toBe(200);
    for (const episode of episodes) {
      expect(Object.keys(episode)).toEqual(kEpisodeKeys);
      expect(Number.isInteger(episode.id) && Number.isInteger(episode.anime_id)).toBe(true);
      for (const key of ['anime_title', 'anime_session', 'fansub', 'session'])
        expect(typeof episode[key]).toBe('string');
      expect(episode.snapshot).toBe(`${catalogue.base}/images/snapshot/${episode.id}.png`);
      // An episode's number can be a fraction or a word, so both types are allowed here and 12.5
      // and "Movie" are looked for below.
      expect(['number', 'string']).toContain(typeof episode.episode);
    }
    const numbers = episodes.map((e) => e.episode);
    expect(numbers).toContain(12.5);
    expect(numbers).toContain('Movie');
    // Makes sure the data holds sessions that need percent-encoding, so that case is really met.
    expect(episodes.some((e) => /[+/=]/.test(e.session))).toBe(true);
  });

  // Missing, empty, non-numeric, zero and negative pages all fall back to the first page instead
  // of being refused.
  test.each(['', '&page=', '&page=null', '&page=0', '&page=-2', '&page=abc'])(
    'page parameter "%s" means page 1',
    async (page) => {
      const { value } = await getJson(`/api?m=airing&l=12${page}`);
      expect(value.current_page).toBe(1);
      expect(value.data[0].id).toBe(kLatest[0]?.id);
    },
  );
});

describe("an anime's episodes", () => {
  // The array gives the size of each page in turn: 64 episodes at 30 a page come as 30, 30 and 4.
  // An anime with no episodes still has one page, an empty one.
  test.each([
    [kFixtures.movie, [1]],
    [kFixtures.three, [3]],
    [kFixtures.thirty, [30]],
    [kFixtures.sixtyFour, [30, 30, 4]],
    [kFixtures.longRunning, [30, 30, 30, 30, 20]],
    [kFixtures.notYetAired, [0]],
  ])('anime %i comes in pages of %j, newest first, then empty pages', async (animeId, sizes) => {
    const received: any[] = [];
    for (const [index, size] of sizes.entries()) {
      const { value } = await getJson(
        `/api?m=release&id=${animeId}&l=30&sort=episode_desc&page=${index + 1}`,
      );
      // The total has to be the same on every page: what came before, this page and the pages
      // still to come. For 64 episodes, page 2 gives 30 + 30 + 4.
      expect(value).toMatchObject({
        total: received.length + size + sizes.slice(index + 1).reduce((a, b) => a + b, 0),
      });
      expect(value.last_page).toBe(sizes.length);
      expect(value.data).toHaveLength(size);
      received.push(...value.data);
    }
    const past = await getJson(
      `/api?m=release&id=${animeId}&l=30&sort=episode_desc&page=${sizes.length + 1}`,
    );
    expect(past.value.data).toEqual([]);

    // Reverses a copy, since reverse works in place and would turn round the array that episodesOf
    // returned.
    const newestFirst = [...episodesOf(animeId)].reverse();
    expect(received.map((e) => e.id)).toEqual(newestFirst.map((e) => e.id));
    expect(received.every((e) => e.anime_id === animeId)).toBe(true);
  });

  test('the episode numbered 12.5 is written as a number', async () => {
    const { text } = await getJson(
      `/api?m=release&id=${kFixtures.halfEpisode}&l=30&sort=episode_desc&page=1`,
    );
    // Looks at the raw text: a number written as a string would have a quote after the colon.
    expect(text).toContain('"episode":12.5,');
  });

  test.each(['id=999999', 'id=null', 'id=abc', 'id=', 'id=4242.0'])(
    'an unknown anime (%s) answers 404',
    async (id) => {
      const response = await request(`/api?m=release&${id}&l=30&sort=episode_desc&page=1`);
      expect(response.status).toBe(404);
    },
  );
});

/** Member names of each element of "data", in the order the text writes them. */
function memberNamesOfElements(text: string): string[][] {
  // Reads the text with readJson because JSON.parse loses this order: JavaScript objects list
  // integer-like keys ascending, so "1080" before "720" would come back as 720, 1080.
  const answer = readJson(text);
  const data = answer.kind === 'object' ? member(answer, 'data') : undefined;
  if (data?.kind !== 'array') return [];
  return data.items.map((element) =>
    element.kind === 'object' ? element.members.map(([name]) => name) : [],
  );
}

describe('links', () => {
  const kQualityOrder = ['360', '480', '720', '1080'];

  test('each release of the first page has links of several groups, qualities ascending in each', async () => {
    for (const episode of kLatest.slice(0, 12)) {
      const { text, value } = await getJson(linksTarget(episode.animeId, episode.session));
      const names = memberNamesOfElements(text);
      // An element holds its link under the quality as member name; {"720":{"id":5}} becomes
      // {quality:"720", id:5}, which makes the checks below simple.
      const links = value.data.map((element: any, i: number) => ({
        quality: names[i]?.[0],
        ...element[names[i]?.[0] ?? ''],
      }));

      // A Set keeps the order of first appearance. Further down, the links' groups with
      // neighbouring repeats dropped must equal this: A, A, B gives A, B and passes, while A, B, A
      // stays as it is and fails.
      const groups = [...new Set(links.map((l: any) => l.fansub))];
      expect(groups.length).toBeGreaterThanOrEqual(2);
      // The group that released the episode comes first.
      expect(links[0].fansub).toBe(episode.fansub);
      for (const group of groups) {
        const qualities = links.filter((l: any) => l.fansub === group).map((l: any) => l.quality);
        // Sorts by place in kQualityOrder, as plain string order would put "1080" before "360".
        expect(qualities).toEqual(
          [...qualities].sort((a, b) => kQualityOrder.indexOf(a) - kQualityOrder.indexOf(b)),
        );
      }
      // Groups come one after the other, never interleaved.
      expect(
        links
          .map((l: any) => l.fansub)
          .filter((g: string, i: number, all: string[]) => g !== all[i - 1]),
      ).toEqual(groups);
      for (const link of links) {
        // "quality" leads only because the mapping above put it there; the other five are the
        // link's own members in order.
        expect(Object.keys(link)).toEqual([
          'quality',
          'id',
          'filesize',
          'fansub',
          'kwik',
          'server',
        ]);
        expect(Number.isInteger(link.id) && Number.isInteger(link.filesize)).toBe(true);
        expect(link.kwik).toBe(`${catalogue.base}/play/${link.id}`);
        expect(link.server).toBe('kwik');
      }
    }
  });

  test('an element with two members keeps "1080" before "720" in the text', async () => {
    const episode = episodesOf(kFixtures.movie).find((e) => e.id === kTwoMemberEpisodeId);
    const { text } = await getJson(linksTarget(kFixtures.movie, episode?.session ?? ''));
    // The inner parts allow no braces, so both qualities must sit in one element and not in two
    // neighbouring ones.
    expect(text).toMatch(/\{"1080":\{[^{}]*\},"720":\{[^{}]*\}\}/);
    expect(memberNamesOfElements(text)).toContainEqual(['1080', '720']);
  });

  test('a session holding "+", "/" and "=" is found when percent-encoded, and only then', async () => {
    const episode = episodesOf(kFixtures.base64Sessions)[0];
    if (episode === undefined) throw new Error('fixture missing');
    // Requires the three characters in this order, so the request below is sure to carry a "+".
    expect(episode.session).toMatch(/\+.*\/.*=/);
    expect((await request(linksTarget(episode.animeId, episode.session))).status).toBe(200);
    // Sent bare, the "+" arrives as a blank, and the session no longer matches any episode.
    expect(
      (await request(`/api?m=links&id=${episode.animeId}&session=${episode.session}`)).status,
    ).toBe(404);
  });

  // Taken while the tests are being declared, because the table below needs its values before any
  // test runs.
  const anEpisode = episodesOf(kFixtures.three)[0];
  test.each([
    ['an unknown session', `/api?m=links&id=${kFixtures.three}&session=nope`],
    ['no session', `/api?m=links&id=${kFixtures.three}`],
    [
      "the episode's own id instead of its anime's",
      `/api?m=links&id=${anEpisode?.id}&session=${anEpisode?.session}`,
    ],
    ['another anime id', `/api?m=links&id=${kFixtures.movie}&session=${anEpisode?.session}`],
  ])('%s answers 404', async (_case, target) => {
    expect((await request(target)).status).toBe(404);
  });
});

describe('search', () => {
  // Looks ids up by exact title; a title missing from the data gives undefined and fails the
  // comparison.
  const idsOf = (titles: string[]) =>
    titles.map((title) => kAnime.find((a) => a.title === title)?.id);

  // Case is ignored for accented letters too, as "école" shows. The rows with "&", "+", "=" and
  // "#" depend on encoding: a bare "#" would end the address and never reach the server.
  test.each([
    ['steel', ['Steel Horizon', 'Steel Horizon: Rust Requiem']],
    ['STEEL horizon', ['Steel Horizon', 'Steel Horizon: Rust Requiem']],
    ['Knights & Kettles', ['Knights & Kettles']],
    ['sword+shield', ['Sword+Shield Chronicle']],
    ['= friends', ['Equals = Friends']],
    ['#idols', ['Hashtag #Idols']],
    ['blue tide academy', ['Blue Tide Academy', 'Blue Tide Academy 2nd Season']],
    ['école', ['ÉCOLE DES ÉTOILES']],
    ['crème brûlée', ['Café Étoile: Crème Brûlée Days']],
    ['カフェ', ['星降る夜のカフェテリア']],
    ['🍙', ['🍙 Onigiri Quest']],
  ])('"%s" finds %j', async (text, titles) => {
    const { value } = await getJson(`/api?m=search&q=${encodeURIComponent(text)}`);
    expect(value.data.map((a: any) => a.id)).toEqual(idsOf(titles));
    expect(value.data.map((a: any) => a.title)).toEqual(titles);
  });

  // A search that finds nothing reports a total of 0, while a blank or missing text gives no total
  // at all. The answers are compared as text, so the order of members counts.
  test.each([
    ['no match', 'q=zzzz', '{"total":0,"data":[]}'],
    ['an empty text', 'q=', '{"data":[]}'],
    ['a blank text', 'q=%20%20', '{"data":[]}'],
    ['no text', '', '{"data":[]}'],
  ])('%s answers %s', async (_case, query, body) => {
    expect((await getJson(`/api?m=search&${query}`)).text).toBe(body);
  });

  test('anime records have their ten members in order, whole and fractional scores as numbers', async () => {
    const { text, value } = await getJson('/api?m=search&q=a');
    expect(value.data.length).toBeGreaterThan(5);
    for (const anime of value.data) {
      expect(Object.keys(anime)).toEqual(kAnimeKeys);
      for (const key of ['id', 'episodes', 'year']) expect(Number.isInteger(anime[key])).toBe(true);
      expect(typeof anime.score).toBe('number');
      expect(anime.poster).toBe(`${catalogue.base}/images/poster/${anime.id}.png`);
    }
    expect(text).toContain(`"id":${kFixtures.longRunning},`);
    expect(text).toMatch(/"episodes":0,/);
    // The comma closes the number, so a whole score must be written as 8 and neither 8.0 nor 8.5
    // would match.
    expect(text).toMatch(/"score":8,/);
    expect(text).toMatch(/"score":7\.25,/);
  });
});

test.each([
  ['an unknown m', '/api?m=nothing', 400],
  ['no m', '/api', 400],
  ['a POST', '/api?m=airing', 405],
])('%s answers %i', async (_case, target, status) => {
  // The 405 row asks for a known m, so its refusal comes from the method alone; the other rows use
  // GET and fail on m.
  const method = status === 405 ? 'POST' : 'GET';
  expect((await request(target, { method })).status).toBe(status);
});
