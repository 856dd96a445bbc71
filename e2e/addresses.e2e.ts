/**
 * The web build as a web app: every screen but the player has an address that reopens it after a
 * reload, each tab title names its screen, and the page links a web manifest with its icons.
 */
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

import {
  animeById,
  episodesOf,
  kFixtures,
  linksOf,
  searchAnime,
} from '../tools/sample-catalogue/data';
import { catalogueLog, expect, origin, test } from './fixtures';

const back = (app: Page) => app.getByRole('link', { name: 'Go back' }).last();
const heading = (app: Page) => app.getByRole('heading', { level: 2 });
const linkRows = (app: Page) => app.getByRole('button', { name: / \d+$/ });

test('each screen has an address and a title; a reload opens the same screen', async ({ app }) => {
  const animeId = kFixtures.seventyFive;
  const { title } = animeById(animeId)!;
  const titles = new Set<string>();

  // Home.
  await app.goto(origin());
  await expect(app.getByRole('button', { name: 'Search' })).toBeVisible();
  await expect(app).toHaveTitle('velmora');
  titles.add(await app.title());

  // Search: the text reaches the address; a reload keeps the text and searches for it again.
  await app.getByRole('button', { name: 'Search' }).click();
  await expect(app).toHaveURL(`${origin()}/search`);
  await expect(app).toHaveTitle('Search – velmora');
  titles.add(await app.title());
  const text = `${title.slice(0, 6)} & ?`;
  await app.getByRole('textbox').fill(title);
  await expect(app).toHaveURL(`${origin()}/search?q=${encodeURIComponent(title)}`);
  const found = searchAnime(title).length;
  await expect(app.getByTestId('anime-card')).toHaveCount(found);
  await app.reload();
  await expect(app.getByRole('textbox')).toHaveValue(title);
  await expect(app.getByTestId('anime-card')).toHaveCount(found);
  await expect(app).toHaveTitle('Search – velmora');
  // A text the address must escape comes back as typed.
  await app.getByRole('textbox').fill(text);
  await expect(app).toHaveURL(`${origin()}/search?q=${encodeURIComponent(text)}`);
  await app.reload();
  await expect(app.getByRole('textbox')).toHaveValue(text);
  await back(app).click();
  await expect(app).toHaveURL(`${origin()}/`);

  // The favourites.
  await app.getByRole('button', { name: 'Favourites', exact: true }).click();
  await expect(app).toHaveURL(`${origin()}/favourites`);
  await expect(app).toHaveTitle('Favourites – velmora');
  titles.add(await app.title());
  await app.reload();
  await expect(app.getByTestId('no-anime')).toBeVisible();
  await expect(app).toHaveTitle('Favourites – velmora');

  // An anime: its title heads the screen and names the tab.
  await app.goto(`${origin()}/anime/${animeId}`);
  await expect(heading(app)).toHaveText(title);
  await expect(app).toHaveTitle(`${title} – velmora`);
  titles.add(await app.title());

  // An episode's links: the anime and the episode above the rows, an address of their own.
  const episode = episodesOf(animeId).find((e) => e.episode === 75)!;
  await app
    .getByTestId('episode-grid')
    .getByRole('button', { name: `${title} episode 75`, exact: true })
    .click();
  await expect(linkRows(app)).toHaveCount(linksOf(episode.id).length);
  await expect(app).toHaveURL(`${origin()}/anime/${animeId}/episode/75`);
  await expect(heading(app)).toHaveText(title);
  await expect(app.getByText('Episode 75', { exact: true })).toBeVisible();
  await expect(app).toHaveTitle(`${title} – Episode 75 – velmora`);
  titles.add(await app.title());

  // The player keeps the links' address; a reload there reopens the links.
  await linkRows(app).first().click();
  await expect(app.locator('iframe')).toBeVisible();
  await expect(app).toHaveURL(`${origin()}/anime/${animeId}/episode/75`);
  await expect(app).toHaveTitle('Player – velmora');
  titles.add(await app.title());
  await app.reload();
  await expect(linkRows(app)).toHaveCount(linksOf(episode.id).length);
  await expect(heading(app)).toHaveText(title);
  await expect(app).toHaveTitle(`${title} – Episode 75 – velmora`);

  // Back: the anime's episodes, then home.
  await back(app).click();
  await expect(app).toHaveURL(`${origin()}/anime/${animeId}`);
  await expect(heading(app)).toHaveText(title);
  await back(app).click();
  await expect(app).toHaveURL(`${origin()}/`);
  expect(titles.size).toBe(6);
});

