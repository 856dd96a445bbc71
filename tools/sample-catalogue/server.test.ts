/** @jest-environment node */
/**
 * The sample catalogue over real HTTP on a free port.
 *
 * Requests go through `request`, a small node:http client that answers with a standard
 * `Response`: under the jest-expo preset the global `fetch` is the app's native fetch (stubbed
 * here), not Node's. It also sends request targets exactly as written, which the path traversal
 * cases need.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { crc32, inflateSync } from 'node:zlib';

import { type Node as TreeNode, parseTree } from 'jsonc-parser';

import {
  answerText,
  episodesOf,
  kAnime,
  kFixtures,
  kLatest,
  kTwoMemberEpisodeId,
  latestPage,
  linksOf,
} from './data';
import { Members, writeJson } from './json';
import { type RunningCatalogue, isLoopback, startCatalogue } from './server';

let catalogue: RunningCatalogue;
let base: string;
let scratch: string;

const kSecret = 'SECRET-OUTSIDE-THE-WEB-ROOT';
const kIndexHtml = '<!doctype html><title>velmora web build</title><div id="root"></div>';

beforeAll(async () => {
  scratch = mkdtempSync(path.join(os.tmpdir(), 'velmora-catalogue-'));
  const web = path.join(scratch, 'web');
  mkdirSync(path.join(web, 'assets'), { recursive: true });
  writeFileSync(path.join(web, 'index.html'), kIndexHtml);
  writeFileSync(path.join(web, 'app.js'), 'console.log("app");');
  writeFileSync(path.join(web, 'style.css'), 'body{}');
  writeFileSync(path.join(web, 'app.js.map'), '{}');
  writeFileSync(path.join(web, 'manifest.json'), '{}');
  writeFileSync(path.join(web, 'favicon.ico'), 'ico');
  writeFileSync(path.join(web, 'assets', 'Raleway.ttf'), 'ttf');
  writeFileSync(path.join(web, 'assets', 'logo.svg'), '<svg/>');
  writeFileSync(path.join(web, 'assets', 'logo.png'), 'png');
  writeFileSync(path.join(scratch, 'secret.txt'), kSecret);
  symlinkSync(path.join(scratch, 'secret.txt'), path.join(web, 'escape.txt'));
  catalogue = await startCatalogue({ port: 0, webRoot: web, quiet: true });
  base = catalogue.url;
});

afterAll(async () => {
  await catalogue.close();
  rmSync(scratch, { recursive: true, force: true });
});

beforeEach(async () => {
  await request('/__reset', { method: 'POST' });
});

interface RequestInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

/** Sends one request on a fresh connection; `target` goes on the request line as written. */
function request(target: string, init: RequestInit = {}, port = catalogue.port): Promise<Response> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: target,
        method: init.method ?? 'GET',
        headers: init.headers,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const headers = new Headers();
          for (const [name, value] of Object.entries(res.headers)) {
            if (value !== undefined)
              headers.set(name, Array.isArray(value) ? value.join(', ') : value);
          }
          resolve(
            new Response(new Uint8Array(Buffer.concat(chunks)), {
              status: res.statusCode,
              headers,
            }),
          );
        });
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

async function getJson(target: string): Promise<{ text: string; value: any }> {
  const response = await request(target);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  const text = await response.text();
  return { text, value: JSON.parse(text) };
}

function postFaults(rules: unknown[]): Promise<Response> {
  return request('/__faults', { method: 'POST', body: JSON.stringify({ rules }) });
}

