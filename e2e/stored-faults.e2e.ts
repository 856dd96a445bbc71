import { writeFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import {
  animeById,
  kFixtures,
  kLatest,
  linksOf,
  searchAnime,
} from '../tools/sample-catalogue/data';
import { episodeCardName, expect, origin, test, storedValue, storedValues } from './fixtures';
import { listedCards, listedCardsWithHearts } from './lists';

/**
 * Stored lists the app did not write as it writes them: every screen still draws, nothing the user
 * had is lost, and the writes that follow are sound. Each case seeds localStorage from a page of
 * the same origin that is not the app (the placeholder picture), then opens the app.
 */

const kWatchedGreen = 'rgb(76, 175, 80)';
const kText = 'rgb(241, 250, 238)';

interface Fault {
  readonly name: string;
  /** The stored form of the value, exactly as it is put in localStorage. */
  readonly stored: () => string;
  /** A part of the stored value that must survive somewhere in localStorage. */
  readonly kept: (stored: string) => string;
  /**
   * When the storage refuses a copy of the value: until the test frees the filler that takes
   * nearly all of it, or always (the value and a copy of it are more than the browser allows).
   * 'list': the value is a list the app reads, and the storage is so full that the list itself
   * cannot be saved with a change, until the filler is freed.
   */
  readonly refused?: 'until freed' | 'always' | 'list';
}

const kStorageFull = "Couldn't save: the device's storage is full.";

/** How full `seed` leaves the storage for a fault. */
const fillFor = (fault: Fault) =>
  fault.refused === 'until freed' ? 'nearly' : fault.refused === 'list' ? 'completely' : 'no';

const whole = (stored: string) => stored;
/** A stored JSON array stays in place, its elements followed by those added. */
const elements = (stored: string) => stored.slice(0, -1);

/**
 * The same faults for each stored list; `sample` is one element of the kind the list holds, and
 * the 1 MB list is made of `bigSample`.
 */
function faultsOf(sample: string, bigSample = sample): Fault[] {
  const big = (size: number, item: string) => {
    const items = Array.from({ length: Math.ceil(size / (item.length + 1)) }, () => item);
    return `s:[${items.join(',')}]`;
  };
  return [
    { name: 'invalid JSON', stored: () => `s:[${sample},`, kept: whole },
    { name: 'a boolean', stored: () => 'b:true', kept: whole },
    { name: 'a whole number', stored: () => 'i:5', kept: whole },
    { name: 'a raw value of an unknown form', stored: () => `[${sample}]`, kept: whole },
    { name: 'JSON that is not an array', stored: () => `s:{"list":[${sample}]}`, kept: whole },
    {
      name: 'elements of the wrong types',
      stored: () => `s:["7",null,true,7.5,[${sample}],{"id":"3"},{}]`,
      kept: elements,
    },
    { name: 'a 1 MB list', stored: () => big(1 << 20, bigSample), kept: elements },
    {
      name: 'an unreadable 2 MB value, the storage too full to copy it',
      stored: () => `s:[${'x'.repeat(2 << 20)}`,
      kept: whole,
      refused: 'until freed',
    },
    {
      name: 'an unreadable 3 MB value, too large to copy at all',
      stored: () => `s:[${'x'.repeat(3 << 20)}`,
      kept: whole,
      refused: 'always',
    },
    { name: 'a full storage', stored: () => `s:[${sample}]`, kept: elements, refused: 'list' },
  ];
}

/**
 * Seeds `key` with `stored` (every earlier value of the list and its copies gone); fills the
 * storage if asked: nearly (a few KB stay free) or completely (not a character more fits).
 */
async function seed(app: Page, key: string, stored: string, fill: 'no' | 'nearly' | 'completely') {
  await app.goto(`${origin()}/150/000000/000000`);
  await app.evaluate(
    ({ key, stored, fill }) => {
      for (const name of Object.keys(localStorage)) {
        if (name.startsWith(key) || name.startsWith('filler.')) localStorage.removeItem(name);
      }
      localStorage.setItem(key, stored);
      if (fill === 'no') return;
      // Fill with ever smaller pieces; nearly: then free the last one, and a few KB stay free.
      let n = 0;
      let last = '';
      const sizes = [1 << 20, 1 << 18, 1 << 16, 1 << 14];
      if (fill === 'completely') sizes.push(1 << 10, 1 << 6, 1);
      for (const size of sizes) {
        for (;;) {
          try {
            localStorage.setItem(`filler.${n}`, 'f'.repeat(size));
            last = `filler.${n++}`;
          } catch {
            break;
          }
        }
      }
      if (fill === 'nearly') localStorage.removeItem(last);
      if (fill !== 'completely') return;
      // Then the last piece grows a character at a time, until not one more fits.
      let value = localStorage.getItem(last) ?? '';
      for (;;) {
        try {
          localStorage.setItem(last, `${value}f`);
          value += 'f';
        } catch {
          break;
        }
      }
    },
    { key, stored, fill },
  );
}

/** Every value in localStorage, by key. */
function storage(app: Page): Promise<Record<string, string>> {
  return storedValues(app);
}

async function freeFiller(app: Page) {
  await app.evaluate(() => {
    for (const name of Object.keys(localStorage)) {
      if (name.startsWith('filler.')) localStorage.removeItem(name);
    }
  });
}

/** The JSON array stored as text under `key`, or undefined when it holds anything else. */
function listUnder(values: Record<string, string>, key: string): unknown[] | undefined {
  const stored = values[key];
  if (!stored?.startsWith('s:')) return undefined;
  try {
    const list: unknown = JSON.parse(stored.slice(2));
    return Array.isArray(list) ? list : undefined;
  } catch {
    return undefined;
  }
}

/** The value under `key` or one of its copies (`key.unreadable…`) still holds `part`. */
function holds(values: Record<string, string>, key: string, part: string): boolean {
  return Object.entries(values).some(
    ([name, value]) => (name === key || name.startsWith(`${key}.`)) && value.includes(part),
  );
}

/** The keys of the copies of `key`. */
function copiesOf(values: Record<string, string>, key: string): string[] {
  return Object.keys(values).filter((name) => name.startsWith(`${key}.`));
}

/** Errors that reached the page uncaught, and what went to the error log. */
function watchErrors(app: Page) {
  const uncaught: string[] = [];
  const logged: string[] = [];
  app.on('pageerror', (error) => uncaught.push(error.message));
  app.on('console', (message) => {
    if (message.type() === 'error') logged.push(message.text());
  });
  return { uncaught, logged };
}

function releaseCard(app: Page, index: number) {
  const episode = kLatest[index]!;
  const title = animeById(episode.animeId)!.title;
  const card = app.getByRole('button', { name: episodeCardName(title, episode.episode) });
  return { episode, card, number: card.getByText(String(episode.episode), { exact: true }) };
}

/** Taps a release card, waits for its links, and comes back to the home grid. */
async function openAndComeBack(app: Page, index: number) {
  const { episode, card } = releaseCard(app, index);
  await card.click();
  const [link] = linksOf(episode.id);
  const row = app.getByRole('button', { name: `${link!.fansub} ${link!.quality}`, exact: true });
  await expect(row.first()).toBeVisible();
  await app.getByRole('link', { name: 'Go back' }).click();
  await expect(card).toBeVisible();
}

test('"watched" holding a value the app did not write', async ({ app }) => {
  const key = 'velmora.watched';
  const errors = watchErrors(app);
  const first = releaseCard(app, 0);
  const second = releaseCard(app, 1);
  const ids = [first.episode.id, second.episode.id];
  for (const fault of faultsOf('7')) {
    await test.step(fault.name, async () => {
      const stored = fault.stored();
      await seed(app, key, stored, fillFor(fault));
      errors.logged.length = 0;

      // The grid draws; a tap opens the links and turns the card green (in a full storage, the
      // mark cannot be saved: the card is not green, and the screen says why).
      await app.goto(origin());
      await expect(first.card).toBeVisible();
      await openAndComeBack(app, 0);
      const full = fault.refused === 'list';
      if (full) await expect(app.getByRole('alert')).toHaveText(kStorageFull);
      await expect(first.number).toHaveCSS('color', full ? kText : kWatchedGreen);
      let values = await storage(app);
      expect(holds(values, key, fault.kept(stored))).toBe(true);

      if (fault.refused === undefined) {
        expect(listUnder(values, key)?.at(-1)).toBe(first.episode.id);
      } else if (full) {
        // Nothing stored is lost, and nothing is stored that the screen does not show.
        expect(values[key]).toBe(stored);
        await freeFiller(app);
      } else {
        // The copy did not fit: the value is left as it was, the mark only on screen, and logged.
        expect(values[key]).toBe(stored);
        expect(copiesOf(values, key)).toEqual([]);
        expect(errors.logged.filter((text) => text.includes('"watched"'))).toHaveLength(1);
        if (fault.refused === 'until freed') await freeFiller(app);
      }

      // The next mark is stored with the first (or, with no room for a copy, again held back;
      // once the full storage has room, alone).
      await openAndComeBack(app, 1);
      await expect(first.number).toHaveCSS('color', full ? kText : kWatchedGreen);
      await expect(second.number).toHaveCSS('color', kWatchedGreen);
      values = await storage(app);
      expect(holds(values, key, fault.kept(stored))).toBe(true);
      if (fault.refused === 'always') {
        expect(values[key]).toBe(stored);
        expect(copiesOf(values, key)).toEqual([]);
        expect(errors.logged.filter((text) => text.includes('"watched"'))).toHaveLength(2);
      } else if (full) {
        expect(listUnder(values, key)).toEqual([7, second.episode.id]);
      } else {
        expect(listUnder(values, key)?.slice(-2)).toEqual(ids);
      }

      // After a restart the stored marks show, and only those.
      await app.reload();
      await expect(first.card).toBeVisible();
      const colour = fault.refused === 'always' ? kText : kWatchedGreen;
      await expect(first.number).toHaveCSS('color', full ? kText : colour);
      await expect(second.number).toHaveCSS('color', colour);
    });
  }
  expect(errors.uncaught).toEqual([]);
});

/** A favourite as the app stores it, of an anime the catalogue does not have. */
function storedFavourite(title: string) {
  return (
    `{"id":990001,"title":"${title}","type":"TV","episodes":12,"status":"Finished Airing",` +
    '"season":"Spring","year":2020,"score":8.0,"poster":null,"session":"kept"}'
  );
}

/**
 * How many cards the favourites screen has to show for the stored value, when it reads it as a
 * list: one per element that is an object (the others stay stored, with no card).
 */
function storedElements(stored: string): number | undefined {
  if (!stored.startsWith('s:')) return undefined;
  try {
    const list: unknown = JSON.parse(stored.slice(2));
    if (!Array.isArray(list)) return undefined;
    return list.filter((e) => typeof e === 'object' && e !== null && !Array.isArray(e)).length;
  } catch {
    return undefined;
  }
}

test('"favorites" holding a value the app did not write', async ({ app }) => {
  test.setTimeout(120_000);
  const key = 'velmora.favorites';
  const errors = watchErrors(app);
  const title = animeById(kFixtures.sixtyFour)!.title;
  const found = searchAnime(title).slice(0, 2);
  const cards = app.getByTestId('anime-card');
  const heartOf = (name: string) =>
    cards
      .filter({ has: app.getByRole('button', { name, exact: true }) })
      .getByRole('button', { name: /favourites$/ });
  const back = () => app.getByRole('link', { name: 'Go back' }).last().click();
  const listed = () => listedCards(app, 'favorite-page');
  const openFavourites = async () => {
    await app.getByRole('button', { name: 'Favourites', exact: true }).click();
    await expect(app.getByRole('link', { name: 'Go back' }).last()).toBeVisible();
  };

  // The 1 MB list holds about a hundred favourites with long titles: the favourites screen mounts
  // only the cards near the screen, and the list is read through a screenful at a time.
  const faults = faultsOf(
    storedFavourite('Kept from before'),
    storedFavourite('Kept '.repeat(2000)),
  );
  for (const fault of faults) {
    await test.step(fault.name, async () => {
      const stored = fault.stored();
      const readable = storedElements(stored);
      await seed(app, key, stored, fillFor(fault));
      errors.logged.length = 0;

      // The favourites screen draws what it can read: the stored elements, or nothing.
      await app.goto(origin());
      await openFavourites();
      await expect.poll(async () => (await listed()).length).toBe(readable ?? 0);
      await back();

      // Hearts on the search screen: the first one.
      await app.getByRole('button', { name: 'Search', exact: true }).click();
      await app.getByRole('textbox').fill(title);
      await heartOf(found[0]!.title).click();
      // In a full storage the heart cannot be saved: it goes back, and the screen says why.
      const full = fault.refused === 'list';
      if (full) await expect(app.getByRole('alert')).toHaveText(kStorageFull);
      await expect(heartOf(found[0]!.title)).toHaveAccessibleName(
        full ? 'Add to favourites' : 'Remove from favourites',
      );
      let values = await storage(app);
      expect(holds(values, key, fault.kept(stored))).toBe(true);
      if (fault.refused === undefined) {
        expect(listUnder(values, key)?.at(-1)).toMatchObject({ id: found[0]!.id });
      } else if (full) {
        expect(values[key]).toBe(stored);
        await freeFiller(app);
      } else {
        expect(values[key]).toBe(stored);
        expect(copiesOf(values, key)).toEqual([]);
        expect(errors.logged.filter((text) => text.includes('"favorites"'))).toHaveLength(1);
        if (fault.refused === 'until freed') await freeFiller(app);
      }

      // The second heart stores both (or, with no room for a copy, is held back again).
      await heartOf(found[1]!.title).click();
      await expect(heartOf(found[1]!.title)).toHaveAccessibleName('Remove from favourites');
      values = await storage(app);
      expect(holds(values, key, fault.kept(stored))).toBe(true);
      if (fault.refused === 'always') {
        expect(values[key]).toBe(stored);
        expect(copiesOf(values, key)).toEqual([]);
      } else if (full) {
        // Stored alone, after what was stored before.
        const ids = listUnder(values, key)?.map((element) => (element as { id?: unknown }).id);
        expect(ids).toEqual([990001, found[1]!.id]);
        await expect(heartOf(found[0]!.title)).toHaveAccessibleName('Add to favourites');
      } else {
        const ids = listUnder(values, key)
          ?.slice(-2)
          .map((element) => (element as { id?: unknown }).id);
        expect(ids).toEqual(found.map((anime) => anime.id));
      }

      // The favourites screen, opened again, lists what is stored.
      await back();
      await openFavourites();
      const shown = fault.refused === 'always' ? 0 : (readable ?? 0) + (full ? 1 : 2);
      await expect.poll(async () => (await listed()).length).toBe(shown);
    });
  }
  expect(errors.uncaught).toEqual([]);
});

test('a card marked in each of two tabs: both are kept', async ({ app }) => {
  const other = await app.context().newPage();
  await app.goto(origin());
  await other.goto(origin());
  await expect(releaseCard(app, 0).card).toBeVisible();
  await expect(releaseCard(other, 0).card).toBeVisible();

  await openAndComeBack(app, 0);
  await openAndComeBack(other, 1);
  await openAndComeBack(app, 2);
  const ids = [0, 1, 2].map((i) => kLatest[i]!.id);
  expect(await storedValue(app, 'velmora.watched')).toBe(`s:${JSON.stringify(ids)}`);
  await other.close();
});

test('anime hearted in each of two tabs: every one is kept', async ({ app }) => {
  const text = 'a';
  const found = searchAnime(text).slice(0, 12);
  expect(found).toHaveLength(12);
  const heartOf = (page: Page, title: string) =>
    page
      .getByTestId('anime-card')
      .filter({ has: page.getByRole('button', { name: title, exact: true }) })
      .getByRole('button', { name: /favourites$/ });
  const other = await app.context().newPage();
  for (const page of [app, other]) {
    await page.goto(origin());
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByRole('textbox').fill(text);
    await expect(heartOf(page, found[0]!.title)).toHaveAccessibleName('Add to favourites');
  }
  const storedIds = async () => {
    const stored = await storedValue(app, 'velmora.favorites');
    const list = JSON.parse(stored?.slice(2) ?? '[]') as { id: number }[];
    return list.map((element) => element.id);
  };

  // One in the first tab, one in the second, then five more in each, taking turns.
  const tabs = [app, other, ...Array.from({ length: 10 }, (_, i) => (i % 2 === 0 ? app : other))];
  for (const [i, page] of tabs.entries()) {
    await heartOf(page, found[i]!.title).click();
    await expect(heartOf(page, found[i]!.title)).toHaveAccessibleName('Remove from favourites');
    await expect.poll(storedIds).toEqual(found.slice(0, i + 1).map((anime) => anime.id));
  }
  // Each tab shows the hearts stored up to its own last one, the other tab's among them.
  for (const [page, upTo] of [
    [app, 11],
    [other, 12],
  ] as const) {
    const hearts = new Map(
      (await listedCardsWithHearts(page, 'search-page')).map((card) => [card.title, card.heart]),
    );
    for (const anime of found.slice(0, upTo)) {
      expect(hearts.get(anime.title)).toBe('Remove from favourites');
    }
  }
  // The favourites screen, which reads the store when it opens, lists them all.
  await app.getByRole('link', { name: 'Go back' }).last().click();
  await app.getByRole('button', { name: 'Favourites', exact: true }).click();
  await expect(app.getByTestId('anime-card').first()).toBeVisible();
  expect(await listedCards(app, 'favorite-page')).toEqual(found.map((anime) => anime.title));
  await other.close();
});

/** A history entry as the app stores it, of an episode the catalogue does not have. */
function storedHistoryEntry(title: string) {
  return (
    `{"episode":{"id":990001,"anime_id":990,"anime_title":"${title}","episode":"1",` +
    '"snapshot":null,"session":"kept"},"at":1}'
  );
}

test('"history" holding a value the app did not write', async ({ app }) => {
  test.setTimeout(120_000);
  const key = 'velmora.history';
  const errors = watchErrors(app);
  // The 1 MB list holds fewer entries than the history keeps, so none is due to drop.
  const faults = faultsOf(storedHistoryEntry('Kept'), storedHistoryEntry('Kept '.repeat(420)));
  const topIds = (values: Record<string, string>) =>
    listUnder(values, key)
      ?.slice(0, 2)
      .map((element) => (element as { episode?: { id?: unknown } }).episode?.id);
  /** The stored elements stay, whole, behind those put before them. */
  const keptOf = (fault: Fault, stored: string) =>
    fault.kept === elements ? stored.slice(3, -1) : fault.kept(stored);
  const openHistory = async () => {
    await app.getByRole('button', { name: 'History', exact: true }).click();
    await expect(app.getByRole('link', { name: 'Go back' }).last()).toBeVisible();
  };
  const entryName = (index: number) => {
    const episode = kLatest[index]!;
    return `${animeById(episode.animeId)!.title} episode ${episode.episode}, today`;
  };

  for (const fault of faults) {
    await test.step(fault.name, async () => {
      const stored = fault.stored();
      await seed(app, key, stored, fillFor(fault));
      errors.logged.length = 0;

      // The History screen draws; opening an episode's links puts it at the top.
      await app.goto(origin());
      await expect(releaseCard(app, 0).card).toBeVisible();
      await openAndComeBack(app, 0);
      const full = fault.refused === 'list';
      if (full) await expect(app.getByRole('alert')).toHaveText(kStorageFull);
      let values = await storage(app);
      expect(holds(values, key, keptOf(fault, stored))).toBe(true);
      if (fault.refused === undefined) {
        expect(topIds(values)?.[0]).toBe(kLatest[0]!.id);
      } else if (full) {
        // A full storage: the opening is not in the history, and the screen said why.
        expect(values[key]).toBe(stored);
        await freeFiller(app);
      } else {
        expect(values[key]).toBe(stored);
        expect(copiesOf(values, key)).toEqual([]);
        expect(errors.logged.filter((text) => text.includes('"history"'))).toHaveLength(1);
        if (fault.refused === 'until freed') await freeFiller(app);
      }

      // The next opening is stored above the first (or, with no room for a copy, held back again).
      await openAndComeBack(app, 1);
      values = await storage(app);
      expect(holds(values, key, keptOf(fault, stored))).toBe(true);
      if (fault.refused === 'always') {
        expect(values[key]).toBe(stored);
        expect(copiesOf(values, key)).toEqual([]);
      } else if (full) {
        expect(topIds(values)).toEqual([kLatest[1]!.id, 990001]);
      } else if (fault.refused === 'until freed') {
        // The opening whose save was refused is not in the history; the one after it is.
        expect(topIds(values)?.[0]).toBe(kLatest[1]!.id);
        expect(topIds(values)?.[1]).not.toBe(kLatest[0]!.id);
      } else {
        expect(topIds(values)).toEqual([kLatest[1]!.id, kLatest[0]!.id]);
      }

      // The History screen lists what is stored, newest first.
      await openHistory();
      if (fault.refused === 'always') {
        await expect(app.getByTestId('no-history')).toBeVisible();
      } else {
        await expect(app.getByRole('button', { name: entryName(1), exact: true })).toBeVisible();
        if (fault.refused === undefined) {
          await expect(app.getByRole('button', { name: entryName(0), exact: true })).toBeVisible();
        } else if (full) {
          await expect(app.getByRole('button', { name: entryName(0), exact: true })).toHaveCount(0);
        }
      }
    });
  }
  expect(errors.uncaught).toEqual([]);
});

/** The ids stored under `key`, read from `page` once it has saved: favourites' ids or marks. */
async function storedIdsOf(page: Page, key: string): Promise<number[]> {
  const list = listUnder(await storage(page), key) ?? [];
  return list.map((element) =>
    typeof element === 'number' ? element : ((element as { id: number }).id ?? -1),
  );
}

const sortedIds = (ids: readonly number[]) => [...ids].sort((a, b) => a - b);

test('hearts in two tabs with no pause between them: every one is stored and shown', async ({
  app,
}) => {
  const text = 'a';
  const found = searchAnime(text).slice(0, 12);
  expect(found).toHaveLength(12);
  const heartOf = (page: Page, title: string) =>
    page
      .getByTestId('anime-card')
      .filter({ has: page.getByRole('button', { name: title, exact: true }) })
      .getByRole('button', { name: /favourites$/ });
  const other = await app.context().newPage();
  const tabs = [app, other];
  for (const page of tabs) {
    await page.goto(origin());
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByRole('textbox').fill(text);
    await expect(heartOf(page, found[0]!.title)).toHaveAccessibleName('Add to favourites');
  }
  const allIds = sortedIds(found.map((anime) => anime.id));

  // Twelve hearts, six in each tab, a tap in one tab at the same moment as one in the other.
  const inPairs = async (act: (page: Page, anime: (typeof found)[number]) => Promise<void>) => {
    for (let i = 0; i < found.length; i += 2) {
      await Promise.all([act(app, found[i]!), act(other, found[i + 1]!)]);
    }
  };
  await inPairs((page, anime) => heartOf(page, anime.title).click());
  await expect
    .poll(async () => sortedIds(await storedIdsOf(app, 'velmora.favorites')))
    .toEqual(allIds);
  // Each tab shows its own hearts filled; the favourites screen of each lists them all.
  for (const [tab, page] of tabs.entries()) {
    const hearts = new Map(
      (await listedCardsWithHearts(page, 'search-page')).map((card) => [card.title, card.heart]),
    );
    for (const [i, anime] of found.entries()) {
      if (i % 2 === tab) expect(hearts.get(anime.title)).toBe('Remove from favourites');
    }
  }
  for (const page of tabs) {
    await page.getByRole('link', { name: 'Go back' }).last().click();
    await page.getByRole('button', { name: 'Favourites', exact: true }).click();
    await expect(page.getByTestId('anime-card').first()).toBeVisible();
    expect((await listedCards(page, 'favorite-page')).sort()).toEqual(
      found.map((anime) => anime.title).sort(),
    );
  }

  // All twelve taken out the same way, from the favourites screens.
  await inPairs((page, anime) => heartOf(page, anime.title).click());
  await expect.poll(() => storedIdsOf(app, 'velmora.favorites')).toEqual([]);
  for (const page of tabs) {
    await page.getByRole('link', { name: 'Go back' }).last().click();
    await page.getByRole('button', { name: 'Favourites', exact: true }).click();
    await expect(page.getByTestId('anime-card')).toHaveCount(0);
  }
  await other.close();
});

test('watched marks in two tabs with no pause between them: every one is stored and shown', async ({
  app,
}) => {
  const other = await app.context().newPage();
  const tabs = [app, other];
  const cards = Array.from({ length: 12 }, (_, i) => i);
  for (const page of tabs) {
    await page.goto(origin());
    await expect(releaseCard(page, 0).card).toBeVisible();
  }
  const mark = async (page: Page, index: number, action: string) => {
    await releaseCard(page, index).card.click({ button: 'right' });
    await page.getByRole('button', { name: action, exact: true }).click();
  };
  const allIds = sortedIds(cards.map((i) => kLatest[i]!.id));

  // Twelve cards marked through the card menu, six in each tab, a mark in one tab at the same
  // moment as one in the other.
  const inPairs = async (action: string) => {
    for (let i = 0; i < cards.length; i += 2) {
      await Promise.all([mark(app, i, action), mark(other, i + 1, action)]);
    }
  };
  await inPairs('Mark as watched');
  await expect
    .poll(async () => sortedIds(await storedIdsOf(app, 'velmora.watched')))
    .toEqual(allIds);
  // Each tab shows its own marks green; once it reads the store again, all of them.
  for (const i of cards) {
    await expect(releaseCard(tabs[i % 2]!, i).number).toHaveCSS('color', kWatchedGreen);
  }
  for (const page of tabs) {
    await page.reload();
    for (const i of cards)
      await expect(releaseCard(page, i).number).toHaveCSS('color', kWatchedGreen);
  }

  // And all twelve marks taken out again.
  await inPairs('Mark as not watched');
  await expect.poll(() => storedIdsOf(app, 'velmora.watched')).toEqual([]);
  for (const page of tabs) {
    await page.reload();
    for (const i of cards) await expect(releaseCard(page, i).number).toHaveCSS('color', kText);
  }
  await other.close();
});

test('an import too large for the storage: the lists that fit are imported, the others stay as stored, and the screens show what is stored', async ({
  app,
}, testInfo) => {
  test.setTimeout(120_000);
  const stored = [1, 2, 3].map((i) => storedFavourite(`Kept ${i}`).replace('990001', `99000${i}`));
  await seed(app, 'velmora.favorites', `s:[${stored.join(',')}]`, 'no');
  // 25,000 favourites, about 10 MB: more than the browser's storage holds.
  const many = Array.from({ length: 25_000 }, (_, i) =>
    storedFavourite(`Imported ${'x'.repeat(300)} ${i}`).replace('990001', String(500_000 + i)),
  );
  const now = Date.now();
  const entry = (id: number) =>
    `{"episode":{"id":${id},"anime_id":1,"anime_title":"From the file","episode":"1",` +
    `"snapshot":null,"session":"s"},"at":${now - id}}`;
  const file = testInfo.outputPath('large.json');
  writeFileSync(
    file,
    `{"format":"velmora-user-data","version":1,"favorites":[${many.join(',')}],` +
      `"watched":[880001,880002],"history":[${entry(7001)}]}`,
  );

  await app.goto(origin());
  await expect(releaseCard(app, 0).card).toBeVisible();
  await app.getByRole('button', { name: 'History', exact: true }).click();
  const chooser = app.waitForEvent('filechooser');
  await app.getByRole('button', { name: 'Import', exact: true }).click();
  await (await chooser).setFiles(file);
  const dialog = app.getByRole('alertdialog');
  await expect(dialog).toContainText('Imported in part', { timeout: 30_000 });
  await expect(dialog).toContainText(
    "Added 2 watched marks and 1 history entry. The favourites were not imported: the device's storage is full.",
  );
  await app.getByRole('button', { name: 'OK', exact: true }).click();

  // The favourites are as they were, in the store and on the favourites screen.
  const values = await storage(app);
  expect(values['velmora.favorites']).toBe(`s:[${stored.join(',')}]`);
  expect(listUnder(values, 'velmora.watched')).toEqual([880001, 880002]);
  await expect(app.getByRole('button', { name: /^From the file episode 1/ })).toBeVisible();
  await app.getByRole('link', { name: 'Go back' }).last().click();
  await app.getByRole('button', { name: 'Favourites', exact: true }).click();
  await expect(app.getByTestId('anime-card').first()).toBeVisible();
  expect(await listedCards(app, 'favorite-page')).toEqual(['Kept 1', 'Kept 2', 'Kept 3']);

  // A heart after it is stored.
  await app.getByRole('link', { name: 'Go back' }).last().click();
  await app.getByRole('button', { name: 'Search', exact: true }).click();
  const anime = searchAnime('a')[0]!;
  await app.getByRole('textbox').fill(anime.title);
  const heart = app
    .getByTestId('anime-card')
    .filter({ has: app.getByRole('button', { name: anime.title, exact: true }) })
    .getByRole('button', { name: /favourites$/ });
  await heart.click();
  await expect(heart).toHaveAccessibleName('Remove from favourites');
  await expect
    .poll(() => storedIdsOf(app, 'velmora.favorites'))
    .toEqual([990001, 990002, 990003, anime.id]);
});
