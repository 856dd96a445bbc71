/**
 * Hearts: one heart tap with 5,000 stored favourites, on both screens that show hearts, with the
 * CPU slowed. The stored list is put in the page's storage before the app starts (favourites of
 * anime the catalogue does not have, without posters, so no picture is downloaded).
 *
 * - search screen: a search answers with the catalogue's anime; the heart of one of them is
 *   tapped, in turns that add it and take it out again;
 * - favourites screen: the heart of the first card is tapped, each tap taking one out.
 *
 * The taps take turns: one with a finger (a touch, as on the phone), one with a mouse (which also
 * moves the hover to whatever comes under the pointer, as on a laptop), each way figured apart.
 *
 * A tap is timed in the page from the pointer's release until the frame after the change is in
 * the document (the heart flipped, or the card gone). The median and the spread of the taps; and,
 * so that work put off past that frame is still seen, the longest main-thread task in the second
 * after the release (the browser reports tasks of 50 ms or more only: 0 means none as long).
 */
import type { Browser, Page } from '@playwright/test';

import { searchAnime } from '../tools/sample-catalogue/data';
import { kCpuSlowdown, openBenchPage } from './browser';
import { type LongTask, kPageProbe } from './probe';
import { median, spread } from './stats';
import type { Figures } from './startup';

export const kFavouriteCount = 5000;
const kTaps = 15;
/** How long after a tap its work is watched for long tasks. */
const kAfterTapMs = 1000;
const kSearchText = 'a';

export const kHeartsHeading = `Hearts: one heart tap with ${kFavouriteCount.toLocaleString('en')} favourites stored (${kCpuSlowdown}× CPU)`;

/** A stored favourite as the app writes it, of an anime the catalogue does not have. */
function favourite(i: number): string {
  return (
    `{"id":${90_000_000 + i},"title":"Kept favourite ${i}","type":"TV","episodes":12,` +
    `"status":"Finished Airing","season":"Spring","year":2020,"score":8.0,"poster":null,` +
    `"session":"kept${i}"}`
  );
}

/**
 * In the page: times the next tap, from the pointer's release until the frame after the document
 * first satisfies `done` (an expression), and keeps the promise of it in `window.__tap`, with the
 * moment of the release.
 */
const kArmTap = `(done) => {
  const check = new Function('return (' + done + ')');
  window.__tap = new Promise((resolve) => {
    let since;
    addEventListener('pointerup', () => { since = performance.now(); }, { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (since === undefined || !check()) return;
      observer.disconnect();
      requestAnimationFrame(() =>
        setTimeout(() => resolve({ ms: performance.now() - since, since }), 0),
      );
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}`;

/** How a tap is made: a touch of the screen, or a click of the mouse. */
type Input = 'finger' | 'mouse';
const kInputs: readonly Input[] = ['finger', 'mouse'];

interface Tap {
  readonly input: Input;
  /** From the pointer's release until the frame after the change. */
  readonly ms: number;
  /** The longest main-thread task in the second after the release (the tap's own included). */
  readonly longestTask: number;
}

/**
 * Taps the heart that `heart` (an expression) finds in the page, with the pointer at its middle
 * (no locator: finding one among thousands of cards would be timed too), and gives the time from
 * the pointer's release until the frame after `done` (an expression) first held, and the longest
 * task of the second after the release.
 */
async function timedTap(page: Page, heart: string, done: string, input: Input): Promise<Tap> {
  const box = (await page.evaluate(`(() => {
    const heart = ${heart};
    heart.scrollIntoView({ block: 'center' });
    const r = heart.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  })()`)) as { x: number; y: number };
  await page.waitForTimeout(300);
  await page.evaluate(`(${kArmTap})(${JSON.stringify(done)})`);
  if (input === 'finger') await page.touchscreen.tap(box.x, box.y);
  else await page.mouse.click(box.x, box.y);
  const { ms, since } = (await page.evaluate('window.__tap')) as { ms: number; since: number };
  await page.waitForTimeout(kAfterTapMs + 200);
  const tasks = (await page.evaluate('window.__bench.tasks')) as LongTask[];
  const during = tasks.filter(
    ([start, duration]) => start + duration > since && start < since + kAfterTapMs,
  );
  return { input, ms, longestTask: Math.max(0, ...during.map(([, duration]) => duration)) };
}

