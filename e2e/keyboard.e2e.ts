/**
 * The app from the keyboard: Escape leaves the player as its Back button does; Tab never stops on
 * a dialog's dimmed area; the first Tab on the home screen reaches the first button of its top
 * bar; and the focus ring shows on every ground, a card's bright picture included.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { animeById, kLatest, linksOf } from '../tools/sample-catalogue/data';
import {
  episodeCardName,
  expect,
  framesDrawn,
  letTimePass,
  origin,
  stillScreen,
  test,
} from './fixtures';

/** What has the focus: its role (or tag), its name and its test id. */
function focused(app: Page): Promise<string> {
  return app.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return 'body';
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    const name = element.getAttribute('aria-label') ?? '';
    const id = element.getAttribute('data-testid');
    return `${role}: ${name}${id === null ? '' : ` #${id}`}`;
  });
}

function releaseCard(app: Page, index: number) {
  const episode = kLatest[index]!;
  return app.getByTestId('release-grid').getByRole('button', {
    name: episodeCardName(animeById(episode.animeId)!.title, episode.episode),
  });
}

test('Escape closes the player, as its Back button does, and the links are there again', async ({
  app,
}) => {
  const episode = kLatest[0]!;
  const links = linksOf(episode.id);
  await app.clock.install();
  await app.goto(origin());
  await releaseCard(app, 0).click();
  const rows = app.getByTestId('link-row');
  await expect(rows).toHaveCount(links.length);
  for (const open of [
    () => rows.nth(1).click(),
    // From the keyboard too: a row opened with Enter.
    async () => {
      await rows.nth(0).focus();
      await app.keyboard.press('Enter');
    },
  ]) {
    await open();
    await expect(app.locator('iframe')).toHaveCount(1);
    await app.keyboard.press('Escape');
    await expect(app.locator('iframe')).toHaveCount(0);
    await expect(rows).toHaveCount(links.length);
    await expect(rows.first()).toBeVisible();
  }
  // On the links screen itself Escape does nothing.
  await app.keyboard.press('Escape');
  await letTimePass(app, 1000);
  await expect(rows.first()).toBeVisible();
});

test.describe('on a fresh profile', () => {
  test.use({ acknowledgeDisclaimer: false });

  test("Tab and Shift+Tab go round a dialog's buttons, never to its dimmed area", async ({
    app,
  }) => {
    await app.goto(origin());
    const dialog = app.getByRole('alertdialog', { name: '*** DISCLAIMER ***' });
    await expect(dialog).toBeVisible();
    await expect(releaseCard(app, 0)).toBeAttached();
    await expect.poll(() => focused(app)).toBe('button: Dismiss');
    const seen = new Set<string>();
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await app.keyboard.press(key);
      seen.add(await focused(app));
    }
    expect([...seen]).toEqual(['button: Dismiss']);

    // A tap on the dimmed area still closes it.
    await app.touchscreen.tap(10, 10);
    await expect(dialog).toHaveCount(0);
  });
});

test('a dialog of two buttons: Tab goes from one to the other and round, Shift+Tab back', async ({
  app,
}) => {
  // An episode opened puts an entry in the history, whose "Clear history" asks first.
  await app.goto(origin());
  await releaseCard(app, 0).click();
  await expect(app.getByTestId('link-row').first()).toBeVisible();
  await app.getByRole('link', { name: 'Go back' }).last().click();
  await app.getByRole('button', { name: 'History', exact: true }).click();
  await app.getByRole('button', { name: 'Clear history', exact: true }).click();
  const dialog = app.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button')).toHaveCount(2);
  const [cancel, clear] = ['button: Cancel', 'button: Clear'];
  await expect.poll(() => focused(app)).toBe(cancel);
  const forwards: string[] = [];
  for (let i = 0; i < 4; i += 1) {
    await app.keyboard.press('Tab');
    forwards.push(await focused(app));
  }
  expect(forwards).toEqual([clear, cancel, clear, cancel]);
  const backwards: string[] = [];
  for (let i = 0; i < 4; i += 1) {
    await app.keyboard.press('Shift+Tab');
    backwards.push(await focused(app));
  }
  expect(backwards).toEqual([clear, cancel, clear, cancel]);
  await app.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(app.getByTestId('history-entry')).toHaveCount(1);
});

test('on the home screen the first Tab reaches the top bar’s first button, then the others in order', async ({
  app,
}) => {
  await app.goto(origin());
  await expect(releaseCard(app, 0)).toBeVisible();
  await expect.poll(() => focused(app)).toBe('heading: velmora #screen-title');
  const order: string[] = [];
  for (let i = 0; i < 5; i += 1) {
    await app.keyboard.press('Tab');
    order.push(await focused(app));
  }
  const first = kLatest[0]!;
  expect(order).toEqual([
    'button: Favourites',
    'button: History',
    'button: Settings',
    'button: Search',
    `button: ${animeById(first.animeId)!.title} episode ${first.episode}`,
  ]);
});

