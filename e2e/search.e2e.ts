import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { animeById, episodesOf, kFixtures, searchAnime } from '../tools/sample-catalogue/data';
import {
  catalogueLog,
  episodeCardName,
  expect,
  holdSearchCode,
  inputsHandled,
  letTimePass,
  origin,
  requestsSent,
  stillScreen,
  storedValue,
  test,
} from './fixtures';
import { listedCards } from './lists';

const kText = 'rgb(241, 250, 238)';
const kShots = path.join(tmpdir(), 'velmora-shots');

/** The search texts the catalogue was asked for, in the order sent. */
async function searchesSent(): Promise<string[]> {
  return (await catalogueLog())
    .filter((r) => r.path === '/api' && r.query.m === 'search')
    .map((r) => r.query.q ?? '');
}

/** The anime card of the title: its tap target and its heart. */
function animeCard(app: Page, title: string) {
  const target = app.getByRole('button', { name: title, exact: true });
  const card = app.getByTestId('anime-card').filter({ has: target });
  return { target, card, heart: card.getByRole('button', { name: /favourites$/ }) };
}

const field = (app: Page) => app.getByRole('textbox');
const back = (app: Page) => app.getByRole('link', { name: 'Go back' }).last();

async function openSearch(app: Page) {
  await app.goto(origin());
  await app.getByRole('button', { name: 'Search' }).click();
  await expect(field(app)).toBeFocused();
}

test('search, keep a favourite, open it from the favourites, remove it', async ({ app }) => {
  mkdirSync(kShots, { recursive: true });
  const animeId = kFixtures.sixtyFour;
  const { title } = animeById(animeId)!;
  const found = searchAnime(title).map((a) => a.title);
  expect(found.length).toBeGreaterThan(1);

  // Typing the title, a key every 60 ms, sends one search, for the whole title; none follows it.
  await app.clock.install();
  await openSearch(app);
  await field(app).pressSequentially(title, { delay: 60 });
  const cards = app.getByTestId('anime-card');
  await expect(cards).toHaveCount(found.length);
  await letTimePass(app, 1000);
  await requestsSent(app);
  expect(await searchesSent()).toEqual([title]);
  for (const [i, name] of found.entries()) {
    await expect(cards.nth(i).getByRole('button', { name, exact: true })).toBeVisible();
  }

  // The card: 0.19 of the screen high, its lines in Raleway, its heart outlined.
  const result = animeCard(app, title);
  const box = (await result.card.boundingBox())!;
  expect(box.height).toBeCloseTo(0.19 * 915, 0);
  expect(box.x).toBeCloseTo(4, 0);
  const titleText = result.card.getByText(title, { exact: true });
  await expect(titleText).toHaveCSS('color', kText);
  await expect(titleText).toHaveCSS('font-family', /Raleway/);
  await expect(result.card.getByText(/^Episodes: 64 \(TV\)$/)).toBeVisible();
  await expect(result.card.getByText('⭐ 8.12', { exact: true })).toBeVisible();
  await expect(result.heart).toHaveAccessibleName('Add to favourites');
  await stillScreen(app, cards);
  await app.screenshot({ path: path.join(kShots, 'search.png') });

  // The heart keeps the anime, and stays on this screen.
  await result.heart.click();
  await expect(result.heart).toHaveAccessibleName('Remove from favourites');
  const stored = await storedValue(app, 'velmora.favorites');
  expect(stored).toMatch(new RegExp(`^s:\\[\\{"id":${animeId},"title":`));
  await expect(field(app)).toHaveValue(title);

  // Home, then the favourites: the anime is listed.
  await back(app).click();
  await app.getByRole('button', { name: 'Favourites', exact: true }).click();
  const favourite = animeCard(app, title);
  await expect(favourite.target).toBeVisible();
  await expect(app.getByTestId('anime-card')).toHaveCount(1);
  await expect(favourite.card.getByText(/^Episodes: /)).toHaveCount(0);
  await expect(favourite.card.getByText('Winter - 2024', { exact: true })).toBeVisible();
  await stillScreen(app, app.getByTestId('anime-card'));
  await app.screenshot({ path: path.join(kShots, 'favourites.png') });

  // A tap opens its episodes, newest first.
  await favourite.target.click();
  const newest = episodesOf(animeId).at(-1)!;
  const grid = app.getByTestId('episode-grid');
  await expect(
    grid.getByRole('button', { name: episodeCardName(title, newest.episode) }),
  ).toBeVisible();
  await expect(app).toHaveURL(`${origin()}/anime/${animeId}`);
  // Page 1 twice: once by the favourites screen for its new-episode count, once by this screen.
  const asked = (await catalogueLog()).filter((r) => r.query.m === 'release');
  expect(asked.map((r) => r.query.id)).toEqual([String(animeId), String(animeId)]);
  await app.screenshot({ path: path.join(kShots, 'anime.png') });

  // Back on the favourites, the heart takes it out at once; reopened, none is saved.
  await back(app).click();
  await favourite.heart.click();
  await expect(app.getByText('No Anime Saved', { exact: true })).toBeVisible();
  await expect(app.getByTestId('anime-card')).toHaveCount(0);
  expect(await storedValue(app, 'velmora.favorites')).toBe('s:[]');
  await back(app).click();
  await app.getByRole('button', { name: 'Favourites', exact: true }).click();
  const empty = app.getByText('No Anime Saved', { exact: true });
  await expect(empty).toBeVisible();
  await expect(empty).toHaveCSS('font-family', /Raleway/);
  await app.screenshot({ path: path.join(kShots, 'no-favourites.png') });
});

