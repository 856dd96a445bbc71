import type { Page } from '@playwright/test';

import { animeById, kLatest, linksOf } from '../tools/sample-catalogue/data';
import {
  catalogueLog,
  clearFaults,
  expect,
  kStored,
  origin,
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
  await app.waitForTimeout(500);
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
