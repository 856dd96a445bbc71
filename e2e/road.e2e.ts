import type { Page } from '@playwright/test';

import { animeById, kLatest, linksOf } from '../tools/sample-catalogue/data';
import {
  catalogueLog,
  expect,
  origin,
  setFaults,
  test,
  episodeCardName,
  storedValue,
} from './fixtures';

const kWatchedGreen = 'rgb(76, 175, 80)';
const kText = 'rgb(241, 250, 238)';

function card(app: Page, index: number) {
  const episode = kLatest[index]!;
  const title = animeById(episode.animeId)!.title;
  return app.getByRole('button', { name: episodeCardName(title, episode.episode) });
}

/** Scrolls the release grid to its very end. */
async function scrollGridToEnd(app: Page) {
  await app.getByTestId('release-grid').evaluate((grid) => {
    grid.scrollTop = grid.scrollHeight;
    grid.dispatchEvent(new Event('scroll'));
  });
}

async function airingPages(): Promise<string[]> {
  return (await catalogueLog())
    .filter((r) => r.path === '/api' && r.query.m === 'airing')
    .map((r) => r.query.page ?? '');
}

test('from the home grid to the player and back', async ({ app }) => {
  await app.goto(origin());

  // Pages 1 and 2 arrive: the grid holds page 1's twelve, then page 2's, then two loading cells.
  await expect(card(app, 0)).toBeVisible();
  await expect.poll(airingPages).toEqual(['1', '2']);
  await app.screenshot({ path: 'test-results/home.png' });

  // Reaching the end asks for page 3, once; until it comes, the grid ends in two loading cells.
  await setFaults([{ path: '/api', match: { m: 'airing', page: '3' }, delayMs: 4000 }]);
  await scrollGridToEnd(app);
  await expect.poll(airingPages).toEqual(['1', '2', '3']);
  await expect(card(app, 23)).toBeVisible();
  await expect(card(app, 24)).toHaveCount(0);
  await expect(app.getByRole('progressbar', { name: 'Loading' })).toHaveCount(2);
  await scrollGridToEnd(app);
  await expect(card(app, 24)).toBeAttached();
  expect(await airingPages()).toEqual(['1', '2', '3']);

  // Open the first card: its links are listed in the catalogue's order.
  await app.getByTestId('release-grid').evaluate((grid) => (grid.scrollTop = 0));
  const first = kLatest[0]!;
  const number = card(app, 0).getByText(String(first.episode), { exact: true });
  await expect(number).toHaveCSS('color', kText);
  await card(app, 0).click();
  const links = linksOf(first.id);
  const rows = app.getByRole('button', { name: / \d+$/ });
  await expect(rows).toHaveCount(links.length);
  for (const [i, link] of links.entries()) {
    await expect(rows.nth(i)).toHaveAccessibleName(`${link.fansub} ${link.quality}`);
    await expect(rows.nth(i)).toContainText(`[ ${link.fansub} ]`);
  }
  await app.screenshot({ path: 'test-results/links.png' });

  // Play the second link: the player page shows that episode and the site as the referrer.
  await rows.nth(1).click();
  const player = app.frameLocator('iframe');
  await expect(player.locator('#quality')).toHaveText(links[1]!.quality);
  await expect(player.locator('#episode')).toContainText(String(first.episode));
  await expect(player.locator('#referer')).toContainText(origin());
  const played = (await catalogueLog()).filter((r) => r.path.startsWith('/play/'));
  expect(played).toHaveLength(1);
  expect(played[0]!.path).toBe(`/play/${links[1]!.id}`);
  await app.screenshot({ path: 'test-results/player.png' });

  // Back to the links, then back home, where the card's number is green now.
  await app.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(rows).toHaveCount(links.length);
  await expect(app.locator('iframe')).toHaveCount(0);
  await app.getByRole('link', { name: 'Go back' }).click();
  await expect(card(app, 0)).toBeVisible();
  await expect(number).toHaveCSS('color', kWatchedGreen);
  expect(await storedValue(app, 'velmora.watched')).toBe(`s:[${first.id}]`);
  await expect(app).toHaveTitle('velmora');

  // One download per picture: the placeholder once for all cards, no snapshot twice.
  const pictures = (await catalogueLog())
    .map((r) => r.path)
    .filter((path) => path.startsWith('/images/') || path.startsWith('/150/'));
  expect(pictures.filter((path) => path === '/150/000000/000000')).toHaveLength(1);
  expect(pictures.length).toBeGreaterThan(1);
  expect(new Set(pictures).size).toBe(pictures.length);
});
