/*
 * Exercises the history screen from end to end: episodes opened from the home grid must appear
 * newest first, be removable singly or together, and survive an export and import between two
 * browser profiles. Each step is checked on screen and mostly in localStorage too, where a value
 * is a type prefix such as `s:` followed by its content. Reads of the store go through
 * `storedValues`, which first gives the app time to save. The second test needs a separate browser
 * context, since contexts share no localStorage.
 */
import { readFileSync, writeFileSync } from 'node:fs';

import type { Browser, Page } from '@playwright/test';

import { animeById, kLatest, linksOf } from '../tools/sample-catalogue/data';
import {
  episodeCardName,
  expect,
  kAcknowledgedDisclaimer,
  origin,
  test,
  storedValues,
} from './fixtures';

/**
 * `card` is a locator, looked up afresh at each use, so it still works after leaving the grid and
 * returning. Its name pattern accepts the card with or without the watched mark, which opening the
 * links adds.
 */
function releaseCard(app: Page, index: number) {
  const episode = kLatest[index]!;
  const title = animeById(episode.animeId)!.title;
  return {
    episode,
    title,
    card: app.getByRole('button', { name: episodeCardName(title, episode.episode) }),
  };
}

/** Opens a release's links from the home grid and comes back. */
async function openAndComeBack(app: Page, index: number) {
  const { episode, card } = releaseCard(app, index);
  await card.click();
  // Seeing the first link's row is enough to know the links screen is up. Rows may share the same
  // group and quality, hence `.first()` below: a locator matching several elements would fail the
  // check.
  const [link] = linksOf(episode.id);
  await expect(
    app.getByRole('button', { name: `${link!.fansub} ${link!.quality}`, exact: true }).first(),
  ).toBeVisible();
  await app.getByRole('link', { name: 'Go back' }).click();
  await expect(card).toBeVisible();
}

const entries = (app: Page) => app.getByTestId('history-entry');

/** The entries' names, top to bottom as drawn (the list places its rows; their order in the page may differ). */
async function shownTitles(app: Page): Promise<string[]> {
  // `evaluateAll` does not wait for rows and returns an empty list if there are none, so callers
  // either wait for the entry count first or poll this function.
  return entries(app).evaluateAll((rows) =>
    rows
      .map((row) => ({
        top: row.getBoundingClientRect().top,
        name: row.querySelector('[role="button"]')?.getAttribute('aria-label') ?? '',
      }))
      .sort((a, b) => a.top - b.top)
      .map((row) => row.name),
  );
}

/** The accessible name of the history entry of the release at `index`, opened today. */
function entryName(index: number): string {
  const episode = kLatest[index]!;
  return `${animeById(episode.animeId)!.title} episode ${episode.episode}, today`;
}

function storage(app: Page): Promise<Record<string, string>> {
  return storedValues(app);
}

test('the history lists the episodes opened, newest first; one is removed, then all', async ({
  app,
}) => {
  await app.goto(origin());
  await expect(releaseCard(app, 0).card).toBeVisible();
  for (const index of [0, 1, 2]) await openAndComeBack(app, index);
  // Opening the first again moves it to the top.
  await openAndComeBack(app, 0);

  await app.getByRole('button', { name: 'History', exact: true }).click();
  // Four openings (0, 1, 2, then 0 again) make three entries: a repeated episode moves instead of
  // being listed twice.
  await expect(entries(app)).toHaveCount(3);
  expect(await shownTitles(app)).toEqual([entryName(0), entryName(2), entryName(1)]);

  // A tap opens the entry's links.
  await app.getByRole('button', { name: entryName(1), exact: true }).click();
  const [link] = linksOf(kLatest[1]!.id);
  await expect(
    app.getByRole('button', { name: `${link!.fansub} ${link!.quality}`, exact: true }).first(),
  ).toBeVisible();
  await app.getByRole('link', { name: 'Go back' }).last().click();
  // Opening links from the history counts as opening the episode, so entry 1 rises from last to
  // first. The order is polled because the list may redraw after the screen returns.
  await expect.poll(() => shownTitles(app)).toEqual([entryName(1), entryName(0), entryName(2)]);

  // "Remove from history" takes one out, here and in the store.
  await entries(app)
    .filter({ has: app.getByRole('button', { name: entryName(0), exact: true }) })
    .getByRole('button', { name: 'Remove from history' })
    .click();
  await expect.poll(() => shownTitles(app)).toEqual([entryName(1), entryName(2)]);
  // `slice(2)` drops the `s:` prefix and leaves the JSON text, whose order must match the screen:
  // 1, then 2.
  const stored = JSON.parse((await storage(app))['velmora.history']!.slice(2)) as {
    episode: { id: number };
  }[];
  expect(stored.map((entry) => entry.episode.id)).toEqual([kLatest[1]!.id, kLatest[2]!.id]);

  // "Clear history" asks first: "Cancel" keeps the list, "Clear" empties it.
  await app.getByRole('button', { name: 'Clear history', exact: true }).click();
  await app.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(entries(app)).toHaveCount(2);
  await app.getByRole('button', { name: 'Clear history', exact: true }).click();
  // `exact` is needed because a plain name also matches as a substring, and "Clear" would then
  // match "Clear history" as well.
  await app.getByRole('button', { name: 'Clear', exact: true }).click();
  await expect(entries(app)).toHaveCount(0);
  await expect(app.getByTestId('no-history')).toBeVisible();
  // Clearing keeps the key and stores an empty list under it.
  expect((await storage(app))['velmora.history']).toBe('s:[]');
});

