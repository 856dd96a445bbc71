/**
 * The screens in windows of every shape: a phone held upright and turned to landscape, a tablet,
 * a desktop. The grids have as many columns as fit cells up to 320 wide; the anime cards are
 * sized as on a large phone, their text inside their band; a rotation keeps the grid where it was.
 */
import type { Locator, Page } from '@playwright/test';

import { animeById, kFixtures, kLatest } from '../tools/sample-catalogue/data';
import { catalogueLog, expect, framesDrawn, origin, requestsSent, test } from './fixtures';

const kWindows = [
  { name: 'phone', width: 412, height: 915, columns: 2, mobile: true },
  { name: 'phone in landscape', width: 915, height: 412, columns: 3, mobile: true },
  { name: 'tablet', width: 1024, height: 1366, columns: 4, mobile: true },
  { name: 'desktop', width: 1440, height: 900, columns: 5, mobile: false },
] as const;

/** The largest font size of an anime card's lines: 4 % of a 430-wide phone. */
const kLargestFontPx = 0.04 * 430;

const releaseCard = (app: Page, index: number) => {
  const release = kLatest[index]!;
  return app
    .getByTestId('release-grid')
    .getByRole('button', {
      name: `${animeById(release.animeId)!.title} episode ${release.episode}`,
      exact: true,
    })
    .first();
};

/** How many of the grid's cards share the top row. */
async function columnsOf(grid: Locator): Promise<{ columns: number; widths: number[] }> {
  const boxes = await grid
    .getByRole('button')
    .evaluateAll((cards) =>
      cards.map((card) => card.getBoundingClientRect()).map(({ x, y, width }) => ({ x, y, width })),
    );
  const top = Math.min(...boxes.map((b) => b.y));
  const row = boxes.filter((b) => Math.abs(b.y - top) < 1).sort((a, b) => a.x - b.x);
  return { columns: row.length, widths: row.map((b) => b.width) };
}

/**
 * The texts of every anime card that do not fit: outside their band, wider or taller than their
 * box (a one-line title cut short with an ellipsis is not counted), or above the largest size.
 */
async function misfits(app: Page): Promise<string[]> {
  return app.getByTestId('anime-band').evaluateAll(
    (bands, largest) =>
      bands.flatMap((band) => {
        const outer = band.getBoundingClientRect();
        return [...band.querySelectorAll<HTMLElement>('div[dir="auto"]')].flatMap((text) => {
          const box = text.getBoundingClientRect();
          const size = parseFloat(getComputedStyle(text).fontSize);
          const ellipsis = getComputedStyle(text).textOverflow === 'ellipsis';
          const inside =
            box.left >= outer.left - 0.5 &&
            box.right <= outer.right + 0.5 &&
            box.top >= outer.top - 0.5 &&
            box.bottom <= outer.bottom + 0.5;
          const whole = ellipsis || text.scrollWidth <= text.clientWidth + 1;
          return inside && whole && text.scrollHeight <= text.clientHeight + 1 && size <= largest
            ? []
            : [`${text.textContent} (${size}px)`];
        });
      }),
    kLargestFontPx + 0.01,
  );
}