test("an episode's address reopens it when it is on a later page of its anime", async ({ app }) => {
  const animeId = kFixtures.seventyFive;
  const { title } = animeById(animeId)!;
  // Newest first, 30 a page: episode 40 is on page 2.
  const episode = episodesOf(animeId).find((e) => e.episode === 40)!;
  await app.goto(`${origin()}/anime/${animeId}/episode/40`);
  const links = linksOf(episode.id);
  await expect(linkRows(app)).toHaveCount(links.length);
  for (const [i, link] of links.entries()) {
    await expect(linkRows(app).nth(i)).toHaveAccessibleName(`${link.fansub} ${link.quality}`);
  }
  await expect(app.getByText('Episode 40', { exact: true })).toBeVisible();
  await expect(heading(app)).toHaveText(title);
  const log = await catalogueLog();
  expect(log.filter((r) => r.query.m === 'links')).toHaveLength(1);
  expect(
    log.filter((r) => r.query.m === 'release' && r.query.id === String(animeId)).length,
  ).toBeGreaterThanOrEqual(2);
  // Back: the anime's episodes.
  await back(app).click();
  await expect(app).toHaveURL(`${origin()}/anime/${animeId}`);
  await expect(app.getByTestId('episode-grid')).toBeVisible();
});

test('an address naming an episode the anime does not have opens no links', async ({ app }) => {
  const animeId = kFixtures.three;
  await app.goto(`${origin()}/anime/${animeId}/episode/9`);
  // Its anime's pages were looked through: the screen says so instead of loading for ever.
  await expect(app.getByText('The site answered with an error.')).toBeVisible();
  await expect(app.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect(app.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  await expect(linkRows(app)).toHaveCount(0);
  expect((await catalogueLog()).filter((r) => r.query.m === 'links')).toEqual([]);
});

test('the page links a web manifest with its icons, and its theme colour is black', async ({
  app,
}) => {
  await app.goto(origin());
  const head = await app.evaluate(() => ({
    manifest: document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href,
    theme: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
  }));
  expect(head.theme).toBe('#000000');
  expect(head.manifest).toBe(`${origin()}/manifest.webmanifest`);
  const response = await fetch(head.manifest!);
  expect(response.status).toBe(200);
  const manifest = JSON.parse(await response.text()) as Record<string, unknown>;
  expect(manifest).toMatchObject({
    id: '/',
    name: 'velmora',
    short_name: 'velmora',
    display: 'standalone',
    background_color: '#000000',
    theme_color: '#000000',
    start_url: '/',
    scope: '/',
  });
  const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
  expect(icons.map((icon) => `${icon.purpose} ${icon.sizes}`)).toEqual([
    'any 192x192',
    'any 512x512',
    'maskable 192x192',
    'maskable 512x512',
  ]);
  for (const icon of icons) {
    const picture = await fetch(new URL(icon.src, origin()));
    expect(picture.status).toBe(200);
    const png = PNG.sync.read(Buffer.from(await picture.arrayBuffer()));
    expect(`${png.width}x${png.height}`).toBe(icon.sizes);
    // Black at the corner, the logo's colours in the middle row.
    expect([...png.data.subarray(0, 4)]).toEqual([0, 0, 0, 255]);
    const middle = png.data.subarray(png.width * 4 * Math.floor(png.height / 2));
    expect(middle.subarray(0, png.width * 4).some((value, i) => i % 4 !== 3 && value > 128)).toBe(
      true,
    );
    if (icon.purpose !== 'maskable') continue;
    // A maskable icon keeps the logo inside the safe zone, the centred circle of 80 % of its
    // side, which a launcher's mask never cuts: outside it, black only.
    const side = png.width;
    let outside = 0;
    for (let y = 0; y < side; y += 1) {
      for (let x = 0; x < side; x += 1) {
        const at = (y * side + x) * 4;
        const lit = png.data[at]! + png.data[at + 1]! + png.data[at + 2]! > 0;
        if (lit && Math.hypot(x + 0.5 - side / 2, y + 0.5 - side / 2) > 0.4 * side) outside += 1;
      }
    }
    expect(outside).toBe(0);
  }

  // Chromium finds nothing wrong with the manifest.
  const cdp = await app.context().newCDPSession(app);
  const read = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data?: string };
  expect(read.errors).toEqual([]);
  expect(JSON.parse(read.data!)).toEqual(manifest);
});
