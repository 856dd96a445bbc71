/**
 * The home screen stays beneath the links with its state: wheeled down far enough that page 3 is
 * asked for, a card in the top third opened, it is back where it was after Back, whether page 3
 * arrived before or while the links covered it. And a card tapped as soon as the wheel stops,
 * short of the grid's end: the grid's last word on where it stands comes a moment after its last
 * scroll, when the links already cover it, and it is not taken for a scroll to the end of an
 * empty grid (which asked for page 3 while home was covered).
 */
import type { Page } from '@playwright/test';

import { catalogueLog, expect, framesDrawn, origin, setFaults, test } from './fixtures';

async function airingPages(): Promise<string[]> {
  return (await catalogueLog())
    .filter((r) => r.path === '/api' && r.query.m === 'airing')
    .map((r) => r.query.page ?? '');
}

const grid = (app: Page) => app.getByTestId('release-grid');
const scrollTopOf = (app: Page) => grid(app).evaluate((element) => element.scrollTop);

for (const back of ['the browser’s Back', 'the top bar’s Back'] as const) {
  for (const page3 of ['arrives before the card is tapped', 'arrives while home is covered']) {
    test(`home keeps its scroll position under the links: ${back}, page 3 ${page3}`, async ({
      app,
    }) => {
      if (page3 === 'arrives while home is covered')
        await setFaults([{ path: '/api', match: { m: 'airing', page: '3' }, delayMs: 1500 }]);
      await app.goto(origin());
      await expect(grid(app).getByRole('button').first()).toBeVisible();
      await expect.poll(airingPages).toEqual(['1', '2']);

      // Wheeled to the end of pages 1 and 2 (the loading cells), page 3 is asked for.
      await grid(app).hover();
      await app.mouse.wheel(0, 700);
      await expect.poll(airingPages).toEqual(['1', '2', '3']);
      const scrolled = await scrollTopOf(app);
      expect(scrolled).toBeGreaterThan(600);
      if (page3 === 'arrives before the card is tapped')
        await expect(grid(app).getByRole('progressbar')).toHaveCount(2);

      // A card in the top third of the window.
      const box = (await grid(app).boundingBox())!;
      await app.touchscreen.tap(box.x + box.width / 4, 915 / 3 - 20);
      await expect(app.getByTestId('link-row').first()).toBeVisible();
      // Page 3 is answered, and home, beneath, has drawn it.
      await expect
        .poll(async () =>
          (await catalogueLog()).some(
            (r) => r.query.m === 'airing' && r.query.page === '3' && r.status === 200,
          ),
        )
        .toBe(true);
      await framesDrawn(app);
      if (back === 'the browser’s Back') await app.goBack();
      else await app.getByRole('link', { name: 'Go back' }).last().click();

      await expect(grid(app)).toBeVisible();
      // The frames after home shows again, where its scroll position would be set.
      await framesDrawn(app);
      expect(await scrollTopOf(app)).toBe(scrolled);
      // What shows is what was there: the rows where it was scrolled to, not the grid's top.
      const firstShown = await grid(app).evaluate((element) => {
        const top = element.getBoundingClientRect().top;
        const shown = [...element.querySelectorAll('[role="button"]')].filter(
          (card) => card.getBoundingClientRect().bottom > top,
        );
        return shown.length === 0 ? -1000 : shown[0]!.getBoundingClientRect().top - top;
      });
      expect(firstShown).toBeGreaterThan(-200);
      expect(firstShown).toBeLessThanOrEqual(0);
    });
  }
}

/**
 * Wheels the grid down to `y` (short of its end) and resolves at the scroll that gets there, so
 * that what follows comes at once, as a finger that taps as soon as the grid has stopped.
 */
async function wheelTo(app: Page, y: number): Promise<void> {
  const arrived = grid(app).evaluate(
    (element, target) =>
      new Promise<void>((resolve, reject) => {
        const onScroll = () => {
          if (element.scrollTop < target - 0.5) return;
          element.removeEventListener('scroll', onScroll);
          if (element.scrollTop === target) resolve();
          else reject(new Error(`wheeled to ${element.scrollTop}, not ${target}`));
        };
        element.addEventListener('scroll', onScroll);
      }),
    y,
  );
  await grid(app).hover();
  await app.mouse.wheel(0, y);
  await arrived;
}

for (const back of ['the browser’s Back', 'the top bar’s Back'] as const) {
  test(`a card tapped as soon as the wheel stops: home asks for no page while covered and is back where it was, ${back}`, async ({
    app,
  }) => {
    await app.goto(origin());
    await expect(grid(app).getByRole('button').first()).toBeVisible();
    await expect.poll(airingPages).toEqual(['1', '2']);
    await expect(grid(app).getByRole('progressbar')).toHaveCount(2);

    // Short of the end of pages 1 and 2: nothing more is asked for.
    const end = await grid(app).evaluate((element) => element.scrollHeight - element.clientHeight);
    const scrolled = Math.floor(end) - 64;
    expect(scrolled).toBeGreaterThan(0);
    // A card in the top third, tapped at once.
    const box = (await grid(app).boundingBox())!;
    await wheelTo(app, scrolled);
    await app.touchscreen.tap(box.x + box.width / 4, 915 / 3 - 20);
    await expect(app.getByTestId('link-row').first()).toBeVisible();
    // The grid's last word on its scroll comes on a timer of the page's, 100 ms after the wheel
    // stopped: a real wait well past it, then nothing more may have been asked for.
    await app.waitForTimeout(1000);
    expect(await airingPages()).toEqual(['1', '2']);

    if (back === 'the browser’s Back') await app.goBack();
    else await app.getByRole('link', { name: 'Go back' }).last().tap();
    await expect(grid(app)).toBeVisible();
    await framesDrawn(app);
    expect(await scrollTopOf(app)).toBe(scrolled);
    expect(await airingPages()).toEqual(['1', '2']);

    // And where its end is: wheeled on to it, page 3 is asked for.
    await grid(app).hover();
    await app.mouse.wheel(0, 200);
    await expect.poll(airingPages).toEqual(['1', '2', '3']);
  });
}
