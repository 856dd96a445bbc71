import type { Locator, Page } from '@playwright/test';

import { animeById, episodesOf, kFixtures, kLatest, linksOf } from '../tools/sample-catalogue/data';
import { episodeCardName, expect, inputsHandled, origin, storedValue, test } from './fixtures';

const kWatchedGreen = 'rgb(76, 175, 80)';
const kText = 'rgb(241, 250, 238)';

/**
 * The card and its number are locators, looked up again at each use, so one result serves both
 * before and after the visit to the links screen.
 */
function releaseCard(app: Page, index: number) {
  const episode = kLatest[index]!;
  const card = app.getByRole('button', {
    name: episodeCardName(animeById(episode.animeId)!.title, episode.episode),
  });
  return { episode, card, number: card.getByText(String(episode.episode), { exact: true }) };
}

/**
 * The stored text is a two-character prefix followed by JSON, so `s:[1,2]` gives [1, 2]; a key not
 * stored yet counts as an empty list. It reads once and does not retry: a value still being
 * written needs a poll around it, as in the last test.
 */
const storedWatched = async (app: Page) =>
  JSON.parse(((await storedValue(app, 'velmora.watched')) ?? 's:[]').slice(2)) as number[];

/** How long a long press holds: longer than a tap, on the page's clock (installed by the test). */
const kLongPressMs = 800;

/** Holds the mouse down on the card for longer than a tap. */
async function longPress(app: Page, card: Locator) {
  const box = (await card.boundingBox())!;
  await app.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await app.mouse.down();
  await app.clock.runFor(kLongPressMs);
  await app.mouse.up();
}

test('a long press, a right click or the menu key on a home card marks it watched or not', async ({
  app,
}) => {
  await app.clock.install();
  await app.goto(origin());
  const first = releaseCard(app, 0);
  const second = releaseCard(app, 1);
  await expect(first.card).toBeVisible();

  // Opened once: green, and named so.
  await first.card.click();
  await expect(
    app
      .getByRole('button', {
        name: `${linksOf(first.episode.id)[0]!.fansub} ${linksOf(first.episode.id)[0]!.quality}`,
        exact: true,
      })
      .first(),
  ).toBeVisible();
  await app.getByRole('link', { name: 'Go back' }).click();
  await expect(first.number).toHaveCSS('color', kWatchedGreen);
  await expect(first.card).toHaveAccessibleName(/, watched$/);

  // A long press: "Mark as not watched" turns it white and takes its id out of the store.
  await longPress(app, first.card);
  await app.getByRole('button', { name: 'Mark as not watched', exact: true }).click();
  await expect(first.number).toHaveCSS('color', kText);
  await expect(first.card).not.toHaveAccessibleName(/, watched$/);
  expect(await storedWatched(app)).toEqual([]);

  // A finger's long press: the dialog stays when the finger lifts.
  const box = (await first.card.boundingBox())!;
  const finger = await app.context().newCDPSession(app);
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await app.clock.runFor(kLongPressMs);
  await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // What the browser makes of the lift by itself has reached the page: the dialog is still there.
  await inputsHandled(app);
  await expect(app.getByRole('button', { name: 'Mark as watched', exact: true })).toBeVisible();
  await app.getByRole('button', { name: 'Mark as watched', exact: true }).click();
  await expect(first.number).toHaveCSS('color', kWatchedGreen);
  expect(await storedWatched(app)).toEqual([first.episode.id]);
  await longPress(app, first.card);
  await app.getByRole('button', { name: 'Mark as not watched', exact: true }).click();
  expect(await storedWatched(app)).toEqual([]);

  // A right click on another: "Mark as watched"; it does not open the links.
  await second.card.click({ button: 'right' });
  await app.getByRole('button', { name: 'Mark as watched', exact: true }).click();
  await expect(second.number).toHaveCSS('color', kWatchedGreen);
  expect(await storedWatched(app)).toEqual([second.episode.id]);
  await expect(app.getByRole('link', { name: 'Go back' })).toHaveCount(0);

  // The menu key on the focused card.
  await second.card.focus();
  await app.keyboard.press('ContextMenu');
  await app.getByRole('button', { name: 'Mark as not watched', exact: true }).click();
  await expect(second.number).toHaveCSS('color', kText);
  expect(await storedWatched(app)).toEqual([]);
});

test('"Mark all up to here" on an anime grid marks that episode and every older one', async ({
  app,
}) => {
  const animeId = kFixtures.sixtyFour;
  const title = animeById(animeId)!.title;
  const all = episodesOf(animeId); // oldest first
  await app.goto(`${origin()}/anime/${animeId}`);
  const card = (n: number) =>
    app.getByTestId('episode-grid').getByRole('button', { name: episodeCardName(title, n) });
  await expect(card(64)).toBeVisible();

  await card(62).click({ button: 'right' });
  await app.getByRole('button', { name: 'Mark all up to here as watched', exact: true }).click();
  await expect(card(62).getByText('62', { exact: true })).toHaveCSS('color', kWatchedGreen);
  await expect(card(61).getByText('61', { exact: true })).toHaveCSS('color', kWatchedGreen);
  // The newer neighbour stays white, which fixes the upper bound: 62 itself is included, 63 is
  // not.
  await expect(card(63).getByText('63', { exact: true })).toHaveCSS('color', kText);
  // Episodes on pages not loaded are marked too: 62 down to 1.
  await expect.poll(async () => (await storedWatched(app)).length, { timeout: 15_000 }).toBe(62);
  // Compared as sets, since the order of the stored ids does not matter; with the length already
  // at 62, equal sets also rule out duplicates.
  expect(new Set(await storedWatched(app))).toEqual(
    new Set(all.filter((episode) => Number(episode.episode) <= 62).map((episode) => episode.id)),
  );
});
