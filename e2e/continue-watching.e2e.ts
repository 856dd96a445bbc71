/*
 * Drives the app in a browser to check how opening an episode changes what the home screen and the
 * anime's screen offer next. Opening an episode's links records it in the page's local storage, so
 * the tests look both at what is on screen and at the stored lists behind it. The sample catalogue
 * supplies the ids, titles and links they expect. Where a history or a watched list must exist
 * beforehand, an init script writes it, which has to be registered before the page is first
 * loaded.
 */
import type { Page } from '@playwright/test';

import {
  animeById,
  episodesOf,
  kAnime,
  kFixtures,
  kLatest,
  linksOf,
} from '../tools/sample-catalogue/data';
import { episodeCardName, expect, letTimePass, origin, storedValues, test } from './fixtures';

const kAnimeId = kFixtures.sixtyFour;
const kTitle = animeById(kAnimeId)!.title;
/**
 * The number is compared after `Number()`, so it does not matter whether the catalogue holds it as
 * text. For a number the anime lacks this yields undefined in spite of the `!`, and the caller
 * fails on reading `.id`.
 */
const byNumber = (n: number) => episodesOf(kAnimeId).find((e) => Number(e.episode) === n)!;

const heading = (app: Page) => app.getByRole('heading', { name: 'Continue watching', exact: true });
/**
 * The name must match exactly: as a substring, "episode 6" would also find the card for episode
 * 61.
 */
const continueCard = (app: Page, n: number) =>
  app.getByRole('button', { name: `Continue ${kTitle} episode ${n}`, exact: true });

/**
 * Waits until the row of the episode's first link is on screen, which shows that the links of this
 * very episode have loaded. Two links may share fansub and quality, and a strict locator fails on
 * two matches, hence `.first()`. The episode needs at least one link.
 */
async function linksShown(app: Page, episodeId: number) {
  const [link] = linksOf(episodeId);
  await expect(
    app.getByRole('button', { name: `${link!.fansub} ${link!.quality}`, exact: true }).first(),
  ).toBeVisible();
}

/**
 * Reads a list the app has stored under `velmora.<key>`. Values carry a two-character type mark in
 * front, so `s:[7,9]` is cut to `[7,9]` before it is parsed. A key never written counts as an
 * empty list.
 */
async function storedList(app: Page, key: string): Promise<unknown[]> {
  const value = (await storedValues(app))[`velmora.${key}`];
  return value === undefined ? [] : (JSON.parse(value.slice(2)) as unknown[]);
}

/** Opens episode `n` of the sixty-four from its anime's screen, then goes back home. */
async function watchFromAnimeScreen(app: Page, n: number) {
  await app.goto(`${origin()}/anime/${kAnimeId}`);
  await app
    .getByTestId('episode-grid')
    .getByRole('button', { name: episodeCardName(kTitle, n) })
    .click();
  await linksShown(app, byNumber(n).id);
  // The first Back leaves the links for the anime's screen, the second leaves that for home.
  // `.last()` takes the link latest in the document when more than one screen has one.
  await app.getByRole('link', { name: 'Go back' }).last().click();
  await app.getByRole('link', { name: 'Go back' }).last().click();
  await expect(app.getByTestId('release-grid').getByRole('button').first()).toBeVisible();
}

test('a fresh profile has no "Continue watching"; after an episode, home goes on with the next', async ({
  app,
}) => {
  // The row starts after the grid's first frame: the page's clock is moved past it.
  await app.clock.install();
  await app.goto(origin());
  await expect(app.getByTestId('release-grid').getByRole('button').first()).toBeVisible();
  await letTimePass(app, 1000);
  // A count of 0 is met at once, so the check only means something after the clock has gone past
  // the moment the row would have come.
  await expect(heading(app)).toHaveCount(0);
  await expect(app.getByTestId('continue-watching')).toHaveCount(0);

  await watchFromAnimeScreen(app, 60);
  await expect(heading(app)).toBeVisible();
  const card = continueCard(app, 61);
  await expect(card).toBeVisible();
  // The row stands above the grid.
  const rowBox = (await app.getByTestId('continue-watching').boundingBox())!;
  const gridBox = (await app.getByTestId('release-grid').boundingBox())!;
  // Half a pixel is allowed for rounding in the layout.
  expect(rowBox.y + rowBox.height).toBeLessThanOrEqual(gridBox.y + 0.5);

  await card.click();
  await linksShown(app, byNumber(61).id);
  // Episode 60 is in the list as well from the step before, so the check is for membership, not
  // for the whole list.
  expect(await storedList(app, 'watched')).toContain(byNumber(61).id);
  const history = (await storedList(app, 'history')) as { episode: { id: number } }[];
  // The history is kept newest first: the episode just opened is at index 0, ahead of episode 60.
  expect(history[0]!.episode.id).toBe(byNumber(61).id);

  // Back home, the row has moved on.
  await app.getByRole('link', { name: 'Go back' }).last().click();
  await expect(continueCard(app, 62)).toBeVisible();
});

