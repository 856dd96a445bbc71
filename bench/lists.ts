/**
 * Long lists: the search screen given an answer of 1,000, 5,000 and 100,000 anime, and the
 * favourites screen opened over 5,000 stored favourites, each in a fresh page with the CPU
 * slowed. For each it prints the time to draw (from the search answer's arrival, or from the tap
 * on the favourites button, until the first four cards are laid out on screen), the longest
 * main-thread task meanwhile, and, once the page has settled, the anime cards mounted and the
 * page's DOM elements. A page that crashes, or has not drawn within its time, says so; one whose
 * renderer grows past `kRendererLimit` is closed before it takes the machine's memory.
 *
 * The search answer is handed to the page by the browser itself (a route of the page), so any
 * commit's app and catalogue can be measured alike; the favourites are put in the page's store
 * before it loads. Both are the catalogue's anime, round after round, each entry with an id,
 * a title and a poster address of its own.
 */
import { readFileSync } from 'node:fs';

import type { Browser, Page } from '@playwright/test';

import { animeRecord, kAnime, posterUrl } from '../tools/sample-catalogue/data';
import { type JsonRecord, writeJson } from '../tools/sample-catalogue/json';
import { kCpuSlowdown, openBenchPage } from './browser';
import { type LongTask, kPageProbe } from './probe';
import type { Figures } from './startup';

export const kListsHeading = `Long lists: time to draw and cards mounted (${kCpuSlowdown}× CPU)`;

const kSearchSizes = [1000, 5000, 100_000] as const;
const kFavourites = 5000;
/** The cards whose titles must be on screen: those the first screenful shows whole. */
const kFirstScreen = 4;
/** How long a list may take to draw before the page is given up. */
const kDrawLimitMs = 120_000;
/** The renderer's memory at which a page is given up. */
const kRendererLimit = 4_000_000_000;
const kRoundIdStep = 100_000_000;

function entry(index: number, base: string, label: string): JsonRecord {
  const anime = kAnime[index % kAnime.length]!;
  const round = Math.floor(index / kAnime.length);
  return {
    ...animeRecord(anime, base),
    id: anime.id + round * kRoundIdStep,
    title: `${label} ${index + 1}: ${anime.title}`,
    poster: `${posterUrl(base, anime.id)}?copy=${round}`,
  };
}

function entries(count: number, base: string, label: string): JsonRecord[] {
  return Array.from({ length: count }, (_, index) => entry(index, base, label));
}

const titlesOf = (list: readonly JsonRecord[]) =>
  list.slice(0, kFirstScreen).map((record) => String(record.title));

/**
 * Runs in the page before its scripts: the first-grid probe for `titles`, and notes of when a
 * search answer arrived and when the last tap was.
 */
const kListProbe = `(arg) => {
  (${kPageProbe})(arg.titles);
  const probe = window.__bench;
  const fetchFirst = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const response = await fetchFirst(...args);
    if (String(args[0]?.url ?? args[0]).includes('m=search')) probe.answered = performance.now();
    return response;
  };
  addEventListener('click', () => { probe.tapped = performance.now(); }, true);
  for (const [key, value] of Object.entries(arg.stored)) localStorage.setItem(key, value);
}`;

interface Reading {
  readonly drawMs: number | undefined;
  readonly longestTask: number;
  readonly cards: number;
  readonly elements: number;
  /** Why the list was not drawn, when it was not. */
  readonly failure?: string;
}

/** The resident memory of the browser's renderers, in bytes (Linux only; 0 elsewhere). */
async function rendererMemory(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    let bytes = 0;
    for (const { type, id } of processInfo) {
      if (type !== 'renderer') continue;
      try {
        const status = readFileSync(`/proc/${id}/status`, 'utf8');
        bytes += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
      } catch {
        // gone meanwhile, or no /proc
      }
    }
    return bytes;
  } finally {
    await cdp.detach();
  }
}

/**
 * Waits until the probe has seen the titles, the page has crashed, its time is up or its
 * renderer has grown too large; undefined when drawn, else what happened.
 */
