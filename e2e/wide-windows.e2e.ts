/**
 * A 1440 × 900 desktop window: the links rows and the History screen keep to the centred column
 * of the search and favourites lists (600 wide), the History screen has its heading, and the home
 * grid never shows a loading cell while nothing is asked for. A phone held upright keeps the
 * whole width.
 */
import type { Locator, Page } from '@playwright/test';

import { animeById, kLatest, linksOf } from '../tools/sample-catalogue/data';
import {
  catalogueLog,
  episodeCardName,
  expect,
  letTimePass,
  origin,
  requestsSent,
  setFaults,
  test,
} from './fixtures';

const kColumn = 600;

function releaseCard(app: Page, index: number) {
  const episode = kLatest[index]!;
  return app.getByTestId('release-grid').getByRole('button', {
    name: episodeCardName(animeById(episode.animeId)!.title, episode.episode),
  });
}

async function boxesOf(items: Locator) {
  return items.evaluateAll((all) =>
    all.map((item) => {
      const { left, right, width } = item.getBoundingClientRect();
      return { left, right, width };
    }),
  );
}

async function airingPages(): Promise<string[]> {
  return (await catalogueLog())
    .filter((r) => r.path === '/api' && r.query.m === 'airing')
    .map((r) => r.query.page ?? '');
}

for (const window of [
  { name: 'desktop', width: 1440, height: 900, mobile: false, column: kColumn },
  { name: 'phone', width: 412, height: 915, mobile: true, column: 412 },
] as const) {
  test.describe(`a ${window.name} window, ${window.width} × ${window.height}`, () => {
    test.use({
      viewport: { width: window.width, height: window.height },
      isMobile: window.mobile,
      hasTouch: window.mobile,
    });
    const left = (window.width - window.column) / 2;

    test(`the links rows and the History screen keep to a centred column ${window.column} wide`, async ({
      app,
    }) => {
      await app.goto(origin());
      const episode = kLatest[0]!;
      await releaseCard(app, 0).click();

      // The links: every row and divider in the column, the badge at its right end.
      const rows = app.getByTestId('link-row');
      await expect(rows).toHaveCount(linksOf(episode.id).length);
      for (const items of [rows, app.getByTestId('link-divider')]) {
        for (const box of await boxesOf(items)) {
          expect(box.width).toBeCloseTo(window.column, 0);
          expect(box.left).toBeCloseTo(left, 0);
        }
      }
      // The group's name and its quality badge stand within the row, not the window, apart.
      const [link] = linksOf(episode.id);
      const name = (await rows.first().getByText(`[ ${link!.fansub} ]`).boundingBox())!;
      const quality = (await rows.first().getByText(link!.quality, { exact: true }).boundingBox())!;
      expect(name.x).toBeGreaterThanOrEqual(left);
      expect(quality.x + quality.width).toBeLessThanOrEqual(left + window.column);

      // The History: its heading, its buttons and its rows in the same column.
      await app.getByRole('link', { name: 'Go back' }).last().click();
      await app.getByRole('button', { name: 'History', exact: true }).click();
      await expect(app.getByRole('heading', { name: 'History', exact: true })).toBeVisible();
      const entries = app.getByTestId('history-entry');
      await expect(entries).toHaveCount(1);
      const [entry] = await boxesOf(entries);
      expect(entry!.width).toBeCloseTo(window.column, 0);
      expect(entry!.left).toBeCloseTo(left, 0);
      for (const name of ['Export', 'Import', 'Clear history']) {
        const button = (await app.getByRole('button', { name, exact: true }).boundingBox())!;
        expect(button.x).toBeGreaterThanOrEqual(left);
        expect(button.x + button.width).toBeLessThanOrEqual(left + window.column + 0.5);
      }
      const remove = (await app
        .getByRole('button', { name: 'Remove from history' })
        .boundingBox())!;
      expect(remove.x + remove.width).toBeLessThanOrEqual(left + window.column);
      expect(remove.x + remove.width).toBeGreaterThan(left + window.column - 20);
    });
  });
}

test.describe('a desktop window, 1440 × 900', () => {
  test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false });

  /** The grid's loading cells that show in its window, some of them at least. */
  const loadingInSight = (app: Page) =>
    app.getByTestId('release-grid').evaluate((grid) => {
      const bottom = grid.getBoundingClientRect().bottom;
      return [...grid.querySelectorAll('[role="progressbar"]')].filter(
        (cell) => cell.getBoundingClientRect().top < bottom - 1,
      ).length;
    });

  test('a loading cell in sight is always a page asked for', async ({ app }) => {
    // Pages 3 and 4 take their time: the loading cells stand while they are out.
    await setFaults(
      ['3', '4'].map((page) => ({ path: '/api', match: { m: 'airing', page }, delayMs: 1500 })),
    );
    await app.clock.install();
    await app.goto(origin());
    await expect(releaseCard(app, 23)).toBeAttached();
    // Pages 1 and 2 fill six rows of five, the last of them (with the loading cells) in sight:
    // page 3 is asked for without a scroll.
    await expect.poll(airingPages).toEqual(['1', '2', '3']);
    expect(await loadingInSight(app)).toBeGreaterThan(0);
    // Page 3 in, the loading cells are below the window, and nothing more is asked for.
    await expect(releaseCard(app, 35)).toBeAttached();
    await expect.poll(() => loadingInSight(app)).toBe(0);
    await letTimePass(app, 1500);
    await requestsSent(app);
    expect(await airingPages()).toEqual(['1', '2', '3']);
    expect(await loadingInSight(app)).toBe(0);

    // Scrolled until the loading cells come in sight, short of the end: the next page is asked
    // for at once.
    await app.getByTestId('release-grid').hover();
    await app.mouse.wheel(0, 400);
    await expect.poll(() => loadingInSight(app)).toBeGreaterThan(0);
    expect(
      await app
        .getByTestId('release-grid')
        .evaluate((g) => g.scrollHeight - g.clientHeight - g.scrollTop),
    ).toBeGreaterThan(20);
    await expect.poll(airingPages).toEqual(['1', '2', '3', '4']);
  });
});
