import type { Locator, Page } from '@playwright/test';

import { animeById, kLatest, linksOf } from '../tools/sample-catalogue/data';
import { catalogueLog, expect, origin, test, episodeCardName } from './fixtures';

async function requests(m: string) {
  return (await catalogueLog()).filter((r) => r.path === '/api' && r.query.m === m).length;
}

/** Two taps that both reach the element before the app has drawn anything in between. */
async function doubleTap(target: Locator) {
  await target.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
}

function firstCard(app: Page) {
  const episode = kLatest[0]!;
  const title = animeById(episode.animeId)!.title;
  return app.getByRole('button', { name: episodeCardName(title, episode.episode) });
}

test('a double tap opens one screen, and one Back leaves it', async ({ app }) => {
  await app.goto(origin());
  await expect(firstCard(app)).toBeVisible();

  // Two quick taps on a card: one links screen, one links request.
  await doubleTap(firstCard(app));
  const links = linksOf(kLatest[0]!.id);
  const rows = app.getByRole('button', { name: / \d+$/ });
  await expect(rows).toHaveCount(links.length);
  await expect.poll(() => requests('links')).toBe(1);

  // Two quick taps on a link row: one player.
  await doubleTap(rows.first());
  await expect(app.getByTestId('player-web-view')).toHaveCount(1);
  await app.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(rows).toHaveCount(links.length);

  // One Back from the links screen is home again (a double tap on Back closes one screen too).
  await app.getByRole('link', { name: 'Go back' }).click();
  await expect(firstCard(app)).toBeVisible();
  const firstRow = `${links[0]!.fansub} ${links[0]!.quality}`;
  await expect(app.getByRole('button', { name: firstRow, exact: true })).toHaveCount(0);
  expect(await requests('links')).toBe(1);
});
