/*
 * Plays a user's way through the watching history in a real browser and checks both the drawn rows
 * and the text kept in localStorage. Episodes are named by their index in `kLatest`, from which
 * cards, row names, ids and links are all derived, so the tests hold no titles of the catalogue.
 * Entries get into the history by opening cards, by importing a file that was exported, or by
 * writing the store before the app starts. Stored values are read through `storedValues`, which
 * waits for the app's idle saves; reading localStorage directly after a click could find the old
 * lists.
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
 * The locator looks the card up anew at each use, and its name pattern allows for ", watched", so
 * the same object still finds the card after its links have been opened.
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
  // The first link's button shows that the links have loaded before the way back is taken;
  // `first()` is there because several links may share a fansub and quality, and a strict locator
  // fails on two matches.
  const [link] = linksOf(episode.id);
  await expect(
    app.getByRole('button', { name: `${link!.fansub} ${link!.quality}`, exact: true }).first(),
  ).toBeVisible();
  await app.getByRole('link', { name: 'Go back' }).click();
  // The next call clicks on the home grid, so this one ends when the grid is back.
  await expect(card).toBeVisible();
}

const entries = (app: Page) => app.getByTestId('history-entry');

/** The entries' names, top to bottom as drawn (the list places its rows; their order in the page may differ). */
async function shownTitles(app: Page): Promise<string[]> {
  // Reads the rows once, without waiting: callers first wait for the row count or poll. A row
  // without a button gives an empty name, which fails the comparison.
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
  await expect(entries(app)).toHaveCount(3);
  // Opened in the order 0, 1, 2, the list is 2, 1, 0; opening 0 again moves its entry up instead
  // of adding a fourth, which leaves 0, 2, 1.
  expect(await shownTitles(app)).toEqual([entryName(0), entryName(2), entryName(1)]);

  // A tap opens the entry's links.
  await app.getByRole('button', { name: entryName(1), exact: true }).click();
  const [link] = linksOf(kLatest[1]!.id);
  await expect(
    app.getByRole('button', { name: `${link!.fansub} ${link!.quality}`, exact: true }).first(),
  ).toBeVisible();
  await app.getByRole('link', { name: 'Go back' }).last().click();
  // Opening from the history counts as an opening too: 0, 2, 1 becomes 1, 0, 2.
  await expect.poll(() => shownTitles(app)).toEqual([entryName(1), entryName(0), entryName(2)]);

  // "Remove from history" takes one out, here and in the store.
  await entries(app)
    .filter({ has: app.getByRole('button', { name: entryName(0), exact: true }) })
    .getByRole('button', { name: 'Remove from history' })
    .click();
  await expect.poll(() => shownTitles(app)).toEqual([entryName(1), entryName(2)]);
  // The stored text has a two-character type mark before its JSON ("s:[]" for an empty list),
  // which `slice(2)` takes off.
  const stored = JSON.parse((await storage(app))['velmora.history']!.slice(2)) as {
    episode: { id: number };
  }[];
  expect(stored.map((entry) => entry.episode.id)).toEqual([kLatest[1]!.id, kLatest[2]!.id]);

  // "Clear history" asks first: "Cancel" keeps the list, "Clear" empties it.
  await app.getByRole('button', { name: 'Clear history', exact: true }).click();
  await app.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(entries(app)).toHaveCount(2);
  await app.getByRole('button', { name: 'Clear history', exact: true }).click();
  // Without `exact`, "Clear" would match "Clear history" as well, since names are matched by
  // substring.
  await app.getByRole('button', { name: 'Clear', exact: true }).click();
  await expect(entries(app)).toHaveCount(0);
  await expect(app.getByTestId('no-history')).toBeVisible();
  // Clearing stores an empty list; the key itself stays.
  expect((await storage(app))['velmora.history']).toBe('s:[]');
});

/** A profile of its own, phone-sized, the disclaimer acknowledged. */
async function freshProfile(browser: Browser): Promise<Page> {
  // A new context has its own localStorage and none of the `app` fixture's init scripts, so the
  // acknowledged disclaimer is set here again. The caller closes the context.
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    acceptDownloads: true,
  });
  const page = await context.newPage();
  await page.addInitScript(({ key, value }) => {
    if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
  }, kAcknowledgedDisclaimer);
  return page;
}

const kUserLists = ['velmora.favorites', 'velmora.watched', 'velmora.history'];

