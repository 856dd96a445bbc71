/*
 * Checks the filter and sort panel of the search screen against the sample catalogue, which works
 * out the answer each test expects. A test searches for a text, waits for the full unfiltered
 * list, then makes choices in the panel and compares the cards, the "shown" line and sometimes the
 * address. Several first assert facts about the catalogue itself, so that a change in its data
 * fails there and not in a misleading place. The keyboard and wide-window tests also follow where
 * the focus goes.
 */
import type { Page } from '@playwright/test';

import { type AnimeInfo, animeById, kFixtures, searchAnime } from '../tools/sample-catalogue/data';
import { catalogueLog, expect, origin, test } from './fixtures';
import { listedCards } from './lists';

/** A text the sample catalogue finds 18 anime for, two of them movies. */
const kText = 'e';

const field = (app: Page) => app.getByRole('textbox');
const filterButton = (app: Page) => app.getByRole('button', { name: 'Filter', exact: true });
const panel = (app: Page) => app.getByTestId('filter-panel');
/**
 * Looked up inside the panel only, so a button of the same name elsewhere on the screen cannot be
 * pressed by mistake.
 */
const choice = (app: Page, name: string) => panel(app).getByRole('button', { name, exact: true });
const titles = (list: readonly AnimeInfo[]) => list.map((anime) => anime.title);
const cards = (app: Page) => listedCards(app, 'search-page');

/** Best first; an anime not yet scored (0) last. */
const byScore = (list: readonly AnimeInfo[]) =>
  [...list].sort((a, b) => (b.score || -1) - (a.score || -1));

/**
 * Starts from home and returns only once the cards equal the catalogue's answer in its order, so
 * later steps never act on a half-loaded list.
 */
async function searchFor(app: Page, text: string) {
  await app.goto(origin());
  await app.getByRole('button', { name: 'Search' }).click();
  await field(app).fill(text);
  await expect.poll(() => cards(app)).toEqual(titles(searchAnime(text)));
}

/**
 * Counts the searches logged so far. A test takes the number before its choices and compares it
 * afterwards.
 */
async function searchesSent(): Promise<number> {
  return (await catalogueLog()).filter((r) => r.path === '/api' && r.query.m === 'search').length;
}

test('Movie only, by score, kept by a reload, then cleared back to the site order', async ({
  app,
}) => {
  const found = searchAnime(kText);
  const movies = found.filter((anime) => anime.type === 'Movie');
  // At least two movies are needed for their order to show anything.
  expect(movies.length).toBeGreaterThan(1);
  // If the site's order were already best first, the sort could do nothing and still pass.
  expect(titles(byScore(found))).not.toEqual(titles(found));
  await searchFor(app, kText);
  // Without a filter there is no "shown" line.
  await expect(app.getByTestId('shown-count')).toHaveCount(0);
  const asked = await searchesSent();

  // By score: every card, best first.
  await filterButton(app).click();
  await expect(panel(app)).toBeVisible();
  await choice(app, 'Score').click();
  await expect(choice(app, 'Score')).toHaveAttribute('aria-pressed', 'true');
  await expect(app.getByTestId('sort-direction')).toHaveText('Best score first');
  // Movie only: the line says how many of the anime found are shown.
  await choice(app, 'Movie').click();
  await choice(app, 'Done').click();
  await expect(panel(app)).toHaveCount(0);
  await expect(app.getByTestId('shown-count')).toHaveText(
    `${movies.length} of ${found.length} shown`,
  );
  // Filter and sort work together: the movies alone, best first among themselves.
  await expect.poll(() => cards(app)).toEqual(titles(byScore(movies)));
  await expect(app.getByTestId('filter-active')).toBeVisible();
  // The address is compared whole, so the order of its parameters counts: text, type, then sort.
  await expect(app).toHaveURL(`${origin()}/search?q=${kText}&type=Movie&sort=score`);
  for (const title of titles(movies)) {
    const card = app.getByTestId('anime-card').filter({ hasText: title });
    await expect(card.getByText(/^Episodes: \d+ \(Movie\)$/)).toBeVisible();
  }
  // Done on the device: no search was sent again.
  expect(await searchesSent()).toBe(asked);

  // A reload keeps both.
  await app.reload();
  await expect(field(app)).toHaveValue(kText);
  await expect(app.getByTestId('shown-count')).toHaveText(
    `${movies.length} of ${found.length} shown`,
  );
  // The same cards in the same order as before the reload, without opening the panel again.
  await expect.poll(() => cards(app)).toEqual(titles(byScore(movies)));

  // Score chosen again turns the order round.
  await filterButton(app).click();
  await expect(choice(app, 'Movie')).toHaveAttribute('aria-pressed', 'true');
  // Score is already chosen, so pressing it a second time changes the direction and does not
  // switch the sort off.
  await choice(app, 'Score').click();
  await expect(app.getByTestId('sort-direction')).toHaveText('Lowest score first');
  await choice(app, 'Done').click();
  // The expected list is the exact mirror of best first; the Movie filter stays on through the
  // change of direction.
  await expect.poll(() => cards(app)).toEqual(titles(byScore(movies)).reverse());

  // Clear filters: the site's order, every anime found, no line.
  await app.getByRole('button', { name: 'Clear filters' }).click();
  await expect(app.getByTestId('shown-count')).toHaveCount(0);
  await expect(app.getByTestId('filter-active')).toHaveCount(0);
  await expect.poll(() => cards(app)).toEqual(titles(found));
  // Type and sort both leave the address, and only the text remains.
  await expect(app).toHaveURL(`${origin()}/search?q=${kText}`);
});