/** A fresh page of the app with the favourites stored and the disclaimer already answered. */
async function openWithFavourites(browser: Browser, appUrl: string) {
  const bench = await openBenchPage(browser, { script: kPageProbe, arg: null });
  const { page } = bench;
  await page.goto(new URL('/150/000000/000000', appUrl).href);
  const stored = `s:[${Array.from({ length: kFavouriteCount }, (_, i) => favourite(i)).join(',')}]`;
  await page.evaluate((value) => {
    localStorage.clear();
    localStorage.setItem('velmora.is_first_time_loading', 'b:false');
    localStorage.setItem('velmora.favorites', value);
  }, stored);
  await page.goto(appUrl);
  return bench;
}

const kCards = '[data-testid="anime-card"]';

/** The heart of the card whose tap target is named `title`. */
const heartOf = (title: string) =>
  `[...document.querySelectorAll('${kCards}')].find((card) => card.querySelector('[aria-label=' + ${JSON.stringify(JSON.stringify(title))} + ']')).querySelector('[aria-label$="favourites"]')`;

async function searchTaps(browser: Browser, appUrl: string): Promise<Tap[]> {
  const bench = await openWithFavourites(browser, appUrl);
  const { page } = bench;
  try {
    await page.getByRole('button', { name: 'Search', exact: true }).click({ timeout: 120_000 });
    await page.getByRole('textbox').fill(kSearchText);
    const title = searchAnime(kSearchText)[0]!.title;
    await page.getByRole('button', { name: title, exact: true }).waitFor({ timeout: 120_000 });
    await page.waitForTimeout(1000);
    const taps: Tap[] = [];
    for (let i = 0; i < kTaps * kInputs.length; i += 1) {
      const before = (await page.evaluate(
        `${heartOf(title)}.getAttribute('aria-label')`,
      )) as string;
      const done = `${heartOf(title)}.getAttribute('aria-label') !== ${JSON.stringify(before)}`;
      taps.push(await timedTap(page, heartOf(title), done, kInputs[i % kInputs.length]!));
    }
    return taps;
  } finally {
    await bench.close();
  }
}

async function favouritesTaps(browser: Browser, appUrl: string): Promise<Tap[]> {
  const bench = await openWithFavourites(browser, appUrl);
  const { page } = bench;
  try {
    await page.getByRole('button', { name: 'Favourites', exact: true }).click({ timeout: 120_000 });
    await page.waitForFunction(`document.querySelector('${kCards}') !== null`, undefined, {
      polling: 500,
      timeout: 300_000,
    });
    await page.waitForTimeout(1000);
    const taps: Tap[] = [];
    for (let i = 0; i < Math.min(kTaps * kInputs.length, kFavouriteCount); i += 1) {
      const title = `Kept favourite ${i}`;
      const done = `document.querySelector('${kCards} [aria-label="${title}"]') === null`;
      taps.push(await timedTap(page, heartOf(title), done, kInputs[i % kInputs.length]!));
    }
    return taps;
  } finally {
    await bench.close();
  }
}

const figure = (values: readonly number[]) =>
  `${Math.round(median(values))} ms (${spread(values)}, ${values.length} taps)`;

export async function heartFigures(browser: Browser, appUrl: string): Promise<Figures> {
  const figures: Figures = new Map();
  for (const [screen, taps] of [
    ['search screen', await searchTaps(browser, appUrl)],
    ['favourites screen', await favouritesTaps(browser, appUrl)],
  ] as const) {
    for (const input of kInputs) {
      const made = taps.filter((tap) => tap.input === input);
      figures.set(`one heart tap with a ${input}, ${screen}`, figure(made.map((tap) => tap.ms)));
      figures.set(
        `longest task in the second after a ${input}'s tap, ${screen}`,
        figure(made.map((tap) => tap.longestTask)),
      );
    }
  }
  return figures;
}