async function pickFile(app: Page, file: string) {
  // The wait starts before the click, or the event could pass unseen; it is awaited after the
  // click that causes it.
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
  await expect(app.getByRole('button', { name: 'Remove from favourites' }).first()).toBeVisible();
  await app.getByRole('link', { name: 'Go back' }).last().click();

  await app.getByRole('button', { name: 'History', exact: true }).click();
  await expect(entries(app)).toHaveCount(2);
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
  await expect(other.getByTestId('no-history')).toBeVisible();
  await pickFile(other, file);
  await other.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(entries(other)).toHaveCount(2);
  const after = await storage(other);
  // Compared as raw text, so order and moments must match too, not just the set of episodes.
  for (const key of kUserLists) expect(after[key]).toBe(before[key]);

  // The green numbers are there on the home grid once it reads the store again (a restart).
  await other.goto(origin());
  // No card was opened in this profile, so the colour can come only from the imported watched
  // marks.
  const number = releaseCard(other, 1).card.getByText(String(kLatest[1]!.episode), { exact: true });
  await expect(number).toHaveCSS('color', 'rgb(76, 175, 80)');

  // A broken file, and one of a newer version, change nothing and say so.
  await other.getByRole('button', { name: 'History', exact: true }).click();
  const broken = testInfo.outputPath('broken.json');
  // Forty characters end before the object closes, so the text no longer parses as JSON.
  writeFileSync(broken, readFileSync(file, 'utf8').slice(0, 40));
  const newer = testInfo.outputPath('newer.json');
  // Apart from the version the file stays well formed, and its watched list is altered so that the
  // comparison below has something to catch.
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
    // No key may come or go either; sorted, because the order of localStorage keys is not fixed.
    expect(Object.keys(now).sort()).toEqual(Object.keys(after).sort());
  }
  await other.context().close();
});

test('an import keeps every stored history entry, fills the history up to its limit and refuses moments out of time', async ({
  app,
}, testInfo) => {
  const now = Date.now();
  // Written as text by hand: a title goes in unescaped, so it must hold no quotes or backslashes.
  const entry = (id: number, title: string, at: number) =>
    `{"episode":{"id":${id},"anime_id":${id},"anime_title":"${title}","episode":"1",` +
    `"snapshot":null,"session":"s"},"at":${at}}`;
  // Four entries stored, older than all of the file's.
  const stored = [1, 2, 3, 4].map((id) => entry(id, `Stored ${id}`, now - 3_600_000 - id));
  // localStorage belongs to an origin, so a page of that origin must be open to fill it. The
  // placeholder picture's address serves for that, and the app then starts below with the entries
  // already stored.
  await app.goto(`${origin()}/150/000000/000000`);
  // An array in a template string is joined with commas, which makes the four entries one JSON
  // list.
  await app.evaluate((text) => localStorage.setItem('velmora.history', text), `s:[${stored}]`);
  // The file: 500 newer entries of other episodes, and a later opening of stored episode 1.
  const fresh = Array.from({ length: 500 }, (_, i) => entry(1000 + i, `File ${i}`, now - 1000 - i));
  // Ten milliseconds old, against at least a thousand for the other entries, so episode 1 must end
  // up on top although it stands last in the file.
  const later = now - 10;
  const file = testInfo.outputPath('history.json');
  const lists = (history: readonly string[]) =>
    `{"format":"velmora-user-data","version":1,"history":[${history.join(',')}]}`;
  writeFileSync(file, lists([...fresh, entry(1, 'Changed in the file', later)]));

  await app.goto(origin());
  await expect(releaseCard(app, 0).card).toBeVisible();
  await app.getByRole('button', { name: 'History', exact: true }).click();
  await pickFile(app, file);
  // Of the 500 places 4 are taken by stored entries, so 496 of the 500 new ones fit and 4 are left
  // out; the entry for episode 1 updates a stored one and counts as neither.
  await expect(app.getByRole('alertdialog')).toContainText(
    'Added 0 favourites, 0 watched marks and 496 history entries. 4 history entries were left out: the history keeps 500.',
  );
  await app.getByRole('button', { name: 'OK', exact: true }).click();

  const history = JSON.parse((await storage(app))['velmora.history']!.slice(2)) as {
    episode: { id: number; anime_title: string };
    at: number;
  }[];
  expect(history).toHaveLength(500);
  // The stored entries all stay; episode 1 keeps its own entry, with the later moment.
  for (const id of [2, 3, 4]) expect(history.some((e) => e.episode.id === id)).toBe(true);
  expect(history[0]).toEqual({
    episode: expect.objectContaining({ id: 1, anime_title: 'Stored 1' }),
    at: later,
  });
  // The newest of the file's entries filled the room left.
  expect(history.filter((e) => e.episode.id >= 1000).map((e) => e.episode.id)).toEqual(
    Array.from({ length: 496 }, (_, i) => 1000 + i),
  );

  // A moment before 2000, or pinned to the top for ever, makes the file refused.
  const before = await storage(app);
  // Months count from zero, so the second is 31 December 1999, one day short of the bound; the
  // third is the largest safe integer.
  for (const at of [-1, Date.UTC(1999, 11, 31), 9007199254740991]) {
    const odd = testInfo.outputPath(`at-${at}.json`);
    writeFileSync(odd, lists([entry(7, 'Out of time', at)]));
    await pickFile(app, odd);
    await expect(app.getByRole('alertdialog')).toContainText(/not a file of velmora lists/);
    await app.getByRole('button', { name: 'OK', exact: true }).click();
    expect((await storage(app))['velmora.history']).toBe(before['velmora.history']);
  }
});