test('filters that leave nothing say so; a new search keeps them; search opened afresh has none', async ({
  app,
}) => {
  const found = searchAnime(kText);
  await searchFor(app, kText);
  await filterButton(app).click();
  await choice(app, 'Movie').click();
  // Choices from different groups must all hold: an anime has to be a movie and from winter, and
  // none of those found is both.
  await choice(app, 'Winter').click();
  await expect(app.getByText('No anime match these filters.', { exact: true })).toBeVisible();
  await expect(app.getByTestId('anime-card')).toHaveCount(0);
  await choice(app, 'Done').click();
  await expect(app.getByTestId('shown-count')).toHaveText(`0 of ${found.length} shown`);

  // Another text: the same filters over what it finds.
  const steel = searchAnime('steel');
  // The 0 expected below rests on this: no anime found for "steel" may be a winter movie.
  expect(steel.some((anime) => anime.type === 'Movie' && anime.season === 'Winter')).toBe(false);
  await field(app).fill('steel');
  await expect(app.getByTestId('shown-count')).toHaveText(`0 of ${steel.length} shown`);
  await expect(app.getByText('No anime match these filters.', { exact: true })).toBeVisible();

  // Without filters an empty answer still shows nothing at all.
  await app.getByRole('button', { name: 'Clear filters' }).click();
  // A text that finds nothing. With the filters cleared first, the empty list comes from the
  // search, so neither the message nor the Filter button is shown.
  await field(app).fill('zzzz');
  await expect(app.getByTestId('anime-card')).toHaveCount(0);
  await expect(filterButton(app)).toHaveCount(0);
  await expect(app.getByText('No anime match these filters.')).toHaveCount(0);

  // Search opened afresh: site order, no filter.
  await filterButtonAfresh(app);
});

/** Leaves the search with a filter chosen and opens it again from home: no filter. */
async function filterButtonAfresh(app: Page) {
  // Expects the search screen to be open with no filter on; the text is filled in first because
  // the Filter button is missing while nothing is found.
  await field(app).fill(kText);
  await filterButton(app).click();
  await choice(app, 'Movie').click();
  await choice(app, 'Done').click();
  await expect(app.getByTestId('shown-count')).toBeVisible();
  await app.getByRole('link', { name: 'Go back' }).last().click();
  await app.getByRole('button', { name: 'Search' }).click();
  // An address with neither text nor filter shows that nothing was carried over from the search
  // just left.
  await expect(app).toHaveURL(`${origin()}/search`);
  await field(app).fill(kText);
  await expect.poll(() => cards(app)).toEqual(titles(searchAnime(kText)));
  await expect(app.getByTestId('shown-count')).toHaveCount(0);
}

