/**
 * Paging: the app's home grid scrolled, a screenful at a time, until 40 further pages have been
 * asked for and drawn, with the CPU slowed. It prints the longest main-thread task while paging
 * (from the long-task recorder), the most release cards mounted at any one time, and how much
 * the JS heap grew (after a full collection, before and after). Then the grid jumps back to its
 * top in one go, which mounts a whole screenful of cards at once: its longest task is printed
 * apart, since it is no paging.
 *
 * The benchmark's own look-ups in the page are kept cheap, so that they add no long task to the
 * ones they would count: the cards are counted, and the last card looked for, by one plain
 * `querySelectorAll` of the cards in one short evaluation (no locator: Playwright's role and
 * accessible-name engine walks the whole document and took some 33 ms a look-up at this
 * slowdown). Each look-up notes when it ran in the page, and a long task that is a look-up's own
 * is left out of the figures and counted apart, so a look-up that grew slow would show instead of
 * hiding in the app's figures.
 */
import type { Browser, Page } from '@playwright/test';

import { heapAfterCollection, kCpuSlowdown, openBenchPage } from './browser';
import { longFeedLabel } from './longFeed';
import { type LongTask, kFirstGridShown, kPageProbe } from './probe';
import { MB } from './stats';
import type { Figures } from './startup';

export interface PagingOptions {
  readonly appUrl: string;
  /** The catalogue that serves the app (its request log tells the pages asked for). */
  readonly base: string;
  readonly titles: readonly string[];
  /** How many pages after the two of the start. */
  readonly furtherPages: number;
}

export const kPagingHeading = (furtherPages: number) =>
  `Paging: ${furtherPages} further pages, a screenful at a time (${kCpuSlowdown}× CPU)`;

const kCards = '[role="button"][aria-label*=" episode "]';
const kGrid = '[data-testid="release-grid"]';

/**
 * In the page, in one short task: how many cards are mounted, and whether the card labelled
 * `label` (when given) is one of them; the task's span goes to `window.__bench.lookups`.
 */
const kLookUp = `(label) => {
  const since = performance.now();
  const cards = document.querySelectorAll(${JSON.stringify(kCards)});
  let found = false;
  if (label !== null) {
    for (const card of cards) {
      if (card.getAttribute('aria-label') === label) {
        found = true;
        break;
      }
    }
  }
  const probe = window.__bench;
  (probe.lookups || (probe.lookups = [])).push([since, performance.now()]);
  return { cards: cards.length, found };
}`;

interface LookUp {
  readonly cards: number;
  readonly found: boolean;
}

function lookUp(page: Page, label: string | null = null): Promise<LookUp> {
  return page.evaluate(`(${kLookUp})(${JSON.stringify(label)})`) as Promise<LookUp>;
}

/** Scrolls the grid by `dy`, or to its top when `dy` is null, in one evaluation. */
async function scrollGrid(page: Page, dy: number | null): Promise<void> {
  await page.evaluate(`(() => {
    const grid = document.querySelector(${JSON.stringify(kGrid)});
    if (!grid) throw new Error('no grid');
    if (${dy === null}) grid.scrollTo(0, 0);
    else grid.scrollBy(0, ${dy ?? 0} * grid.clientHeight);
  })()`);
}

/**
 * How long before a look-up's own code its task may begin (the evaluation handed over and
 * compiled). An app's long task that ends as a look-up begins began 50 ms or more before it.
 */
const kLookUpLeadMs = 10;

/**
 * Splits `tasks` into the app's and the count of the look-ups' own: those that began at most
 * `kLookUpLeadMs` before a look-up's code ran. Nearness in time alone is not enough: a look-up
 * waits for the app's task before it, whose end (rounded) may even pass the look-up's start.
 */
export function apartFrom(
  tasks: readonly LongTask[],
  spans: readonly (readonly [number, number])[],
): { kept: LongTask[]; dropped: number } {
  const kept: LongTask[] = [];
  let dropped = 0;
  for (const task of tasks) {
    const [start] = task;
    if (spans.some(([from]) => start <= from && start >= from - kLookUpLeadMs)) dropped += 1;
    else kept.push(task);
  }
  return { kept, dropped };
}

