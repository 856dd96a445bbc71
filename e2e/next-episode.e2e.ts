/*
 * Steps between episodes on the links screen and checks that the links, the stored history and the
 * mark on the last used row follow. Each test starts from an anime's page, opens an episode from
 * its grid and moves on with the buttons for the neighbouring episodes. Expected rows come from
 * the sample catalogue, while the request log tells which episode was really asked for.
 */
import type { Page } from '@playwright/test';

import { animeById, episodesOf, kFixtures, linksOf } from '../tools/sample-catalogue/data';
import { catalogueLog, episodeCardName, expect, origin, test, storedValues } from './fixtures';

/**
 * The log is in the order of the requests, so `at(-1)` on the result is the latest one.
 */
const linksAskedFor = async () =>
  (await catalogueLog()).filter((r) => r.path === '/api' && r.query.m === 'links');

/**
 * Looks for the episode's first link by group and quality alone. Another episode can have a row of
 * the same name, so the first test also compares the `session` of the latest links request.
 */
async function linksShown(app: Page, episodeId: number) {
  const [link] = linksOf(episodeId);
  await expect(
    app.getByRole('button', { name: `${link!.fansub} ${link!.quality}`, exact: true }).first(),
  ).toBeVisible();
}

test('"Next episode" on the links of episode N opens those of N+1, "Previous episode" goes back', async ({
  app,
}) => {
  const animeId = kFixtures.sixtyFour;
  const title = animeById(animeId)!.title;
  const byNumber = (n: number) => episodesOf(animeId).find((e) => Number(e.episode) === n)!;
  await app.goto(`${origin()}/anime/${animeId}`);
  // Episode 35 is the last of page 1 (newest first): its previous one is on page 2.
  const card = app
    .getByTestId('episode-grid')
    .getByRole('button', { name: episodeCardName(title, 35) });
  // The grid mounts only the cards near the screen: scroll down until it holds this one.
  const grid = app.getByTestId('episode-grid');
  await expect(grid.getByRole('button').first()).toBeVisible();
  await expect
    .poll(async () => {
      // Counts before scrolling, so the grid stays put once the card is mounted; moving on would
      // unmount it again.
      if ((await card.count()) > 0) return true;
      await grid.evaluate((element) => element.scrollBy(0, element.clientHeight / 2));
      return false;
    })
    .toBe(true);
  // A mounted card can still lie outside the visible part of the grid.
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await linksShown(app, byNumber(35).id);

  // Locators are looked up anew at each use, so these two serve for every episode stepped to.
  const next = app.getByRole('button', { name: 'Next episode', exact: true });
  const previous = app.getByRole('button', { name: 'Previous episode', exact: true });
  await expect(previous).toBeVisible();
  await next.click();
  await linksShown(app, byNumber(36).id);
  await expect
    .poll(async () => (await linksAskedFor()).at(-1)?.query.session)
    .toBe(byNumber(36).session);
  // Marked watched and put at the top of the history, as any opening.
  const stored = await storedValues(app);
  // `slice(2)` drops the two characters `s:` in front of the stored JSON.
  expect(JSON.parse(stored['velmora.watched']!.slice(2))).toContain(byNumber(36).id);
  expect(JSON.parse(stored['velmora.history']!.slice(2))[0].episode.id).toBe(byNumber(36).id);

  // Two steps back from 36: past 35 to 34, which crosses from page 1 to page 2.
  await previous.click();
  await previous.click();
  await expect
    .poll(async () => (await linksAskedFor()).at(-1)?.query.session)
    .toBe(byNumber(34).session);
  await linksShown(app, byNumber(34).id);

  // One Back leaves the links screen, whatever was stepped through on it.
  await app.getByRole('link', { name: 'Go back' }).last().click();
  await expect(card).toBeVisible();
});

test('the row of the group and quality opened last for the anime is marked on its other episodes', async ({
  app,
}) => {
  const animeId = kFixtures.sixtyFour;
  const title = animeById(animeId)!.title;
  await app.goto(`${origin()}/anime/${animeId}`);
  await app
    .getByTestId('episode-grid')
    .getByRole('button', { name: episodeCardName(title, 64) })
    .click();
  const newest = episodesOf(animeId).at(-1)!;
  await linksShown(app, newest.id);
  // Checked once the rows are there, as a count of zero would pass on an empty screen too.
  await expect(app.getByTestId('last-used')).toHaveCount(0);
  const before = episodesOf(animeId).at(-2)!;
  // A group and quality both episodes have.
  const chosen = linksOf(newest.id).find((link) =>
    linksOf(before.id).some(
      (other) => other.fansub === link.fansub && other.quality === link.quality,
    ),
  )!;
  await app
    .getByRole('button', { name: `${chosen.fansub} ${chosen.quality}`, exact: true })
    .last()
    .click();
  await app.getByRole('button', { name: 'Back', exact: true }).click();
  await app.getByRole('button', { name: 'Previous episode', exact: true }).click();
  const row = app.getByRole('button', { name: `${chosen.fansub} ${chosen.quality}`, exact: true });
  // The mark is inside the chosen row, and the count below rules out a second one elsewhere.
  await expect(row.getByTestId('last-used')).toBeVisible();
  await expect(app.getByTestId('last-used')).toHaveCount(1);
});
