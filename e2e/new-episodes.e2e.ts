/*
 * Checks the count of unwatched newer episodes on the favourites screen and the requests spent on
 * getting it. Both tests store favourites and watched ids through `seed`, which has to run before
 * `openFavourites` loads the app, and then compare the screen with the sample catalogue. The
 * request log of the catalogue is the second witness: it shows how often an anime was asked for
 * and, under a set delay, how many requests were open together.
 */
import type { Page } from '@playwright/test';

import {
  animeById,
  animeRecord,
  episodesOf,
  kFixtures,
  linksOf,
} from '../tools/sample-catalogue/data';
import {
  catalogueLog,
  expect,
  framesDrawn,
  type LoggedRequest,
  origin,
  setFaults,
  test,
} from './fixtures';

/**
 * A null `status` marks a request not answered yet; the test with 100 favourites counts these as
 * in flight.
 */
type Logged = LoggedRequest & { readonly status: number | null };

/** Stores these favourites and watched ids before the app starts. */
async function seed(app: Page, favorites: readonly object[], watched: readonly number[]) {
  // The function runs in the browser, before the page's own scripts, so it cannot see variables
  // from here: both lists go in as JSON text through the argument.
  await app.addInitScript(
    ({ favorites, watched }) => {
      // Init scripts run again on every load. The flag lasts as long as the tab, so a later load
      // keeps what the app has stored since.
      if (sessionStorage.getItem('seeded') !== null) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('velmora.favorites', `s:${favorites}`);
      localStorage.setItem('velmora.watched', `s:${watched}`);
    },
    { favorites: JSON.stringify(favorites), watched: JSON.stringify(watched) },
  );
}

const openFavourites = async (app: Page) => {
  await app.goto(origin());
  await app.getByRole('button', { name: 'Favourites', exact: true }).click();
  await expect(app.getByTestId('anime-card').first()).toBeVisible();
};

test('a favourite shows "N new" past its newest watched episode; a tap opens the newest', async ({
  app,
}) => {
  const withNew = animeById(kFixtures.sixtyFour)!;
  const upToDate = animeById(kFixtures.three)!;
  const byNumber = (anime: typeof withNew, n: number) =>
    episodesOf(anime.id).find((e) => Number(e.episode) === n)!;
  await seed(
    app,
    [animeRecord(withNew, origin()), animeRecord(upToDate, origin())],
    [byNumber(withNew, 60).id, byNumber(upToDate, 3).id],
  );
  await openFavourites(app);
  const line = app.getByRole('button', { name: '4 new', exact: true });
  await expect(line).toBeVisible();
  // A single line on the screen means the other favourite, watched up to its episode 3, shows
  // none.
  await expect(app.getByTestId('new-episodes')).toHaveCount(1);

  await line.click();
  const newest = byNumber(withNew, 64);
  const [link] = linksOf(newest.id);
  await expect(
    app.getByRole('button', { name: `${link!.fansub} ${link!.quality}`, exact: true }).first(),
  ).toBeVisible();
  // Back on the favourites: the newest is now the newest watched, so nothing is newer.
  await app.getByRole('link', { name: 'Go back' }).last().click();
  // The cards have to be back first: a count of zero would also hold on a screen without them.
  await expect(app.getByTestId('anime-card').first()).toBeVisible();
  await expect(app.getByTestId('new-episodes')).toHaveCount(0);
  // Page 1 of each favourite was asked for once in this opening, also after coming back (the
  // links screen asked for the anime's page itself, to find the episodes before and after).
  const asked = (await catalogueLog()).filter((r) => r.query.m === 'release');
  expect(asked.filter((r) => r.query.id === String(upToDate.id))).toHaveLength(1);
  expect(asked.filter((r) => r.query.id === String(withNew.id))).toHaveLength(2);
});

test('100 favourites: at most four page requests at once, and every card gets its answer', async ({
  app,
}, testInfo) => {
  test.setTimeout(120_000);
  const base = animeById(kFixtures.sixtyFour)!;
  // The ids are the real one and 990001 to 990099, all distinct, so requests can be told apart by
  // id.
  const favourites = Array.from({ length: 100 }, (_, i) => ({
    ...animeRecord(base, origin()),
    id: i === 0 ? base.id : 990_000 + i,
    title: `Favourite ${i}`,
  }));
  await seed(app, favourites, [episodesOf(base.id).at(-3)!.id]);
  // The delay keeps requests open long enough to be sampled. Four at a time, 100 answers take at
  // least 25 × 150 ms = 3.75 s.
  await setFaults([{ path: '/api', match: { m: 'release' }, delayMs: 150 }]);
  const started = Date.now();
  await openFavourites(app);

  // Scroll to the end, a screenful at a time, sampling the requests in flight.
  let most = 0;
  const page = app.getByTestId('favorite-page');
  // Running out of steps is no failure in itself; the checks after the loop then find the missing
  // requests.
  for (let step = 0; step < 400; step += 1) {
    const log = (await catalogueLog()) as Logged[];
    const release = log.filter((r) => r.query.m === 'release');
    most = Math.max(most, release.filter((r) => r.status === null).length);
    if (release.length === 100 && release.every((r) => r.status !== null)) break;
    // Half a screen per step skips no card. At the bottom `scrollTop` stops changing and the
    // browser sends no event, hence the one dispatched by hand.
    await page.evaluate((element) => {
      const scroller = element as HTMLElement;
      scroller.scrollTop += scroller.clientHeight / 2;
      scroller.dispatchEvent(new Event('scroll'));
    });
    await framesDrawn(app); // the scroll drawn, and the requests it brings sent
  }
  const release = ((await catalogueLog()) as Logged[]).filter((r) => r.query.m === 'release');
  // 100 distinct ids among exactly 100 requests: each favourite was asked for once.
  expect(new Set(release.map((r) => r.query.id)).size).toBe(100);
  expect(release).toHaveLength(100);
  expect(most).toBeLessThanOrEqual(4);
  testInfo.annotations.push({
    type: 'figure',
    description: `100 favourites answered in ${Date.now() - started} ms (150 ms each), at most ${most} at once`,
  });
  console.log(
    `new counts: 100 favourites in ${Date.now() - started} ms, at most ${most} requests at once`,
  );
});