function linksTarget(animeId: number, session: string): string {
  return `/api?m=links&id=${animeId}&session=${encodeURIComponent(session)}`;
}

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
    expect(value).toEqual(JSON.parse(answerText(latestPage(page, base))));
  });

  test('the pages hold each release once, every member typed as the app reads it', async () => {
    const episodes: any[] = [];
    for (let page = 1; page <= 17; page++)
      episodes.push(...(await getJson(`/api?m=airing&l=12&page=${page}`)).value.data);

    expect(new Set(episodes.map((e) => e.id)).size).toBe(200);
    for (const episode of episodes) {
      expect(Object.keys(episode)).toEqual(kEpisodeKeys);
      expect(Number.isInteger(episode.id) && Number.isInteger(episode.anime_id)).toBe(true);
      for (const key of ['anime_title', 'anime_session', 'fansub', 'session'])
        expect(typeof episode[key]).toBe('string');
      expect(episode.snapshot).toBe(`${base}/images/snapshot/${episode.id}.png`);
      expect(['number', 'string']).toContain(typeof episode.episode);
    }
    const numbers = episodes.map((e) => e.episode);
    expect(numbers).toContain(12.5);
    expect(numbers).toContain('Movie');
    expect(episodes.some((e) => /[+/=]/.test(e.session))).toBe(true);
  });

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

    const newestFirst = [...episodesOf(animeId)].reverse();
    expect(received.map((e) => e.id)).toEqual(newestFirst.map((e) => e.id));
    expect(received.every((e) => e.anime_id === animeId)).toBe(true);
  });

  test('the episode numbered 12.5 is written as a number', async () => {
    const { text } = await getJson(
      `/api?m=release&id=${kFixtures.halfEpisode}&l=30&sort=episode_desc&page=1`,
    );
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
  const data = parseTree(text)?.children?.find((p) => p.children?.[0]?.value === 'data')
    ?.children?.[1];
  return (data?.children ?? []).map((element: TreeNode) =>
    (element.children ?? []).map((property) => property.children?.[0]?.value as string),
  );
}

describe('links', () => {
  const kQualityOrder = ['360', '480', '720', '1080'];

  test('each release of the first page has links of several groups, qualities ascending in each', async () => {
    for (const episode of kLatest.slice(0, 12)) {
      const { text, value } = await getJson(linksTarget(episode.animeId, episode.session));
      const names = memberNamesOfElements(text);
      const links = value.data.map((element: any, i: number) => ({
        quality: names[i]?.[0],
        ...element[names[i]?.[0] ?? ''],
      }));

      const groups = [...new Set(links.map((l: any) => l.fansub))];
      expect(groups.length).toBeGreaterThanOrEqual(2);
      expect(links[0].fansub).toBe(episode.fansub);
      for (const group of groups) {
        const qualities = links.filter((l: any) => l.fansub === group).map((l: any) => l.quality);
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
        expect(Object.keys(link)).toEqual([
          'quality',
          'id',
          'filesize',
          'fansub',
          'kwik',
          'server',
        ]);
        expect(Number.isInteger(link.id) && Number.isInteger(link.filesize)).toBe(true);
        expect(link.kwik).toBe(`${base}/play/${link.id}`);
        expect(link.server).toBe('kwik');
      }
    }
  });

  test('an element with two members keeps "1080" before "720" in the text', async () => {
    const episode = episodesOf(kFixtures.movie).find((e) => e.id === kTwoMemberEpisodeId);
    const { text } = await getJson(linksTarget(kFixtures.movie, episode?.session ?? ''));
    expect(text).toMatch(/\{"1080":\{[^{}]*\},"720":\{[^{}]*\}\}/);
    expect(memberNamesOfElements(text)).toContainEqual(['1080', '720']);
  });

  test('a session holding "+", "/" and "=" is found when percent-encoded, and only then', async () => {
    const episode = episodesOf(kFixtures.base64Sessions)[0];
    if (episode === undefined) throw new Error('fixture missing');
    expect(episode.session).toMatch(/\+.*\/.*=/);
    expect((await request(linksTarget(episode.animeId, episode.session))).status).toBe(200);
    expect(
      (await request(`/api?m=links&id=${episode.animeId}&session=${episode.session}`)).status,
    ).toBe(404);
  });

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
  const idsOf = (titles: string[]) =>
    titles.map((title) => kAnime.find((a) => a.title === title)?.id);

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
      expect(anime.poster).toBe(`${base}/images/poster/${anime.id}.png`);
    }
    expect(text).toContain(`"id":${kFixtures.longRunning},`);
    expect(text).toMatch(/"episodes":0,/);
    expect(text).toMatch(/"score":8,/);
    expect(text).toMatch(/"score":7\.25,/);
  });
});