test('"Remove from Continue watching" hides the anime until one of its episodes is opened again', async ({
  app,
}) => {
  // The row starts after the grid's first frame: the page's clock is moved past it.
  await app.clock.install();
  await watchFromAnimeScreen(app, 50);
  const card = continueCard(app, 51);
  // A right click opens the card's menu instead of the episode.
  await card.click({ button: 'right' });
  await app.getByRole('button', { name: 'Remove from Continue watching', exact: true }).click();
  await expect(heading(app)).toHaveCount(0);
  // Hiding stores the anime's id with a time, not the episode. One entry is expected, whatever its
  // time.
  expect(await storedList(app, 'continue_hidden')).toEqual([
    { anime_id: kAnimeId, at: expect.any(Number) },
  ]);

  // A reload drops everything held in memory, so the row can stay away only because the hiding was
  // stored.
  await app.reload();
  await expect(app.getByTestId('release-grid').getByRole('button').first()).toBeVisible();
  await letTimePass(app, 1000);
  await expect(heading(app)).toHaveCount(0);

  // Opening episode 52 ends the hiding, and the row offers 53, counted from the new episode and
  // not from the 51 that was hidden.
  await watchFromAnimeScreen(app, 52);
  await expect(continueCard(app, 53)).toBeVisible();
});

test('the row scrolls sideways with the wheel and the arrow keys', async ({ app }) => {
  // Ten anime in the history, each with an episode after the one opened.
  const opened = kAnime
    .map((anime) => {
      // Anime with a single episode are left out, since nothing would follow it and no card would
      // appear. The first in the list is opened, so a next one exists.
      const list = episodesOf(anime.id);
      return list.length > 1 ? list[0]! : undefined;
    })
    .filter((episode) => episode !== undefined)
    .slice(0, 10);
  // `slice` gives fewer than ten without complaint, so a smaller catalogue is caught here and not
  // at the card count below.
  expect(opened).toHaveLength(10);
  // The entries' times fall by one each, from 1000000 to 999991, so their order in the list is
  // also newest first.
  await app.addInitScript(
    (entries) => {
      // An init script runs on every page load; the check keeps it from overwriting a history the
      // app has since stored.
      if (localStorage.getItem('velmora.history') === null) {
        localStorage.setItem('velmora.history', `s:${JSON.stringify(entries)}`);
      }
    },
    opened.map((e, i) => ({
      episode: {
        id: e.id,
        anime_id: e.animeId,
        anime_title: animeById(e.animeId)!.title,
        episode: String(e.episode),
        snapshot: null,
        session: e.session,
      },
      at: 1_000_000 - i,
    })),
  );
  await app.goto(origin());
  const row = app.getByTestId('continue-row');
  await expect(row.getByTestId('continue-card')).toHaveCount(10);
  const scrollLeft = () => row.evaluate((element) => element.scrollLeft);
  expect(await scrollLeft()).toBe(0);

  const box = (await row.boundingBox())!;
  // The browser sends the wheel to what lies under the pointer, so the pointer must be over the
  // row first.
  await app.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await app.mouse.wheel(0, 300);
  await expect.poll(scrollLeft).toBeGreaterThan(0);
  // Far more than was scrolled before: the browser stops the row at 0.
  await app.mouse.wheel(0, -3000);
  await expect.poll(scrollLeft).toBe(0);

  await row.getByTestId('continue-card').first().focus();
  // Nine presses lead from the first of the ten cards to the tenth.
  for (let i = 0; i < 9; i += 1) await app.keyboard.press('ArrowRight');
  await expect(row.getByTestId('continue-card').last()).toBeFocused();
  await expect.poll(scrollLeft).toBeGreaterThan(0);
});