/** What paging measured, as printed, and the longest task while paging in ms. */
export interface PagingReading {
  readonly figures: Figures;
  readonly longestTask: number;
}

async function airingRequests(base: string): Promise<number> {
  const log = (await (await fetch(`${base}/__log`)).json()) as {
    path: string;
    query: Record<string, string>;
    status: number | null;
  }[];
  return log.filter((r) => r.path === '/api' && r.query.m === 'airing' && r.status !== null).length;
}

export async function pagingFigures(
  browser: Browser,
  options: PagingOptions,
): Promise<PagingReading> {
  const { appUrl, base, titles, furtherPages } = options;
  await fetch(`${base}/__log`, { method: 'DELETE' });
  const bench = await openBenchPage(browser, { script: kPageProbe, arg: titles });
  const { page, cdp } = bench;
  try {
    await page.goto(appUrl, { waitUntil: 'commit' });
    await page.waitForFunction(kFirstGridShown, undefined, { polling: 100, timeout: 60_000 });
    const startPages = 2;
    while ((await airingRequests(base)) < startPages) await page.waitForTimeout(100);
    await page.waitForTimeout(1500); // the first pictures arrive and fade in
    const heapBefore = await heapAfterCollection(cdp);
    const since = (await page.evaluate('performance.now()')) as number;

    const lastPage = startPages + furtherPages;
    const lastLabel = longFeedLabel(lastPage * 12 - 1);
    let mostCards = (await lookUp(page)).cards;
    const started = Date.now();
    /** Scrolls on a screenful at a time until `done`, noting the most cards mounted. */
    const scrollOnUntil = async (done: (seen: LookUp) => Promise<boolean>, what: string) => {
      for (;;) {
        const seen = await lookUp(page, lastLabel);
        mostCards = Math.max(mostCards, seen.cards);
        if (await done(seen)) return;
        if (Date.now() - started > 300_000) throw new Error(`${what} did not happen`);
        await scrollGrid(page, 1);
        await page.waitForTimeout(100);
      }
    };
    await scrollOnUntil(async () => (await airingRequests(base)) >= lastPage, 'paging to the end');
    // Scrolled on the same way until the last page is drawn.
    await scrollOnUntil(async (seen) => seen.found, 'drawing the last page');
    const pagingMs = Date.now() - started;
    await page.waitForTimeout(1500);
    const jumpSince = (await page.evaluate('performance.now()')) as number;
    await scrollGrid(page, null);
    await page.waitForFunction(
      `(${kLookUp})(${JSON.stringify(longFeedLabel(0))}).found`,
      undefined,
      {
        polling: 100,
        timeout: 60_000,
      },
    );
    await page.waitForTimeout(1500);
    const { tasks, lookups } = (await page.evaluate(
      '({ tasks: window.__bench.tasks, lookups: window.__bench.lookups || [] })',
    )) as { tasks: LongTask[]; lookups: [number, number][] };
    const { kept, dropped } = apartFrom(tasks, lookups);
    const paging = kept.filter(([start]) => start >= since && start < jumpSince);
    const jump = kept.filter(([start]) => start >= jumpSince);
    const heapAfter = await heapAfterCollection(cdp);
    const longestTask = Math.max(0, ...paging.map(([, d]) => d));

    const figures: Figures = new Map([
      ['longest main-thread task while paging', `${Math.round(longestTask)} ms`],
      [
        'long tasks (over 50 ms) while paging',
        `${paging.length}, ${Math.round(paging.reduce((sum, [, d]) => sum + d, 0))} ms in all`,
      ],
      ['release cards mounted at most', String(mostCards)],
      [
        'longest task of the jump back to the top',
        `${Math.round(Math.max(0, ...jump.map(([, d]) => d)))} ms`,
      ],
      [
        'JS heap after the start → after paging',
        `${MB(heapBefore)} → ${MB(heapAfter)} (${heapAfter >= heapBefore ? '+' : ''}${MB(heapAfter - heapBefore)})`,
      ],
      ['time to page through', `${(pagingMs / 1000).toFixed(1)} s`],
      [
        "long tasks left out: over the benchmark's look-ups",
        `${dropped} (of ${lookups.length} look-ups)`,
      ],
    ]);
    return { figures, longestTask };
  } finally {
    await bench.close();
  }
}