test('the catalogue keeps long titles and titles beyond ASCII', () => {
  expect(kAnime.filter((a) => a.title.length >= 80).length).toBeGreaterThanOrEqual(2);
  expect(kAnime.some((a) => /[\u3040-\u30ff\u4e00-\u9fff]/.test(a.title))).toBe(true);
  expect(kAnime.some((a) => /[À-ž]/.test(a.title))).toBe(true);
  expect(kAnime.some((a) => /\p{Extended_Pictographic}/u.test(a.title))).toBe(true);
  const allEpisodes = kAnime.flatMap((a) => episodesOf(a.id));
  expect(new Set(allEpisodes.map((e) => e.id)).size).toBe(allEpisodes.length);
  expect(new Set(allEpisodes.map((e) => e.session)).size).toBe(allEpisodes.length);
});

test.each([
  ['an unknown m', '/api?m=nothing', 400],
  ['no m', '/api', 400],
  ['a POST', '/api?m=airing', 405],
])('%s answers %i', async (_case, target, status) => {
  const method = status === 405 ? 'POST' : 'GET';
  expect((await request(target, { method })).status).toBe(status);
});

describe('pictures', () => {
  /** Checks every chunk's CRC and inflates the image data; returns the size and the raw rows. */
  function readPng(bytes: Buffer): { width: number; height: number; rows: Buffer } {
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'));
    expect(bytes.toString('ascii', 12, 16)).toBe('IHDR');
    const size = { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
    const data: Buffer[] = [];
    for (let at = 8; at < bytes.length;) {
      const length = bytes.readUInt32BE(at);
      const type = bytes.toString('ascii', at + 4, at + 8);
      expect(bytes.readUInt32BE(at + 8 + length)).toBe(
        crc32(bytes.subarray(at + 4, at + 8 + length)),
      );
      if (type === 'IDAT') data.push(bytes.subarray(at + 8, at + 8 + length));
      at += 12 + length;
    }
    return { ...size, rows: inflateSync(Buffer.concat(data)) };
  }

  async function fetchPng(target: string): Promise<Buffer> {
    const response = await request(target);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('cache-control')).toBe('max-age=3600');
    return Buffer.from(await response.arrayBuffer());
  }

  const [first, second] = kLatest;
  test.each([
    ['a snapshot', 320, 180, `/images/snapshot/${first?.id}.png`],
    ['a poster', 200, 300, `/images/poster/${kFixtures.sixtyFour}.png`],
    ['the placeholder', 150, 150, '/150/000000/000000'],
  ])('%s is a valid PNG of %i by %i', async (_case, width, height, target) => {
    const png = readPng(await fetchPng(target));
    expect([png.width, png.height]).toEqual([width, height]);
    expect(png.rows.length).toBe((width * 3 + 1) * height);
  });

  test('the placeholder is black throughout', async () => {
    const { rows } = readPng(await fetchPng('/150/000000/000000'));
    expect(rows.every((byte) => byte === 0)).toBe(true);
  });

  test('pictures differ from id to id and stay the same for one id', async () => {
    const a = await fetchPng(`/images/snapshot/${first?.id}.png`);
    expect(a.equals(await fetchPng(`/images/snapshot/${second?.id}.png`))).toBe(false);
    expect(a.equals(await fetchPng(`/images/snapshot/${first?.id}.png`))).toBe(true);
    const p = await fetchPng(`/images/poster/${kFixtures.movie}.png`);
    expect(p.equals(await fetchPng(`/images/poster/${kFixtures.three}.png`))).toBe(false);
  });

  test.each(['/images/snapshot/1.png', '/images/poster/1.png', '/images/snapshot/abc.png'])(
    '%s answers 404',
    async (target) => {
      expect((await request(target)).status).toBe(404);
    },
  );
});