/** A profile of its own, phone-sized, the disclaimer acknowledged. */
async function freshProfile(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    acceptDownloads: true,
  });
  const page = await context.newPage();
  // This page does not come from the `app` fixture, so the disclaimer flag has to be preset here.
  // The script runs at every page load, and the null check keeps it from overwriting a value
  // already stored.
  await page.addInitScript(({ key, value }) => {
    if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
  }, kAcknowledgedDisclaimer);
  return page;
}

const kUserLists = ['velmora.favorites', 'velmora.watched', 'velmora.history'];

async function pickFile(app: Page, file: string) {
  // The wait starts before the click and is awaited after it. Awaiting it first would hang, as
  // nothing would have opened the chooser yet.
  const chooser = app.waitForEvent('filechooser');
  await app.getByRole('button', { name: 'Import', exact: true }).click();
  await (await chooser).setFiles(file);
}

test('the lists exported in one profile and imported in another are the same', async ({
  app,
  browser,
}, testInfo) => {
  await app.goto(origin());
  await expect(releaseCard(app, 0).card).toBeVisible();
  for (const index of [0, 1]) await openAndComeBack(app, index);
  // A favourite, from the search screen.
  await app.getByRole('button', { name: 'Search', exact: true }).click();
  const anime = animeById(kLatest[0]!.animeId)!;
  await app.getByRole('textbox').fill(anime.title);
  await app.getByRole('button', { name: 'Add to favourites' }).first().click();
  // The button's changed name shows that the app has registered the favourite before the test
  // leaves the search.
  await expect(app.getByRole('button', { name: 'Remove from favourites' }).first()).toBeVisible();
  await app.getByRole('link', { name: 'Go back' }).last().click();

  await app.getByRole('button', { name: 'History', exact: true }).click();
  await expect(entries(app)).toHaveCount(2);
  // As with the file chooser, listening starts before the click so that the download event cannot
  // be missed.
  const download = app.waitForEvent('download');
  await app.getByRole('button', { name: 'Export', exact: true }).click();
  const file = testInfo.outputPath('lists.json');
  await (await download).saveAs(file);
  const exported = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  expect(exported).toMatchObject({ format: 'velmora-user-data', version: 1 });
  const before = await storage(app);

  const other = await freshProfile(browser);
  await other.goto(origin());
  await expect(releaseCard(other, 0).card).toBeVisible();
  await other.getByRole('button', { name: 'History', exact: true }).click();
  // The empty history proves that the two entries seen after the import come from the file.
  await expect(other.getByTestId('no-history')).toBeVisible();
  await pickFile(other, file);
  await other.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(entries(other)).toHaveCount(2);
  const after = await storage(other);
  // The raw strings are compared, so the order of the entries and every stored field must come
  // through unchanged, not just the ids.
  for (const key of kUserLists) expect(after[key]).toBe(before[key]);

  // The green numbers are there on the home grid once it reads the store again (a restart).
  await other.goto(origin());
  // No card was opened in this profile, so a green number on release 1 can only come from the
  // imported watched list.
  const number = releaseCard(other, 1).card.getByText(String(kLatest[1]!.episode), { exact: true });
  await expect(number).toHaveCSS('color', 'rgb(76, 175, 80)');

  // A broken file, and one of a newer version, change nothing and say so.
  await other.getByRole('button', { name: 'History', exact: true }).click();
  const broken = testInfo.outputPath('broken.json');
  // The first 40 characters break off inside the JSON object, so the file cannot be parsed.
  writeFileSync(broken, readFileSync(file, 'utf8').slice(0, 40));
  const newer = testInfo.outputPath('newer.json');
  // This file is valid JSON with a changed watched list. If its version were ignored, `[1]` would
  // replace the stored list and the comparison below would fail.
  writeFileSync(newer, JSON.stringify({ ...exported, version: 2, watched: [1] }));
  for (const [name, message] of [
    [broken, /not a file of velmora lists/],
    [newer, /newer version/],
  ] as const) {
    await pickFile(other, name);
    await expect(other.getByRole('alertdialog')).toContainText(message);
    await other.getByRole('button', { name: 'OK', exact: true }).click();
    const now = await storage(other);
    for (const key of kUserLists) expect(now[key]).toBe(after[key]);
    // The key names are compared too, so a refused import may not leave an extra entry behind in
    // the store.
    expect(Object.keys(now).sort()).toEqual(Object.keys(after).sort());
  }
  await other.context().close();
});
