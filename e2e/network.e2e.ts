import type { Page } from '@playwright/test';

import { animeById, episodesOf, kLatest, linksOf } from '../tools/sample-catalogue/data';
import {
  catalogueLog,
  clearFaults,
  episodeCardName,
  expect,
  kStored,
  letTimePass,
  origin,
  requestsSent,
  seedStore,
  setFaults,
  storedLists,
  test,
  watchErrors,
} from './fixtures';

/**
 * A network that fails now and then: a failed request gives way to a line that says what went
 * wrong and "Try again"; a tap, or the connection coming back, asks once more and the screen goes
 * on as if nothing had happened. No error escapes, and the user's stored lists stay as they were.
 */

function releaseCard(app: Page, index: number) {
  const episode = kLatest[index]!;
  const title = animeById(episode.animeId)!.title;
  return app.getByRole('button', { name: `${title} episode ${episode.episode}`, exact: true });
}

const tryAgain = (app: Page) => app.getByRole('button', { name: 'Try again', exact: true });

/** The pages of the latest releases asked for, in the order sent. */
async function releasePages(): Promise<string[]> {
  return (await catalogueLog())
    .filter((r) => r.path === '/api' && r.query.m === 'airing')
    .map((r) => r.query.page ?? '');
}

let errors: string[];
/** The stored lists each test ends with: those it started with, unless it says otherwise. */
let stored: { watched: string; favorites: string };

test.beforeEach(async ({ app }) => {
  errors = watchErrors(app);
  stored = kStored;
  await seedStore(app);
});

test.afterEach(async ({ app }) => {
  expect(await storedLists(app)).toEqual(stored);
  expect(errors).toEqual([]);
});

test('page 1 answered with 500 offers "Try again"; the tap brings the grid', async ({ app }) => {
  await setFaults([{ path: '/api', match: { m: 'airing', page: '1' }, status: 500, times: 1 }]);
  await app.goto(origin());
  await expect(app.getByText('The site answered with an error.', { exact: true })).toBeVisible();
  await expect(app.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  await app.screenshot({ path: 'test-results/try-again.png' });

  await tryAgain(app).click();
  await expect(releaseCard(app, 0)).toBeVisible();
  // Page 2, which came, follows page 1; page 1 was asked for once more, page 2 not.
  await expect(releaseCard(app, 12)).toBeAttached();
  expect(await releasePages()).toEqual(['1', '2', '1']);
  await expect(tryAgain(app)).toHaveCount(0);
});

test('a dropped page 3 ends the grid in "Try again"; the tap appends page 3', async ({ app }) => {
  // Every try of page 3 is dropped (the browser itself may send it twice on a reused connection).
  await setFaults([{ path: '/api', match: { m: 'airing', page: '3' }, drop: true }]);
  await app.clock.install();
  await app.goto(origin());
  await expect(releaseCard(app, 0)).toBeVisible();
  const grid = app.getByTestId('release-grid');
  const toEnd = () =>
    grid.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
      element.dispatchEvent(new Event('scroll'));
    });
  await expect
    .poll(async () => {
      await toEnd();
      return tryAgain(app).count();
    })
    .toBe(1);
  await expect(grid.getByText("Can't reach the site.", { exact: true })).toBeVisible();
  await expect(app.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  await app.screenshot({ path: 'test-results/try-again-cell.png' });
  // Reaching the end again asks for nothing more: only the tap does.
  const asked = await releasePages();
  await toEnd();
  await letTimePass(app, 1000);
  await requestsSent(app);
  expect(await releasePages()).toEqual(asked);
  expect(new Set(asked)).toEqual(new Set(['1', '2', '3']));

  await clearFaults();
  await tryAgain(app).click();
  await expect(releaseCard(app, 24)).toBeAttached();
  expect((await releasePages()).slice(asked.length)).toEqual(['3']);
  await expect(tryAgain(app)).toHaveCount(0);
  // Paging goes on as before: page 4 is the next asked for, page 3 not again. (Each look scrolls to
  // the end once more, which on a quick machine may already bring pages after 4.)
  await expect
    .poll(async () => {
      await toEnd();
      return (await releasePages()).slice(asked.length, asked.length + 2);
    })
    .toEqual(['3', '4']);
});

test('links answered with 503 offer "Try again"; the tap lists them', async ({ app }) => {
  const episode = kLatest[0]!;
  const first = linksOf(episode.id)[0]!;
  await app.goto(origin());
  await setFaults([{ path: '/api', match: { m: 'links' }, status: 503, times: 1 }]);
  await releaseCard(app, 0).click();
  await expect(app.getByText('The site answered with an error.', { exact: true })).toBeVisible();
  await tryAgain(app).click();
  await expect(
    app.getByRole('button', { name: `${first.fansub} ${first.quality}`, exact: true }),
  ).toBeVisible();
  const asked = (await catalogueLog()).filter((r) => r.query.m === 'links');
  expect(asked).toHaveLength(2);
  // The tap marked the episode watched; nothing else of the user's changed.
  stored = { ...kStored, watched: `s:[1,2,3,${episode.id}]` };
});