test('a heart tapped just before the page is left is kept', async ({ app }) => {
  // A page that is never idle: the heart's save waits until the page is left.
  await app.addInitScript(() => {
    window.requestIdleCallback = () => 0;
  });
  const { title, id } = animeById(kFixtures.sixtyFour)!;
  await openSearch(app);
  await field(app).fill(title);
  const { heart } = animeCard(app, title);
  await heart.click();
  await expect(heart).toHaveAccessibleName('Remove from favourites');
  const read = () => app.evaluate(() => localStorage.getItem('velmora.favorites'));
  expect(await read()).toBeNull();

  await app.reload();
  expect(await read()).toMatch(new RegExp(`^s:\\[\\{"id":${id},`));
  await expect(heart).toHaveAccessibleName('Remove from favourites');
});

test('a finger presses a heart once, as it lifts; a finger that slides off presses nothing', async ({
  app,
}) => {
  // Three favourites of the catalogue, stored before the app starts.
  const kept = searchAnime('a').slice(0, 3);
  await app.addInitScript(
    (value) => {
      if (sessionStorage.getItem('seeded') !== null) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('velmora.favorites', value);
    },
    `s:${JSON.stringify(kept)}`,
  );
  await app.goto(origin());
  await app.getByRole('button', { name: 'Favourites', exact: true }).click();
  const cards = app.getByTestId('anime-card');
  await expect(cards).toHaveCount(3);
  // Clicks that reach the page, and where.
  await app.evaluate(() => {
    const clicks: string[] = [];
    (window as unknown as { clicks: string[] }).clicks = clicks;
    document.addEventListener(
      'click',
      (event) => clicks.push((event.target as Element).getAttribute('aria-label') ?? '?'),
      { capture: true },
    );
  });
  const clicks = () => app.evaluate(() => (window as unknown as { clicks: string[] }).clicks);
  const touch = await app.context().newCDPSession(app);
  const finger = async (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    touch.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });

  // A finger that slides from the first heart down the list presses nothing.
  const first = animeCard(app, kept[0]!.title).heart;
  const from = (await first.boundingBox())!;
  const x = from.x + from.width / 2;
  const y = from.y + from.height / 2;
  await finger('touchStart', x, y);
  for (let step = 1; step <= 6; step += 1) await finger('touchMove', x, y - step * 10);
  await finger('touchEnd', x, y - 60);
  await inputsHandled(app);
  await expect(cards).toHaveCount(3);
  await expect(first).toHaveAccessibleName('Remove from favourites');

  // A tap takes the first one out, and only it: the second card, which moves up under the
  // finger, gets nothing, nor does anything else get a click.
  await app.touchscreen.tap(x, y);
  await expect(cards).toHaveCount(2);
  await inputsHandled(app);
  await expect(cards).toHaveCount(2);
  for (const anime of kept.slice(1)) {
    await expect(animeCard(app, anime.title).heart).toHaveAccessibleName('Remove from favourites');
  }
  expect(await clicks()).toEqual([]);
  await expect
    .poll(async () => JSON.parse((await storedValue(app, 'velmora.favorites'))!.slice(2)))
    .toEqual(kept.slice(1));

  // A mouse and the keyboard still press it, once each.
  await animeCard(app, kept[1]!.title).heart.click();
  await expect(cards).toHaveCount(1);
  await animeCard(app, kept[2]!.title).heart.focus();
  await app.keyboard.press('Enter');
  await expect(app.getByText('No Anime Saved', { exact: true })).toBeVisible();
  expect(await storedValue(app, 'velmora.favorites')).toBe('s:[]');
});

test('a burst of 20 keys sends one search; a cursor move repeats it; the return key sends none', async ({
  app,
}) => {
  const text = 'Sword+Shield & #=20!';
  expect(text).toHaveLength(20);
  await app.clock.install();
  await openSearch(app);
  await field(app).pressSequentially(text, { delay: 80 });
  await expect.poll(searchesSent).toHaveLength(1);
  await letTimePass(app, 1000);
  await requestsSent(app);
  const sent = await searchesSent();
  test.info().annotations.push({
    type: 'figure',
    description: `a burst of 20 keys sent ${sent.length} search request(s)`,
  });
  console.log(`search: a burst of 20 keys, 80 ms apart, sent ${sent.length} request(s)`);
  expect(sent).toEqual([text]);
  // Only m and q reach the catalogue, q exactly as typed.
  const [request] = (await catalogueLog()).filter((r) => r.query.m === 'search');
  expect(request!.query).toEqual({ m: 'search', q: text });

  // Moving the cursor changes no text but searches again for it.
  await field(app).press('Home');
  await expect.poll(searchesSent).toEqual([text, text]);

  // The return key closes the keyboard and starts nothing.
  await field(app).press('Enter');
  await expect(field(app)).not.toBeFocused();
  await letTimePass(app, 1000);
  await requestsSent(app);
  expect(await searchesSent()).toEqual([text, text]);
});