async function awaitDrawn(browser: Browser, page: Page, crashed: () => boolean) {
  const started = Date.now();
  for (;;) {
    if (crashed()) return 'the page crashed';
    const drawn = await page
      .evaluate('window.__bench.firstGrid !== undefined')
      .catch(() => undefined);
    if (drawn === true) return undefined;
    if (drawn === undefined) return 'the page crashed';
    if (Date.now() - started > kDrawLimitMs) return `not drawn in ${kDrawLimitMs / 1000} s`;
    const memory = await rendererMemory(browser);
    if (memory > kRendererLimit)
      return `given up: the renderer grew past ${(memory / 1e9).toFixed(1)} GB`;
    await page.waitForTimeout(250);
  }
}

/** Opens the app, does `act` and reads the figures of the list it draws. */
async function measure(
  browser: Browser,
  appUrl: string,
  titles: readonly string[],
  stored: Record<string, string>,
  act: (page: Page) => Promise<void>,
  since: 'answered' | 'tapped',
  route?: (page: Page) => Promise<void>,
): Promise<Reading> {
  const bench = await openBenchPage(browser, { script: kListProbe, arg: { titles, stored } });
  const { page } = bench;
  let crashed = false;
  page.on('crash', () => {
    crashed = true;
  });
  try {
    await route?.(page);
    await page.goto(appUrl, { waitUntil: 'commit' });
    await act(page);
    const failure = await awaitDrawn(browser, page, () => crashed);
    if (failure !== undefined)
      return { drawMs: undefined, longestTask: 0, cards: 0, elements: 0, failure };
    await page.waitForTimeout(2000); // the rows below the screen, the first pictures
    const reading = (await page.evaluate(`(() => {
      const probe = window.__bench;
      return {
        from: probe.${since}, drawn: probe.firstGrid, tasks: probe.tasks,
        cards: document.querySelectorAll('[data-testid="anime-card"]').length,
        elements: document.getElementsByTagName('*').length,
      };
    })()`)) as { from: number; drawn: number; tasks: LongTask[]; cards: number; elements: number };
    const tasks = reading.tasks.filter(([start, duration]) => start + duration >= reading.from);
    return {
      drawMs: reading.drawn - reading.from,
      longestTask: Math.max(0, ...tasks.map(([, duration]) => duration)),
      cards: reading.cards,
      elements: reading.elements,
    };
  } finally {
    await bench.close().catch(() => {});
  }
}

const kAcknowledged = { 'velmora.is_first_time_loading': 'b:false' };

export async function listFigures(
  browser: Browser,
  options: { readonly appUrl: string; readonly base: string },
): Promise<Figures> {
  const { appUrl, base } = options;
  const figures: Figures = new Map();
  const note = (what: string, reading: Reading) => {
    if (reading.failure !== undefined) {
      figures.set(`${what}: time to draw`, reading.failure);
      figures.set(`${what}: longest task`, '–');
      figures.set(`${what}: cards mounted, DOM elements`, '–');
      return;
    }
    figures.set(`${what}: time to draw`, `${Math.round(reading.drawMs ?? 0)} ms`);
    figures.set(`${what}: longest task`, `${Math.round(reading.longestTask)} ms`);
    figures.set(
      `${what}: cards mounted, DOM elements`,
      `${reading.cards}, ${reading.elements.toLocaleString('en-US')}`,
    );
  };

  for (const size of kSearchSizes) {
    const found = entries(size, base, 'Found');
    const body = writeJson({ total: size, data: found });
    const reading = await measure(
      browser,
      appUrl,
      titlesOf(found),
      kAcknowledged,
      async (page) => {
        await page.getByRole('button', { name: 'Search', exact: true }).click();
        await page.getByRole('textbox').fill('found');
      },
      'answered',
      async (page) => {
        await page.route(
          (url) => url.pathname === '/api' && url.searchParams.get('m') === 'search',
          (route) =>
            route.fulfill({
              status: 200,
              contentType: 'application/json; charset=utf-8',
              headers: { 'Access-Control-Allow-Origin': '*' },
              body,
            }),
        );
      },
    );
    note(`search, ${size.toLocaleString('en-US')} found`, reading);
  }

  const kept = entries(kFavourites, base, 'Kept');
  const reading = await measure(
    browser,
    appUrl,
    titlesOf(kept),
    { ...kAcknowledged, 'velmora.favorites': `s:${writeJson(kept)}` },
    (page) => page.getByRole('button', { name: 'Favourites', exact: true }).click(),
    'tapped',
  );
  note(`favourites, ${kFavourites.toLocaleString('en-US')} kept`, reading);
  return figures;
}