describe('player page', () => {
  const episode = kLatest[2];
  const link = linksOf(episode?.id ?? 0)[0];
  const elementText = (html: string, id: string) =>
    new RegExp(`id="${id}">([^<]*)<`).exec(html)?.[1];

  test('it shows the episode it plays and the Referer it was sent, escaped', async () => {
    const response = await request(`/play/${link?.id}`, {
      headers: { Referer: 'http://127.0.0.1:1/<b>&"x"' },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await response.text();
    expect(elementText(html, 'referer')).toBe('http://127.0.0.1:1/&#60;b&#62;&#38;&#34;x&#34;');
    expect(html).toContain('Referer: <span id="referer">');
    expect(elementText(html, 'episode')).toBe(String(episode?.episode));
    expect(elementText(html, 'fansub')).toBe(link?.fansub);
    expect(elementText(html, 'quality')).toBe(link?.quality);
    expect(html).not.toMatch(/\b(src|href)=|url\(|@import/);
  });

  test('without a Referer it says so', async () => {
    expect(elementText(await (await request(`/play/${link?.id}`)).text(), 'referer')).toBe(
      '(none)',
    );
  });

  test('an unknown link answers 404', async () => {
    expect((await request('/play/7')).status).toBe(404);
  });
});

describe('faults', () => {
  const airing = (page: number) => `/api?m=airing&l=12&page=${page}`;
  const statuses = async (targets: string[]) => {
    const found: number[] = [];
    for (const target of targets) found.push((await request(target)).status);
    return found;
  };

  test('a rule applies to its path and query only', async () => {
    expect(
      (await postFaults([{ path: '/api', match: { m: 'airing', page: '2' }, status: 500 }])).status,
    ).toBe(200);
    expect(await statuses([airing(2), airing(1), '/api?m=search&q=a', airing(2)])).toEqual([
      500, 200, 200, 500,
    ]);
  });

  test('"times" fails that many requests, then the answers are normal', async () => {
    await postFaults([{ path: '/api', status: 503, times: 2 }]);
    expect(await statuses([airing(1), airing(1), airing(1), airing(1)])).toEqual([
      503, 503, 200, 200,
    ]);
  });

  test('a broken body is sent as given, with status 200 and the Content-Type asked for', async () => {
    await postFaults([
      { path: '/api', match: { page: '1' }, body: '{"data": [' },
      {
        path: '/api',
        match: { page: '2' },
        body: 'caf\u00e9',
        contentType: 'application/json; charset=iso-8859-1',
      },
    ]);
    const broken = await request(airing(1));
    expect([broken.status, await broken.text()]).toEqual([200, '{"data": [']);
    const latin = await request(airing(2));
    expect(latin.headers.get('content-type')).toBe('application/json; charset=iso-8859-1');
  });

  test('a delay holds the normal answer back', async () => {
    await postFaults([{ path: '/api', delayMs: 150 }]);
    const started = performance.now();
    const response = await request(airing(1));
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    expect(await response.json()).toEqual(JSON.parse(answerText(latestPage(1, base))));
  });

  test('a dropped connection is a network error', async () => {
    await postFaults([{ path: '/api', drop: true, times: 1 }]);
    await expect(request(airing(1))).rejects.toThrow();
    expect((await request(airing(1))).status).toBe(200);
  });

  test('a prefix rule covers the paths below it; the first matching rule wins', async () => {
    await postFaults([
      { path: '/images/*', status: 404 },
      { path: '*', status: 502 },
    ]);
    expect(await statuses([`/images/poster/${kFixtures.three}.png`, airing(1), '/__log'])).toEqual([
      404, 502, 200,
    ]);
    await request('/__faults', { method: 'DELETE' });
    expect(await statuses([`/images/poster/${kFixtures.three}.png`, airing(1)])).toEqual([
      200, 200,
    ]);
  });

  test.each([
    ['not JSON', 'rules'],
    ['no rules array', '{"rules":{}}'],
    ['a rule without an effect', '{"rules":[{"path":"/api"}]}'],
    ['a status given as text', '{"rules":[{"path":"/api","status":"500"}]}'],
    ['a misspelt member', '{"rules":[{"path":"/api","delay":10}]}'],
    ['times of 0', '{"rules":[{"path":"/api","status":500,"times":0}]}'],
    ['a path without a slash', '{"rules":[{"path":"api","status":500}]}'],
  ])('%s is refused with 400', async (_case, body) => {
    expect((await request('/__faults', { method: 'POST', body })).status).toBe(400);
    expect((await request(airing(1))).status).toBe(200);
  });
});

describe('request log', () => {
  test('it lists requests in order with decoded and raw queries, Referer, time and status', async () => {
    await request('/api?m=search&q=a%2Bb%20c%26d&q=second');
    await request(`/images/poster/${kFixtures.three}.png`, {
      headers: { Referer: 'http://127.0.0.1:9/' },
    });
    await request('/150/000000/000000');
    await request('/play/7');
    const log = await (await request('/__log')).json();

    expect(log.map((e: any) => [e.method, e.path, e.status])).toEqual([
      ['GET', '/api', 200],
      ['GET', `/images/poster/${kFixtures.three}.png`, 200],
      ['GET', '/150/000000/000000', 200],
      ['GET', '/play/7', 404],
    ]);
    expect(log[0]).toMatchObject({
      query: { m: 'search', q: 'a+b c&d' },
      params: [
        ['m', 'search'],
        ['q', 'a+b c&d'],
        ['q', 'second'],
      ],
      rawQuery: 'm=search&q=a%2Bb%20c%26d&q=second',
      referer: null,
    });
    expect(log[1].referer).toBe('http://127.0.0.1:9/');
    const times = log.map((e: any) => e.time);
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });

  test('DELETE empties it', async () => {
    await request('/api?m=airing&l=12&page=1');
    expect((await request('/__log', { method: 'DELETE' })).status).toBe(200);
    expect(await (await request('/__log')).json()).toEqual([]);
  });
});

describe('web build', () => {
  test.each([
    ['/', 'text/html; charset=utf-8', kIndexHtml],
    ['/index.html', 'text/html; charset=utf-8', kIndexHtml],
    ['/app.js', 'text/javascript; charset=utf-8', 'console.log("app");'],
    ['/style.css', 'text/css; charset=utf-8', 'body{}'],
    ['/app.js.map', 'application/json; charset=utf-8', '{}'],
    ['/manifest.json', 'application/json; charset=utf-8', '{}'],
    ['/favicon.ico', 'image/x-icon', 'ico'],
    ['/assets/Raleway.ttf', 'font/ttf', 'ttf'],
    ['/assets/logo.svg', 'image/svg+xml', '<svg/>'],
    ['/assets/logo.png', 'image/png', 'png'],
  ])('%s is served as %s', async (target, type, body) => {
    const response = await request(target);
    expect([response.status, response.headers.get('content-type'), await response.text()]).toEqual([
      200,
      type,
      body,
    ]);
  });

  test.each(['/search', '/anime/4242', '/deep/link/?x=1', '/missing.js'])(
    '%s falls back to index.html',
    async (target) => {
      expect(await (await request(target)).text()).toBe(kIndexHtml);
    },
  );

  test.each(['/api/other', '/images/none.png', '/play/abc', '/__nothing', '/150/nothing'])(
    '%s belongs to the catalogue and answers 404, not the app',
    async (target) => {
      expect((await request(target)).status).toBe(404);
    },
  );

  test.each([
    '/..%2fsecret.txt',
    '/..%2f..%2fetc/passwd',
    '/assets/..%2f..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/../secret.txt',
    '/escape.txt',
  ])('%s never reaches a file outside the web root', async (target) => {
    const text = await (await request(target)).text();
    expect(text).not.toContain(kSecret);
    expect(text).not.toMatch(/root:.*:0:0:/);
  });
});

describe('starting', () => {
  test('any host but 127.0.0.1 is refused', async () => {
    await expect(startCatalogue({ port: 0, host: '0.0.0.0', quiet: true })).rejects.toThrow(
      '127.0.0.1',
    );
  });

  test('without a web build, / shows the catalogue and other paths answer 404', async () => {
    const plain = await startCatalogue({ port: 0, quiet: true });
    try {
      const home = await request('/', {}, plain.port);
      expect(home.status).toBe(200);
      expect(await home.text()).toContain('velmora sample catalogue');
      expect((await request('/search', {}, plain.port)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

test.each([
  ['127.0.0.1', true],
  ['127.8.9.10', true],
  ['::1', true],
  ['::ffff:127.0.0.1', true],
  ['10.0.0.1', false],
  ['::ffff:192.168.1.2', false],
  [undefined, false],
])('the hooks treat %s as loopback: %s', (address, loopback) => {
  expect(isLoopback(address)).toBe(loopback);
});

test('the JSON writer keeps the order of Members and refuses plain objects that would reorder', () => {
  expect(
    writeJson(
      new Members([
        ['1080', 1],
        ['720', { a: [true, null, 'é'] }],
      ]),
    ),
  ).toBe('{"1080":1,"720":{"a":[true,null,"é"]}}');
  expect(() => writeJson({ '1080': 1 })).toThrow('Members');
});