test.describe('opened from an address with a text, typing goes on at its end', () => {
  for (const [when, holdCode] of [
    ["while the screen's code is still coming", true],
    ['once the screen is drawn', false],
  ] as const) {
    test(when, async ({ app }) => {
      const release = holdCode ? await holdSearchCode(app) : () => {};
      await app.goto(`${origin()}/search?q=glass`, { waitUntil: 'commit' });
      await expect(field(app)).toBeFocused();
      await expect(field(app)).toHaveValue('glass');
      await app.keyboard.type(' sky');
      await expect(field(app)).toHaveValue('glass sky');
      release();
      await expect(app.getByTestId('search-page')).toBeVisible();
      await app.keyboard.type('!');
      await expect(field(app)).toHaveValue('glass sky!');
      await expect.poll(async () => (await searchesSent()).at(-1)).toBe('glass sky!');
    });
  }
});

test('the search bar stays at the top while the results scroll beneath it', async ({ app }) => {
  const found = searchAnime('a');
  expect(found.length).toBeGreaterThan(8);
  await openSearch(app);
  await field(app).fill('a');
  await expect
    .poll(() => listedCards(app, 'search-page'))
    .toEqual(found.map((anime) => anime.title));
  const before = (await field(app).boundingBox())!;
  await app.getByTestId('search-page').evaluate((page) => {
    page.scrollTop = 600;
    page.dispatchEvent(new Event('scroll'));
  });
  await expect(app.getByTestId('anime-card').first()).not.toBeInViewport();
  expect((await field(app).boundingBox())!.y).toBeCloseTo(before.y, 0);
  await expect(field(app)).toBeInViewport();
  await expect(field(app)).toBeFocused();
});

test('a wide poster stands whole in its box, centred, the box showing above and below it', async ({
  app,
}) => {
  const { title } = animeById(kFixtures.widePoster)!;
  await openSearch(app);
  await field(app).fill(title);
  const { card, heart } = animeCard(app, title);
  await expect(card).toBeVisible();

  /** The poster's box, the picture as drawn, and the picture's own size. */
  const measure = async () => {
    const box = card.getByTestId('anime-poster-box');
    const picture = box.locator('img[style*="opacity: 1"]').last();
    await expect(picture).toBeVisible();
    await expect.poll(async () => (await picture.boundingBox())!.height).toBeLessThan(100);
    const natural = await picture.evaluate((img: HTMLImageElement) => ({
      width: img.naturalWidth,
      height: img.naturalHeight,
    }));
    return { box: (await box.boundingBox())!, drawn: (await picture.boundingBox())!, natural };
  };
  /** The colour in the middle of the box's strip above the picture. */
  const groundAbove = async (box: { x: number; y: number; width: number }, y: number) => {
    const shot = await app.screenshot({
      clip: { x: box.x + box.width / 2 - 1, y: box.y + 2, width: 2, height: y - box.y - 4 },
    });
    const png = PNG.sync.read(shot);
    const at = (png.height >> 1) * png.width * 4;
    return [png.data[at], png.data[at + 1], png.data[at + 2]];
  };

  for (const [screenName, width, left, ground] of [
    ['search', 0.16 * 915, 'start', [0, 0, 0]],
    ['favourites', 145, 'end', [0x33, 0x33, 0x33]],
  ] as const) {
    await test.step(screenName, async () => {
      if (screenName === 'favourites') {
        await heart.click();
        await back(app).click();
        await app.getByRole('button', { name: 'Favourites', exact: true }).click();
        await expect(card).toBeVisible();
      }
      const { box, drawn, natural } = await measure();
      expect(natural).toEqual({ width: 320, height: 180 });
      // As wide as the variant draws it, as high as its proportions give: nothing cut off.
      expect(drawn.width).toBeCloseTo(width, 0);
      expect(drawn.height).toBeCloseTo((width * 180) / 320, 0);
      expect(box.height).toBeCloseTo(0.19 * 915, 0);
      // Centred in the box's height, at its start (search) or its end (favourites).
      expect(drawn.y - box.y).toBeCloseTo(box.y + box.height - (drawn.y + drawn.height), 0);
      if (left === 'start') expect(drawn.x).toBeCloseTo(box.x, 0);
      else expect(drawn.x + drawn.width).toBeCloseTo(box.x + box.width, 0);
      // Above the picture, the box's own ground.
      expect(await groundAbove(box, drawn.y)).toEqual(ground);
    });
  }
});
