/*
 * Checks when the app's two start-up dialogs, the disclaimer and the rating prompt, appear and
 * when they stay away. Each answer is followed through the page's stored flags and the catalogue's
 * request log, and reloads stand in for new starts. The page's clock is installed before the first
 * load where time matters, so hours and days pass without waiting. Screenshots are taken along the
 * way but compared with nothing.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { animeById, kLatest } from '../tools/sample-catalogue/data';
import {
  catalogueLog,
  episodeCardName,
  expect,
  letTimePass,
  origin,
  stillScreen,
  storedValue,
  test,
} from './fixtures';

/** Pictures of the dialogs, for looking at; kept out of the repository. */
const kShots = path.join(tmpdir(), 'velmora-dialogs');
// With `recursive`, a folder left by an earlier run is no error.
mkdirSync(kShots, { recursive: true });

const kFlag = 'velmora.is_first_time_loading';
/**
 * The tests pick these by position: 0 is the earliest time for the prompt, 1 the count of starts,
 * 2 whether it is over for good.
 */
const kRatingKeys = [
  'velmora.rating_earliest_prompt',
  'velmora.rating_launches',
  'velmora.rating_never_again',
] as const;

const kHour = 60 * 60 * 1000;

function firstCard(app: Page) {
  const episode = kLatest[0]!;
  const title = animeById(episode.animeId)!.title;
  return app.getByRole('button', { name: episodeCardName(title, episode.episode) });
}

const homeCards = (app: Page) => app.getByTestId('release-grid').getByRole('button');
const disclaimer = (app: Page) => app.getByRole('alertdialog', { name: '*** DISCLAIMER ***' });
const ratingPrompt = (app: Page) => app.getByRole('alertdialog', { name: 'Rate this app' });

const stored = (app: Page, key: string) => storedValue(app, key);

async function airingPages(): Promise<string[]> {
  return (await catalogueLog())
    .filter((r) => r.path === '/api' && r.query.m === 'airing')
    .map((r) => r.query.page ?? '');
}

/**
 * The scroll event is sent by hand as well, so the grid's handler runs even if the position did
 * not change.
 */
async function scrollGridToEnd(app: Page) {
  await app.getByTestId('release-grid').evaluate((grid) => {
    grid.scrollTop = grid.scrollHeight;
    grid.dispatchEvent(new Event('scroll'));
  });
}

test.describe('on a fresh profile', () => {
  // Holds for this block only; the rating test further down runs with the fixtures' default.
  test.use({ acknowledgeDisclaimer: false });

  test('the disclaimer comes right after start and stays away once dismissed', async ({ app }) => {
    await app.clock.install();
    await app.goto(origin());
    const dialog = disclaimer(app);
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('velmora does not host any video.');
    await expect(dialog.getByRole('button')).toHaveText(['Dismiss']);
    await expect(firstCard(app)).toBeAttached();
    // Let the fade-in end before the picture is taken.
    await expect(dialog.getByRole('heading')).toHaveCSS('font-family', /Raleway/);
    await stillScreen(app, homeCards(app));
    await app.screenshot({ path: path.join(kShots, 'disclaimer.png') });

    await dialog.getByRole('button', { name: 'Dismiss' }).click();
    await expect(dialog).toHaveCount(0);
    // Polled, because the flag may be written a moment after the dialog has gone.
    await expect.poll(() => stored(app, kFlag)).toBe('b:false');

    await app.reload();
    await expect(firstCard(app)).toBeVisible();
    await scrollGridToEnd(app);
    // The log spans both loads: pages 1 and 2 from the first, then 1 and 2 again after the reload
    // and 3 from the scroll.
    await expect.poll(airingPages).toEqual(['1', '2', '1', '2', '3']);
    await letTimePass(app, 1000);
    await expect(disclaimer(app)).toHaveCount(0);
  });

  test('a tap outside or Escape closes it unanswered; it returns at the next page', async ({
    app,
  }) => {
    await app.goto(origin());
    await expect(disclaimer(app)).toBeVisible();
    await expect(firstCard(app)).toBeAttached();

    // The screen underneath takes no input: a tap on a card only closes the dialog.
    const box = (await firstCard(app).boundingBox())!;
    // A bare tap at the card's coordinates, since Playwright's own click on the card would wait
    // until the dialog no longer covered it.
    await app.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(disclaimer(app)).toHaveCount(0);
    await expect(firstCard(app)).toBeVisible();
    // No links request and no watched entry: the tap did not get through to the card.
    expect((await catalogueLog()).filter((r) => r.query.m === 'links')).toEqual([]);
    // Closing without an answer leaves the flag unwritten, and that is why the dialog can return.
    expect(await stored(app, kFlag)).toBeNull();
    expect(await stored(app, 'velmora.watched')).toBeNull();

    // The next page request checks again.
    await scrollGridToEnd(app);
    await expect(disclaimer(app)).toBeVisible();
    await expect.poll(airingPages).toEqual(['1', '2', '3']);

    // Escape, the browser's back action for a dialog, closes it unanswered too (once it has come).
    await stillScreen(app);
    await app.keyboard.press('Escape');
    await expect(disclaimer(app)).toHaveCount(0);
    expect(await stored(app, kFlag)).toBeNull();
    await app.reload();
    await expect(disclaimer(app)).toBeVisible();
  });
});

