import type { Page } from '@playwright/test';

import { animeById, episodesOf, kFixtures, linksOf } from '../tools/sample-catalogue/data';
import {
  catalogueLog,
  episodeCardName,
  expect,
  letTimePass,
  origin,
  requestsSent,
  storedValue,
  test,
} from './fixtures';

const kWatchedGreen = 'rgb(76, 175, 80)';
const kText = 'rgb(241, 250, 238)';

/** The page numbers of the anime's episode requests, in the order sent. */
async function episodePages(animeId: number): Promise<string[]> {
  return (await catalogueLog())
    .filter((r) => r.path === '/api' && r.query.m === 'release' && r.query.id === String(animeId))
    .map((r) => r.query.page ?? '');
}

function card(app: Page, animeId: number, episode: number | string) {
  const title = animeById(animeId)!.title;
  return app
    .getByTestId('episode-grid')
    .getByRole('button', { name: episodeCardName(title, episode) });
}

/** The cards the grid holds in the page right now, on screen or not. */
const mountedCards = (app: Page) => app.getByTestId('episode-grid').getByRole('button').count();

/**
 * Lets a second of the page's clock (installed by the test) go by, with what it brings, and
 * waits until what the page sent meanwhile is in the catalogue's log.
 */
async function aSecondLater(app: Page) {
  await letTimePass(app, 1000);
  await requestsSent(app);
}

/** Scrolls the grid by `by` (to its end when omitted) and waits two frames for it to draw. */
async function scrollGrid(app: Page, by?: number) {
  return app.getByTestId('episode-grid').evaluate(async (grid, step) => {
    grid.scrollTop = step === null ? grid.scrollHeight : grid.scrollTop + step;
    grid.dispatchEvent(new Event('scroll'));
    for (let i = 0; i < 2; i += 1) await new Promise((done) => requestAnimationFrame(done));
    return grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 1;
  }, by ?? null);
}

