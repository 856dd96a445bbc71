/*
 * Walks the app through its screens on the sample catalogue and hands each to `saveScreen`, which
 * writes a PNG under the given name. A picture is taken only after a wait for something that
 * proves the screen has its content, and screens with cards also go through `stillScreen` with the
 * locator of those cards. The first test is one long walk in a single page, so its steps depend on
 * their order. The later tests repeat home and search in other window sizes, and bring up the two
 * dialogs through stored state. All pictures share one folder, so their names must differ.
 */
import { animeById, kFixtures, kLatest, linksOf } from '../tools/sample-catalogue/data';
import type { Page } from '@playwright/test';

import { episodeCardName, expect, origin, stillScreen, test } from './fixtures';
import { saveScreen } from './screens';

/** The cards whose pictures a picture of the screen waits for. */
const homeCards = (app: Page) => app.getByTestId('release-grid').getByRole('button');
const animeCards = (app: Page) => app.getByTestId('anime-card');
const episodeCards = (app: Page) => app.getByTestId('episode-grid').getByRole('button');

test('every screen, as the README shows it', async ({ app }) => {
  // Home.
  await app.goto(origin());
  const first = kLatest[0]!;
  const card = app.getByRole('button', {
    name: episodeCardName(animeById(first.animeId)!.title, first.episode),
  });
  await expect(card).toBeVisible();
  await stillScreen(app, homeCards(app));
  await saveScreen(app, 'home');

  // An episode's links, then the player.
  await card.click();
  const [link] = linksOf(first.id);
  const row = app.getByRole('button', { name: `${link!.fansub} ${link!.quality}`, exact: true });
  await expect(row).toBeVisible();
  await saveScreen(app, 'links');
  await row.click();
  // This text is inside the framed page, so the wait ends only once the player page has loaded;
  // the iframe element alone would not show that.
  await expect(app.frameLocator('iframe').locator('#quality')).toHaveText(link!.quality);
  await saveScreen(app, 'player');
  await app.getByRole('button', { name: 'Back', exact: true }).click();
  await app.getByRole('link', { name: 'Go back' }).click();

  // Search, with one result kept as a favourite.
  const { title } = animeById(kFixtures.sixtyFour)!;
  await app.getByRole('button', { name: 'Search' }).click();
  await app.getByRole('textbox').fill(title);
  // A search may return several cards, so the card is picked by its exact title button; the
  // favourites button pressed next is then the one in that same card.
  const result = app.getByTestId('anime-card').filter({
    has: app.getByRole('button', { name: title, exact: true }),
  });
  await expect(result).toBeVisible();
  // The favourites and episodes pictures below depend on this click: without it the title would
  // not be among the favourites and the walk would stop there.
  await result.getByRole('button', { name: 'Add to favourites' }).click();
  await stillScreen(app, animeCards(app));
  await saveScreen(app, 'search');

  // The favourites, then the anime's episodes.
  await app.getByRole('link', { name: 'Go back' }).last().click();
  await app.getByRole('button', { name: 'Favourites', exact: true }).click();
  const favourite = app.getByRole('button', { name: title, exact: true });
  await expect(favourite).toBeVisible();
  await stillScreen(app, animeCards(app));
  await saveScreen(app, 'favourites');
  await favourite.click();
  await expect(app.getByTestId('episode-grid')).toBeVisible();
  await stillScreen(app, episodeCards(app));
  await saveScreen(app, 'anime');
});

// The window's name goes into the test titles and file names, which keeps `desktop-home` apart
// from `home`. `saveScreen` halves and rounds down: at one device pixel per CSS pixel, 915 x 412
// is saved as 457 x 206.
for (const window of [
  { name: 'desktop', width: 1440, height: 900, mobile: false },
  { name: 'tablet', width: 1024, height: 1366, mobile: true },
  { name: 'landscape', width: 915, height: 412, mobile: true },
] as const) {
  test.describe(`a ${window.name} window`, () => {
    // Touch and mobile mode are fixed when a browser context is created, so they are set for the
    // group and not inside the test.
    test.use({
      viewport: { width: window.width, height: window.height },
      isMobile: window.mobile,
      hasTouch: window.mobile,
    });

    test(`the home grid and the search, as the README shows them, ${window.name}`, async ({
      app,
    }) => {
      await app.goto(origin());
      const first = kLatest[0]!;
      await expect(
        app.getByRole('button', {
          name: `${animeById(first.animeId)!.title} episode ${first.episode}`,
          exact: true,
        }),
      ).toBeVisible();
      await stillScreen(app, homeCards(app));
      await saveScreen(app, `${window.name}-home`);

      const { title } = animeById(kFixtures.sixtyFour)!;
      await app.getByRole('button', { name: 'Search' }).click();
      await app.getByRole('textbox').fill(title);
      await expect(app.getByRole('button', { name: title, exact: true })).toBeVisible();
      await stillScreen(app, animeCards(app));
      await saveScreen(app, `${window.name}-search`);
    });
  });
}

test.describe('the dialogs', () => {
  test.use({ acknowledgeDisclaimer: false });

  test('the disclaimer on a first run, then the rating prompt once it is due', async ({ app }) => {
    await app.goto(origin());
    const disclaimer = app.getByRole('alertdialog', { name: '*** DISCLAIMER ***' });
    await expect(disclaimer).toBeVisible();
    await stillScreen(app, homeCards(app));
    await saveScreen(app, 'disclaimer');
    await disclaimer.getByRole('button', { name: 'Dismiss' }).click();

    // Six starts counted and the days passed: the next start brings the prompt.
    await app.evaluate(() => {
      // The reload below keeps local storage, so the app starts again with both values. The time
      // is one second in the past by the page's own clock, so it has already been reached.
      localStorage.setItem('velmora.rating_launches', 'i:6');
      localStorage.setItem('velmora.rating_earliest_prompt', `i:${Date.now() - 1000}`);
    });
    await app.reload();
    const prompt = app.getByRole('alertdialog', { name: 'Rate this app' });
    await expect(prompt).toBeVisible();
    await stillScreen(app, homeCards(app));
    await saveScreen(app, 'rating');
  });
});
