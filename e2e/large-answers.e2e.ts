/**
 * Answers far larger than any page of the site, and a site whose pages never run out: the app
 * stops reading a body that grows past its limit, as it streams in, and says the site answered
 * with an error; an episode's address looks through its anime's pages only up to the last page
 * the site names.
 */
import type { Page } from '@playwright/test';

import {
  animeById,
  answerText,
  episodesOf,
  kFixtures,
  kLatest,
  releasePage,
} from '../tools/sample-catalogue/data';
import {
  catalogueLog,
  clearFaults,
  episodeCardName,
  expect,
  origin,
  setFaults,
  test,
  watchErrors,
} from './fixtures';

const kBadAnswer = 'The site answered with an error.';
/** Sixteen times the largest answer the app reads. */
const kHugeBody = 64 * 1024 * 1024;

const tryAgain = (app: Page) => app.getByRole('button', { name: 'Try again', exact: true });

/** What the catalogue noted of the requests it was asked, with how much of a streamed body it wrote. */
async function streamedRequests(m: string) {
  const log = (await catalogueLog()) as unknown as {
    query: Record<string, string>;
    status: number | null;
    streamed: number | null;
  }[];
  return log.filter((r) => r.query.m === m && r.streamed !== null);
}

const kScreens = [
  {
    screen: 'home',
    path: '',
    fault: { match: { m: 'airing', page: '1' } },
    m: 'airing',
    shown: () => {
      const episode = kLatest[0]!;
      return episodeCardName(animeById(episode.animeId)!.title, episode.episode);
    },
  },
  {
    screen: "an anime's episodes",
    path: `/anime/${kFixtures.seventyFive}`,
    fault: { match: { m: 'release', id: String(kFixtures.seventyFive) } },
    m: 'release',
    shown: () =>
      episodeCardName(
        animeById(kFixtures.seventyFive)!.title,
        episodesOf(kFixtures.seventyFive).at(-1)!.episode,
      ),
  },
];

for (const { screen, path, fault, m, shown } of kScreens) {
  test(`${screen}: a 64 MB answer is left as it streams in, and the screen says the site erred`, async ({
    app,
  }) => {
    const errors = watchErrors(app);
    await setFaults([{ path: '/api', ...fault, streamBytes: kHugeBody }]);
    await app.goto(`${origin()}${path}`);
    await expect(app.getByText(kBadAnswer, { exact: true })).toBeVisible();
    await expect(tryAgain(app)).toBeVisible();
    await expect(app.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);

    // The body was not read to its end: the catalogue stopped writing it a few megabytes in,
    // once the app had let the request go.
    await expect.poll(async () => (await streamedRequests(m)).map((r) => r.status)).toEqual([null]);
    let written = -1;
    await expect
      .poll(async () => {
        const before = written;
        written = (await streamedRequests(m))[0]!.streamed!;
        return written === before;
      })
      .toBe(true);
    expect(written).toBeLessThan(kHugeBody / 4);

    // The page goes on: "Try again" brings the list once the site answers as it should.
    await clearFaults();
    await tryAgain(app).click();
    await expect(app.getByRole('button', { name: shown() }).first()).toBeVisible();
    expect(errors).toEqual([]);
  });
}

test.describe("an episode's address, looked up in its anime's pages", () => {
  const animeId = kFixtures.seventyFive;
  /** Page 1 of the anime as the site sends it, saying that it is the only page. */
  const onlyPage = () =>
    answerText(releasePage(animeId, 1, origin())!).replace(/"last_page":\d+/, '"last_page":1');

  const kCases = [
    {
      name: 'a site whose every page is a full page 1 that says it is the last',
      faults: () => [
        { path: '/api', match: { m: 'release', id: String(animeId) }, body: onlyPage() },
      ],
      pages: ['1'],
    },
    {
      name: 'an episode the anime does not have, on a site that says it has three pages',
      faults: () => [],
      pages: ['1', '2', '3'],
    },
  ];

  for (const { name, faults, pages } of kCases) {
    test(`${name}: pages up to the last one named are read, no more`, async ({ app }) => {
      const errors = watchErrors(app);
      expect(JSON.parse(answerText(releasePage(animeId, 1, origin())!)).last_page).toBe(3);
      await setFaults(faults());
      // Episode 999 is on no page of this anime.
      await app.goto(`${origin()}/anime/${animeId}/episode/999`);
      await expect(app.getByText(kBadAnswer, { exact: true })).toBeVisible();
      await expect(tryAgain(app)).toBeVisible();
      const asked = (await catalogueLog())
        .filter((r) => r.query.m === 'release' && r.query.id === String(animeId))
        .map((r) => r.query.page ?? '');
      // Page 1 may be asked for twice: by the look-up and by the anime's screen beneath it.
      expect([...new Set(asked)].sort()).toEqual(pages);
      expect(asked.filter((page) => page !== '1')).toEqual(pages.slice(1));
      expect((await catalogueLog()).filter((r) => r.query.m === 'links')).toEqual([]);
      expect(errors).toEqual([]);
    });
  }
});