for (const window of kWindows) {
  test.describe(`a ${window.name} window, ${window.width} × ${window.height}`, () => {
    test.use({
      viewport: { width: window.width, height: window.height },
      isMobile: window.mobile,
      hasTouch: window.mobile,
    });

    test(`the grids have ${window.columns} columns; the cards' texts fit`, async ({ app }) => {
      await app.goto(origin());
      await expect(releaseCard(app, 0)).toBeVisible();
      const home = await columnsOf(app.getByTestId('release-grid'));
      expect(home.columns).toBe(window.columns);
      for (const width of home.widths) {
        expect(width).toBeLessThanOrEqual(window.width <= 600 ? 300 : 320);
        expect(width).toBeGreaterThanOrEqual(window.width <= 600 ? 150 : 200);
      }

      const animeId = kFixtures.seventyFive;
      await app.goto(`${origin()}/anime/${animeId}`);
      await expect(app.getByTestId('episode-grid').getByRole('button').first()).toBeVisible();
      expect((await columnsOf(app.getByTestId('episode-grid'))).columns).toBe(window.columns);

      // Search: every card's lines inside its band, none larger than on a large phone.
      await app.goto(origin());
      await app.getByRole('button', { name: 'Search' }).click();
      const { title } = animeById(kFixtures.sixtyFour)!;
      await app.getByRole('textbox').fill(title);
      const target = app.getByRole('button', { name: title, exact: true });
      await expect(target).toBeVisible();
      expect(await misfits(app)).toEqual([]);
      const card = (await app.getByTestId('anime-card').first().boundingBox())!;
      expect(card.width).toBeLessThanOrEqual(600);
      // Centred in the window.
      expect(Math.abs(card.x + card.width / 2 - window.width / 2)).toBeLessThan(1);
      await app
        .getByTestId('anime-card')
        .filter({ has: target })
        .getByRole('button', { name: 'Add to favourites' })
        .click();

      // The favourites: the same.
      await app.getByRole('link', { name: 'Go back' }).last().click();
      await app.getByRole('button', { name: 'Favourites', exact: true }).click();
      await expect(app.getByRole('button', { name: title, exact: true })).toBeVisible();
      expect(await misfits(app)).toEqual([]);
    });

    test("all of an anime's 75 episodes can be reached, page after page", async ({ app }) => {
      const animeId = kFixtures.seventyFive;
      const { title } = animeById(animeId)!;
      await app.goto(`${origin()}/anime/${animeId}`);
      const grid = app.getByTestId('episode-grid');
      const last = grid.getByRole('button', { name: `${title} episode 1`, exact: true });
      await expect
        .poll(async () => {
          await grid.evaluate((g) => {
            g.scrollTop = g.scrollHeight;
            g.dispatchEvent(new Event('scroll'));
          });
          return last.count();
        })
        .toBe(1);
      const pages = (await catalogueLog())
        .filter((r) => r.query.m === 'release' && r.query.id === String(animeId))
        .map((r) => r.query.page ?? '');
      expect(pages.slice(0, 3)).toEqual(['1', '2', '3']);
    });
  });
}

const kTurns = [
  {
    name: 'turning the phone',
    mobile: true,
    sizes: [
      [412, 915],
      [915, 412],
      [412, 915],
    ],
  },
  {
    name: 'resizing the desktop window',
    mobile: false,
    sizes: [
      [1440, 900],
      [1024, 700],
      [1440, 900],
    ],
  },
] as const;

for (const turn of kTurns) {
  test.describe(turn.name, () => {
    const [[width, height], ...after] = turn.sizes;
    test.use({ viewport: { width, height }, isMobile: turn.mobile, hasTouch: turn.mobile });

    test(`${turn.name} re-lays the grid with the same release at the top, nothing loaded again`, async ({
      app,
    }) => {
      await app.goto(origin());
      await expect(releaseCard(app, 0)).toBeVisible();
      const grid = app.getByTestId('release-grid');
      // Pages on to page 4, then puts release 10 at the top of the grid.
      await expect
        .poll(async () => {
          await grid.evaluate((g) => {
            g.scrollTop = g.scrollHeight;
            g.dispatchEvent(new Event('scroll'));
          });
          await requestsSent(app);
          return (await catalogueLog()).filter((r) => r.query.m === 'airing').length;
        })
        .toBeGreaterThanOrEqual(4);
      await grid.evaluate((g) => {
        g.scrollTop = 0;
        g.dispatchEvent(new Event('scroll'));
      });
      const target = releaseCard(app, 10);
      await target.evaluate((card) => {
        const scroller = card.closest('[data-testid="release-grid"]')!;
        scroller.scrollTop +=
          card.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
        scroller.dispatchEvent(new Event('scroll'));
      });
      const top = (await grid.boundingBox())!.y;
      const targetY = async () => (await target.boundingBox())!.y;
      await expect.poll(targetY).toBeCloseTo(top, 0);
      await framesDrawn(app);
      expect(await targetY()).toBeCloseTo(top, 0);
      await requestsSent(app);
      const requests = (await catalogueLog()).length;

      for (const [w, h] of after) {
        await app.setViewportSize({ width: w, height: h });
        // The grid re-lays in the frames after the resize: the release's row is at the top of the
        // grid again, and stays there.
        await expect.poll(targetY).toBeCloseTo(top, 0);
        await framesDrawn(app);
        expect(await targetY()).toBeCloseTo(top, 0);
      }
      await requestsSent(app);
      // Nothing was asked for again.
      expect((await catalogueLog()).slice(requests).filter((r) => r.path === '/api')).toEqual([]);
    });
  });
}
