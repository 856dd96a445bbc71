/**
 * Paging: the app's home grid scrolled, a screenful at a time, until 40 further pages have been
 * asked for and drawn, with the CPU slowed. It prints the longest main-thread task while paging
 * (from the long-task recorder), the most release cards mounted at any one time, and how much
 * the JS heap grew (after a full collection, before and after). Then the grid jumps back to its
 * top in one go, which mounts a whole screenful of cards at once: its longest task is printed
 * apart, since it is no paging.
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

async function airingRequests(base: string): Promise<number> {
  const log = (await (await fetch(`${base}/__log`)).json()) as {
    path: string;
    query: Record<string, string>;
    status: number | null;
  }[];
  return log.filter((r) => r.path === '/api' && r.query.m === 'airing' && r.status !== null).length;
}

async function mountedCards(page: Page): Promise<number> {
  return page.locator(kCards).count();
}

export async function pagingFigures(browser: Browser, options: PagingOptions): Promise<Figures> {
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

    const grid = page.getByTestId('release-grid');
    const lastPage = startPages + furtherPages;
    let mostCards = await mountedCards(page);
    const started = Date.now();
    /** Scrolls on a screenful at a time until `done`, noting the most cards mounted. */
    const scrollOnUntil = async (done: () => Promise<boolean>, what: string) => {
      while (!(await done())) {
        await grid.evaluate((element) => element.scrollBy(0, element.clientHeight));
        await page.waitForTimeout(100);
        mostCards = Math.max(mostCards, await mountedCards(page));
        if (Date.now() - started > 300_000) throw new Error(`${what} did not happen`);
      }
    };
    await scrollOnUntil(async () => (await airingRequests(base)) >= lastPage, 'paging to the end');
    // Scrolled on the same way until the last page is drawn.
    const last = page.getByRole('button', { name: longFeedLabel(lastPage * 12 - 1), exact: true });
    await scrollOnUntil(async () => (await last.count()) > 0, 'drawing the last page');
    const pagingMs = Date.now() - started;
    await page.waitForTimeout(1500);
    const jumpSince = (await page.evaluate('performance.now()')) as number;
    await grid.evaluate((element) => element.scrollTo(0, 0));
    await page.getByRole('button', { name: longFeedLabel(0), exact: true }).waitFor();
    await page.waitForTimeout(1500);
    const tasks = (await page.evaluate('window.__bench.tasks')) as LongTask[];
    const paging = tasks.filter(([start]) => start >= since && start < jumpSince);
    const jump = tasks.filter(([start]) => start >= jumpSince);
    const heapAfter = await heapAfterCollection(cdp);

    return new Map([
      [
        'longest main-thread task while paging',
        `${Math.round(Math.max(0, ...paging.map(([, d]) => d)))} ms`,
      ],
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
    ]);
  } finally {
    await bench.close();
  }
}