/** A snapshot all but white: the brightest ground a card can have. */
function brightPicture(): Buffer {
  const picture = new PNG({ width: 320, height: 180 });
  for (let i = 0; i < picture.data.length; i += 4) {
    picture.data[i] = 250;
    picture.data[i + 1] = 250;
    picture.data[i + 2] = 245;
    picture.data[i + 3] = 255;
  }
  return PNG.sync.write(picture);
}

/** Where the pictures of the ring go: test-results/, or the folder VELMORA_FOCUS_SHOTS names. */
const kShots = process.env.VELMORA_FOCUS_SHOTS ?? path.join('test-results', 'focus-ring');

const kText = [241, 250, 238];
const kAccent = [212, 4, 92];

for (const window of [
  { name: 'phone', width: 412, height: 915, mobile: true },
  { name: 'desktop', width: 1440, height: 900, mobile: false },
] as const) {
  test.describe(`a ${window.name} window`, () => {
    test.use({
      viewport: { width: window.width, height: window.height },
      isMobile: window.mobile,
      hasTouch: window.mobile,
    });

    test('the focus ring shows on a card over a bright picture, and on the top bar’s buttons', async ({
      app,
    }) => {
      // The second release's snapshot is all but white.
      const bright = kLatest[1]!;
      await app.route(`**/images/snapshot/${bright.id}.png`, (route) =>
        route.fulfill({ status: 200, contentType: 'image/png', body: brightPicture() }),
      );
      await app.goto(origin());
      const card = releaseCard(app, 1);
      await expect(card).toBeVisible();
      await stillScreen(app, card);
      for (let i = 0; i < 6; i += 1) await app.keyboard.press('Tab');
      await expect(card).toBeFocused();
      await framesDrawn(app); // with the ring

      const box = (await card.boundingBox())!;
      mkdirSync(kShots, { recursive: true });
      const shot = await app.screenshot();
      writeFileSync(path.join(kShots, `focus-${window.name}.png`), shot);
      const picture = PNG.sync.read(shot);
      const pixel = (x: number, y: number) => {
        const at = (Math.floor(y) * picture.width + Math.floor(x)) * 4;
        return [picture.data[at]!, picture.data[at + 1]!, picture.data[at + 2]!];
      };
      const near = (seen: number[], wanted: number[]) =>
        seen.every((value, i) => Math.abs(value - wanted[i]!) <= 12);
      // Across the card's left side and its top, from its edge in: accent, text colour, accent,
      // 2 px each, over the picture; the bright picture further in.
      const middleY = box.y + box.height / 2;
      const middleX = box.x + box.width / 2;
      for (const [probe, wanted] of [
        [1.5, kAccent],
        [3.5, kText],
        [5.5, kAccent],
      ] as const) {
        expect(near(pixel(box.x + probe, middleY), [...wanted])).toBe(true);
        expect(near(pixel(middleX, box.y + probe), [...wanted])).toBe(true);
      }
      // (The shade that rises from the card's bottom darkens it a little.)
      expect(Math.min(...pixel(box.x + 20, box.y + 10))).toBeGreaterThan(200);

      // The top bar's heart, on black: its ring too.
      // Back past the first card, Search, Settings and History.
      for (let i = 0; i < 5; i += 1) await app.keyboard.press('Shift+Tab');
      const heart = app.getByRole('button', { name: 'Favourites', exact: true });
      await expect(heart).toBeFocused();
      const ring = await heart.evaluate((button) => {
        const style = getComputedStyle(button, '::after');
        return {
          width: style.borderTopWidth,
          color: style.borderTopColor,
          shadow: style.boxShadow,
        };
      });
      expect(ring).toEqual({
        width: '2px',
        color: 'rgb(241, 250, 238)',
        shadow: expect.stringContaining('rgb(212, 4, 92)'),
      });
      // A tap or a click shows no ring.
      await card.click();
      await expect(app.getByTestId('link-row').first()).toBeVisible();
      await app.getByRole('link', { name: 'Go back' }).last().click();
      await expect(card).toBeVisible();
      const after = await card.evaluate((element) => getComputedStyle(element, '::after').content);
      expect(after).toBe('none');
    });
  });
}

test('the search field shows its ring when the keyboard brought the focus there, not after a tap', async ({
  app,
}) => {
  await app.goto(origin());
  await expect(releaseCard(app, 0)).toBeVisible();
  for (let i = 0; i < 4; i += 1) await app.keyboard.press('Tab');
  await expect(app.getByRole('button', { name: 'Search' })).toBeFocused();
  await app.keyboard.press('Enter');
  const field = app.getByRole('textbox');
  await expect(field).toBeFocused();
  const outline = () =>
    field.evaluate((input) => {
      const style = getComputedStyle(input);
      return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
    });
  await expect.poll(outline).toBe('solid 2px rgb(241, 250, 238)');
  await field.tap();
  await expect.poll(outline).toMatch(/^none /);
});