test('an anime without a year goes last both ways, and a year filter leaves it out', async ({
  app,
}) => {
  const found = searchAnime(kText);
  const { title } = animeById(kFixtures.noSeasonOrYear)!;
  // The anime without a year must be in the list, and by the site's order it is last already.
  expect(found.at(-1)!.title).toBe(title);
  expect(found[0]!.year).not.toBeNull();
  await searchFor(app, kText);
  await filterButton(app).click();
  // Looks a card's year up by its title. The one anime without a year has to be cut off first, as
  // the `!` only quiets the type checker and null would pass through.
  const yearOf = (shown: string) => found.find((anime) => anime.title === shown)!.year!;
  await choice(app, 'Year').click();
  await expect(app.getByTestId('sort-direction')).toHaveText('Newest first');
  const newest = await cards(app);
  expect(newest.at(-1)).toBe(title);
  const down = newest.slice(0, -1).map(yearOf);
  // Years are compared, not titles, so anime of the same year may stand in either order. The copy
  // is needed because `sort` changes its array in place.
  expect(down).toEqual([...down].sort((a, b) => b - a));
  await choice(app, 'Year').click();
  await expect(app.getByTestId('sort-direction')).toHaveText('Oldest first');
  await expect.poll(async () => (await cards(app)).at(-1)).toBe(title);
  const up = (await cards(app)).slice(0, -1).map(yearOf);
  // Turning the order round reverses the years but not the place of the anime without one, which
  // is why it is cut from the end again.
  expect(up).toEqual([...up].sort((a, b) => a - b));
  // One step on the "From" year sets a lower limit. That already drops the anime without a year,
  // while the others all stay: 17 of 18.
  await choice(app, 'From: later').click();
  await expect(app.getByTestId('shown-count')).toHaveText(
    `${found.length - 1} of ${found.length} shown`,
  );
  expect(await cards(app)).not.toContain(title);
});

test('the panel works with the keyboard alone and Escape closes it', async ({ app }) => {
  const found = searchAnime(kText);
  const movies = found.filter((anime) => anime.type === 'Movie');
  await searchFor(app, kText);
  await expect(field(app)).toBeFocused();

  // From the field, Tab reaches the Filter button; Enter opens the panel, the focus in it.
  await app.keyboard.press('Tab');
  await expect(filterButton(app)).toBeFocused();
  await app.keyboard.press('Enter');
  await expect(panel(app)).toBeVisible();
  await expect(choice(app, 'Done')).toBeFocused();

  // Tab on to "Movie", Space chooses it; the list follows at once.
  for (let i = 0; i < 30; i += 1) {
    // Reads the label of whatever has the focus now. The loop gives up after 30 presses, and the
    // check after it then fails, so a panel without the button cannot hang the test.
    const focused = await app.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    if (focused === 'Movie') break;
    await app.keyboard.press('Tab');
  }
  await expect(choice(app, 'Movie')).toBeFocused();
  await app.keyboard.press('Space');
  await expect(choice(app, 'Movie')).toHaveAttribute('aria-pressed', 'true');
  await expect(app.getByTestId('shown-count')).toHaveText(
    `${movies.length} of ${found.length} shown`,
  );

  // Escape closes it and gives the focus back to the Filter button.
  await app.keyboard.press('Escape');
  await expect(panel(app)).toHaveCount(0);
  await expect(filterButton(app)).toBeFocused();
  // Closing the panel keeps the choice: the list still holds only the movies.
  await expect(app.getByTestId('anime-card')).toHaveCount(movies.length);
});

test('in a wide window the panel stands beside the list, which stays in use', async ({ app }) => {
  await app.setViewportSize({ width: 1440, height: 900 });
  const found = searchAnime(kText);
  await searchFor(app, kText);
  await filterButton(app).click();
  const box = (await panel(app).boundingBox())!;
  const page = (await app.getByTestId('search-page').boundingBox())!;
  // The panel ends at the window's right edge and, by the next check, reaches from the top of the
  // search page down to the bottom of the window.
  expect(box.x + box.width).toBeCloseTo(1440, 0);
  expect([box.y, box.y + box.height]).toEqual([page.y, 900]);
  await expect(choice(app, 'Done')).toBeFocused();
  // Sorting with the panel still open also shows that the list beside it follows at once.
  await choice(app, 'Title').click();
  const list = (await app.getByTestId('anime-card').first().boundingBox())!;
  // The cards end where the panel begins or before it, so none is covered.
  expect(list.x + list.width).toBeLessThanOrEqual(box.x);
  // A to Z, accents and case aside; the emoji after the letters.
  const sorted = await cards(app);
  expect(sorted).toHaveLength(found.length);
  // "Café" sorts as "cafe" between Blue and Echo, and "ÉCOLE" as "ecole" after "echo", since h
  // comes before o. By plain character codes É would follow every unaccented letter and fall out
  // of these five.
  expect(sorted.slice(0, 5)).toEqual([
    'Blue Tide Academy',
    'Blue Tide Academy 2nd Season',
    'Café Étoile: Crème Brûlée Days',
    'Echo Drift',
    'ÉCOLE DES ÉTOILES',
  ]);
  expect(sorted.at(-1)).toBe('🍙 Onigiri Quest');
  await app.keyboard.press('Escape');
  await expect(panel(app)).toHaveCount(0);
  await expect(filterButton(app)).toBeFocused();
});