test("an anime's episodes: newest first, 30 a page, further pages on scrolling, links on a tap", async ({
  app,
}) => {
  const animeId = kFixtures.seventyFive;
  const newestFirst = [...episodesOf(animeId)].reverse();
  await app.clock.install();
  await app.goto(`${origin()}/anime/${animeId}`);

  // Page 1: the newest 30, in two columns, newest at the top left.
  await expect(card(app, animeId, 75)).toBeVisible();
  await expect(app.getByTestId('logo').last()).toBeVisible();
  await expect(app.getByRole('link', { name: 'Go back' })).toBeVisible();
  const [first, second, third] = await Promise.all(
    [75, 74, 73].map((n) => card(app, animeId, n).boundingBox()),
  );
  expect(second!.x).toBeGreaterThan(first!.x);
  expect(second!.y).toBe(first!.y);
  expect(third!.y).toBeGreaterThan(first!.y);
  expect(first!.width / first!.height).toBeCloseTo(16 / 9, 1);
  expect(first!.x).toBeCloseTo(8, 0);
  await expect(card(app, animeId, 75).getByText('75', { exact: true })).toHaveCSS('color', kText);
  await expect(card(app, animeId, 75).getByText('75', { exact: true })).toHaveCSS(
    'font-family',
    /Raleway/,
  );
  await app.screenshot({ path: 'test-results/anime.png' });

  // Nothing more is asked for until the grid is scrolled to its end, not even halfway down.
  await aSecondLater(app);
  expect(await episodePages(animeId)).toEqual(['1']);
  await scrollGrid(app, 400);
  await aSecondLater(app);
  expect(await episodePages(animeId)).toEqual(['1']);

  // Scrolling on to the end, step by step, brings pages 2 and 3, one at a time.
  let mostMounted = await mountedCards(app);
  const lastCard = card(app, animeId, 1);
  for (let steps = 0; steps < 400 && !(await lastCard.count()); steps += 1) {
    await scrollGrid(app, 300);
    mostMounted = Math.max(mostMounted, await mountedCards(app));
  }
  await expect(lastCard).toBeAttached();
  const pages = await episodePages(animeId);
  expect(pages.slice(0, 3)).toEqual(['1', '2', '3']);
  // At the very end the empty page 4 is asked for; it changes nothing on the grid. (Each
  // scroll to the end after it may ask for the next empty page: that is the user reaching the
  // end again.)
  await expect
    .poll(async () => {
      await scrollGrid(app);
      mostMounted = Math.max(mostMounted, await mountedCards(app));
      return (await episodePages(animeId)).length;
    })
    .toBeGreaterThanOrEqual(4);
  expect((await episodePages(animeId)).slice(0, 4)).toEqual(['1', '2', '3', '4']);
  // Without more scrolling, nothing more is asked for.
  const asked = (await episodePages(animeId)).length;
  await aSecondLater(app);
  expect(await episodePages(animeId)).toHaveLength(asked);
  // The grid ends with episode 2 at the right of a row and episode 1 alone below it, at the left.
  const [two, one] = await Promise.all([2, 1].map((n) => card(app, animeId, n).boundingBox()));
  expect(one!.y).toBeGreaterThan(two!.y);
  expect(one!.x).toBeLessThan(two!.x);
  test.info().annotations.push({
    type: 'figure',
    description: `75 episodes scrolled to the end: at most ${mostMounted} cards mounted`,
  });
  console.log(`anime grid: 75 episodes scrolled to the end, at most ${mostMounted} cards mounted`);
  expect(mostMounted).toBeLessThan(75);

  // A tap opens the episode's links, as the catalogue lists them; its number is green on return.
  const tapped = newestFirst[73]!; // episode 2
  await card(app, animeId, 2).click();
  const links = linksOf(tapped.id);
  const rows = app.getByRole('button', { name: / \d+$/ });
  await expect(rows).toHaveCount(links.length);
  for (const [i, link] of links.entries()) {
    await expect(rows.nth(i)).toHaveAccessibleName(`${link.fansub} ${link.quality}`);
  }
  expect(await storedValue(app, 'velmora.watched')).toBe(`s:[${tapped.id}]`);
  await app.getByRole('link', { name: 'Go back' }).last().click();
  await expect(card(app, animeId, 2).getByText('2', { exact: true })).toHaveCSS(
    'color',
    kWatchedGreen,
  );
  await expect(card(app, animeId, 1).getByText('1', { exact: true })).toHaveCSS('color', kText);

  // Back again: the home screen, which the address leads back to.
  await app.getByRole('link', { name: 'Go back' }).click();
  await expect(app.getByRole('button', { name: 'Search' })).toBeVisible();
  await expect(app).toHaveURL(`${origin()}/`);
});

test('an anime with one episode never asks for page 2', async ({ app }) => {
  const animeId = kFixtures.movie;
  await app.clock.install();
  await app.goto(`${origin()}/anime/${animeId}`);
  await expect(card(app, animeId, 'Movie')).toBeVisible();
  // Drag the short grid up, wheel it and report scrolls at its end: none of it pages.
  const box = (await app.getByTestId('episode-grid').boundingBox())!;
  await app.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await app.mouse.wheel(0, 800);
  await scrollGrid(app);
  await scrollGrid(app, 300);
  await aSecondLater(app);
  expect(await episodePages(animeId)).toEqual(['1']);
});

test('the home screen keeps its address, and an address that names no anime opens it', async ({
  app,
}) => {
  // An id too long for a number to hold exactly would be read as a neighbouring anime's.
  for (const path of ['/', '/anime/abc', '/anime/9007199254740993', `/anime/${'9'.repeat(20)}`]) {
    await app.goto(`${origin()}${path}`);
    await expect(app.getByRole('button', { name: 'Search' })).toBeVisible();
    await expect(app.getByRole('link', { name: 'Go back' })).toHaveCount(0);
    await expect(app).toHaveURL(`${origin()}/`);
  }
  expect((await catalogueLog()).filter((r) => r.query.m === 'release')).toEqual([]);
});