test('seven starts over more than three days bring the rating prompt; "NO THANKS" ends it', async ({
  app,
}) => {
  // Months count from 0 here, so 2 is March.
  const t0 = Date.UTC(2025, 2, 1, 9, 0);
  await app.clock.install({ time: t0 });

  /** Starts the app `hours` after the first start and waits until it has counted the start. */
  async function startAt(hours: number, count: number) {
    // Moves the date the page reads without firing its timers.
    await app.clock.setSystemTime(t0 + hours * kHour);
    if (count === 1) await app.goto(origin());
    else await app.reload();
    await expect(firstCard(app)).toBeVisible();
    // Waiting for the stored count keeps the next reload from cutting a start off before it is
    // counted.
    await expect.poll(() => stored(app, kRatingKeys[1])).toBe(`i:${count}`);
    await expect.poll(() => stored(app, kRatingKeys[2])).not.toBeNull();
  }

  // The page's clock runs on from each time set, so the first start is a moment after t0.
  let earliest: string | null = null;
  // Only the seventh start, at 73 hours, lies beyond three days (72 hours); the sixth comes at 60.
  const starts = [0, 1, 12, 24, 36, 60, 73];
  for (const [i, hours] of starts.entries()) {
    await startAt(hours, i + 1);
    if (i === 0) earliest = await stored(app, kRatingKeys[0]);
    if (i < starts.length - 1) {
      // Time for the prompt to appear, without which its absence would prove nothing.
      await letTimePass(app, 1000);
      await expect(ratingPrompt(app)).toHaveCount(0);
    }
  }

  const prompt = ratingPrompt(app);
  await expect(prompt).toBeVisible();
  await expect(prompt).toContainText(
    'If you like this app, please take a little bit of your time to review it !',
  );
  await expect(prompt).toContainText(
    "It really helps us and it shouldn't take you more than one minute.",
  );
  await expect(prompt.getByRole('button')).toHaveText(['RATE', 'MAYBE LATER', 'NO THANKS']);
  await stillScreen(app, homeCards(app));
  await app.screenshot({ path: path.join(kShots, 'rating.png') });

  // The stored time is the first start plus 72 hours, so taking them off again gives the start
  // itself, which must lie within a minute after t0.
  const firstStart = Number(earliest?.slice(2)) - 72 * kHour;
  expect(earliest).toMatch(/^i:\d+$/);
  expect(firstStart - t0).toBeGreaterThanOrEqual(0);
  expect(firstStart - t0).toBeLessThan(60_000);

  await prompt.getByRole('button', { name: 'NO THANKS' }).click();
  await expect(prompt).toHaveCount(0);
  await expect.poll(() => stored(app, kRatingKeys[2])).toBe('b:true');

  // Never again, however many starts and days follow.
  await startAt(24 * 10, 8);
  await startAt(24 * 400, 9);
  await letTimePass(app, 1000);
  await expect(ratingPrompt(app)).toHaveCount(0);
  // The starts are still counted up to 9, but the earliest time stays as the first start set it.
  expect(await Promise.all(kRatingKeys.map((key) => stored(app, key)))).toEqual([
    earliest,
    'i:9',
    'b:true',
  ]);
});