test("the links' anime title opens the anime's episodes, or goes back to them", async ({ app }) => {
  const release = kLatest[0]!;
  const title = animeById(release.animeId)!.title;
  await app.goto(origin());
  await app.getByRole('button', { name: episodeCardName(title, release.episode) }).click();
  await linksShown(app, release.id);
  const link = app.getByRole('link', { name: title, exact: true });
  // A link by the keyboard too.
  await link.focus();
  await app.keyboard.press('Enter');
  await expect(app).toHaveURL(`${origin()}/anime/${release.animeId}`);
  await expect(app.getByTestId('episode-grid').getByRole('button').first()).toBeVisible();

  // From the anime's own screen, the title goes back to it: one Back then leads home.
  await app.goto(`${origin()}/anime/${kAnimeId}`);
  await app
    .getByTestId('episode-grid')
    .getByRole('button', { name: episodeCardName(kTitle, 64) })
    .click();
  await linksShown(app, byNumber(64).id);
  await app.getByRole('link', { name: kTitle, exact: true }).click();
  // Had the title opened a second anime screen on top, the single Back below would lead to the
  // links and not home.
  await expect(app).toHaveURL(`${origin()}/anime/${kAnimeId}`);
  await app.getByRole('link', { name: 'Go back' }).last().click();
  await expect(app).toHaveURL(`${origin()}/`);
});

test('"Open anime" in a home card\'s menu opens its episodes', async ({ app }) => {
  const release = kLatest[0]!;
  const title = animeById(release.animeId)!.title;
  await app.goto(origin());
  await app
    .getByRole('button', { name: episodeCardName(title, release.episode) })
    .click({ button: 'right' });
  const dialog = app.getByRole('alertdialog');
  const buttons = dialog.getByRole('button');
  await expect(buttons.first()).toHaveAccessibleName('Open anime');
  await dialog.getByRole('button', { name: 'Open anime', exact: true }).click();
  await expect(app).toHaveURL(`${origin()}/anime/${release.animeId}`);
});

test("the anime screen's heart stores the anime as the search screen does", async ({ app }) => {
  await app.goto(`${origin()}/anime/${kAnimeId}`);
  const add = app.getByRole('button', { name: 'Add to favourites', exact: true });
  await add.click();
  await expect(
    app.getByRole('button', { name: 'Remove from favourites', exact: true }),
  ).toBeVisible();
  const [stored] = (await storedList(app, 'favorites')) as Record<string, unknown>[];
  // Comparing the arrays checks the order of the keys too, so a field added, dropped or moved in
  // the stored record fails here.
  expect(Object.keys(stored!)).toEqual([
    'id',
    'title',
    'type',
    'episodes',
    'status',
    'season',
    'year',
    'score',
    'poster',
    'session',
  ]);
  expect(stored!.id).toBe(kAnimeId);
  expect(stored!.title).toBe(kTitle);
});

test('"Continue with episode N" opens the episode after the newest watched one', async ({
  app,
}) => {
  await app.addInitScript(
    (ids) => {
      if (localStorage.getItem('velmora.watched') === null) {
        localStorage.setItem('velmora.watched', `s:${JSON.stringify(ids)}`);
      }
    },
    [byNumber(40).id, byNumber(50).id],
  );
  await app.goto(`${origin()}/anime/${kAnimeId}`);
  // With 40 and 50 watched the button offers 51: it goes by the highest number and passes over the
  // gap from 41 to 49.
  const button = app.getByRole('button', { name: 'Continue with episode 51', exact: true });
  await button.click();
  await linksShown(app, byNumber(51).id);
  expect(await storedList(app, 'watched')).toContain(byNumber(51).id);
});

test('links opened by their address mark the episode watched; a reload adds nothing new', async ({
  app,
}) => {
  await app.goto(`${origin()}/anime/${kAnimeId}/episode/45`);
  await linksShown(app, byNumber(45).id);
  // The whole list is compared, so the episode must be there exactly once, both now and after the
  // reload.
  expect(await storedList(app, 'watched')).toEqual([byNumber(45).id]);
  await app.reload();
  await linksShown(app, byNumber(45).id);
  expect(await storedList(app, 'watched')).toEqual([byNumber(45).id]);
  const history = (await storedList(app, 'history')) as { episode: { id: number } }[];
  expect(history.map((entry) => entry.episode.id)).toEqual([byNumber(45).id]);
});