test('offline at the start: the grid appears by itself once the browser is back online', async ({
  app,
  context,
}) => {
  // The app itself loads; its catalogue requests find no network.
  await app.route(/\/api\?/, (route) => route.abort('internetdisconnected'));
  await app.goto(origin());
  await context.setOffline(true);
  await expect(app.getByText("Can't reach the site.", { exact: true })).toBeVisible();
  await app.unroute(/\/api\?/);
  const before = (await releasePages()).length;

  await context.setOffline(false);
  await expect(releaseCard(app, 0)).toBeVisible();
  await expect(tryAgain(app)).toHaveCount(0);
  expect((await releasePages()).slice(before)).toEqual(['1', '2']);
});

test('page 1 never answered gives way to "Try again" after 30 s', async ({ app }) => {
  await app.clock.install();
  await setFaults([{ path: '/api', match: { m: 'airing', page: '1' }, delayMs: 120_000 }]);
  await app.goto(origin());
  await expect(app.getByRole('progressbar', { name: 'Loading' })).toHaveCount(1);
  await app.clock.runFor(25_000);
  await expect(app.getByRole('progressbar', { name: 'Loading' })).toHaveCount(1);
  await expect(tryAgain(app)).toHaveCount(0);
  await app.clock.runFor(5_000);
  await expect(app.getByText("Can't reach the site.", { exact: true })).toBeVisible();

  await clearFaults();
  await tryAgain(app).click();
  await expect(releaseCard(app, 0)).toBeVisible();
});

test.describe('a connection that comes and goes while the site answers 503', () => {
  test.setTimeout(120_000);

  /**
   * The most requests of one kind a screen may send by itself in `seconds` of reconnections, when
   * each of its retries sends `perRetry`: one at the first reconnection, then one at most per step
   * of 1 s, 2 s, 4 s … (so k retries take at least 2^(k-1) - 1 s), and one more for a step that
   * ends as the count is taken.
   */
  const mostRetries = (seconds: number, perRetry: number) =>
    perRetry * (Math.floor(Math.log2(seconds + 1)) + 2);

  const kScreens = [
    {
      screen: 'home',
      m: 'airing',
      perRetry: 2, // pages 1 and 2
      open: async (app: Page) => {
        await setFaults([{ path: '/api', match: { m: 'airing' }, status: 503 }]);
        await app.goto(origin());
      },
      shown: (app: Page) => releaseCard(app, 0),
    },
    {
      screen: "an anime's episodes",
      m: 'release',
      perRetry: 1,
      open: async (app: Page) => {
        await setFaults([{ path: '/api', match: { m: 'release' }, status: 503 }]);
        await app.goto(`${origin()}/anime/${kLatest[0]!.animeId}`);
      },
      shown: (app: Page) => {
        const animeId = kLatest[0]!.animeId;
        const newest = episodesOf(animeId).at(-1)!;
        return app.getByRole('button', {
          name: episodeCardName(animeById(animeId)!.title, newest.episode),
        });
      },
    },
    {
      screen: 'the links of an episode',
      m: 'links',
      perRetry: 1,
      open: async (app: Page) => {
        await app.goto(origin());
        await setFaults([{ path: '/api', match: { m: 'links' }, status: 503 }]);
        await releaseCard(app, 0).click();
        stored = { ...kStored, watched: `s:[1,2,3,${kLatest[0]!.id}]` };
      },
      shown: (app: Page) => {
        const first = linksOf(kLatest[0]!.id)[0]!;
        return app.getByRole('button', { name: `${first.fansub} ${first.quality}`, exact: true });
      },
    },
  ];

  for (const { screen, m, perRetry, open, shown } of kScreens) {
    test(`${screen}: 50 reconnections retry once per back-off step; a tap retries at once`, async ({
      app,
      context,
    }) => {
      // The back-off steps go by on the page's clock, which the test moves on.
      await app.clock.install();
      await open(app);
      await expect(
        app.getByText('The site answered with an error.', { exact: true }),
      ).toBeVisible();
      let sent = 0;
      app.on('request', (request) => {
        if (new URL(request.url()).searchParams.get('m') === m) sent += 1;
      });
      const pageNow = () => app.evaluate(() => Date.now());
      const started = await pageNow();
      for (let flap = 0; flap < 50; flap += 1) {
        await context.setOffline(true);
        await app.clock.runFor(20);
        await context.setOffline(false);
        await app.clock.runFor(80);
      }
      await requestsSent(app);
      const seconds = ((await pageNow()) - started) / 1000;
      expect(sent).toBeGreaterThanOrEqual(perRetry); // the first reconnection retried at once
      expect(sent).toBeLessThanOrEqual(mostRetries(seconds, perRetry));

      // A tap does not wait for the back-off step. Let the step under way end first (one that
      // began by T seconds in ends by 2T + 1 s), so that no retry held for its end is left: what
      // brings the list then is the tap alone. After the longest step (60 s) no retry is left.
      await letTimePass(app, Math.max(0, started + (2 * seconds + 1) * 1000 - (await pageNow())));
      await requestsSent(app);
      const before = sent;
      await letTimePass(app, 61_000);
      await requestsSent(app);
      expect(sent).toBe(before);
      await clearFaults();
      await tryAgain(app).click();
      await expect(shown(app).first()).toBeVisible();
      await expect(tryAgain(app)).toHaveCount(0);
    });
  }
});
