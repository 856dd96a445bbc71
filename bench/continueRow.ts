/**
 * "Continue watching": the first grid of the home screen with a watch history of 500 entries
 * against an empty history, loaded in turns (the order swapped every round), each load in a fresh
 * context with the CPU slowed and the cache off, as the start-up is measured. The row is drawn
 * with the grid's first cards or after them; these figures say what it costs the first grid, and
 * when its first card is laid out.
 *
 * The history's anime are, where the catalogue has enough, anime whose titles are not among the
 * first twelve releases, so that the probe, which waits for those titles, finds them in the grid.
 */
import type { Browser } from '@playwright/test';

import { episodesOf, kAnime } from '../tools/sample-catalogue/data';
import { openBenchPage } from './browser';
import { type ProbeReading, kFirstGridShown, kPageProbe, kReadProbe } from './probe';
import type { Figures } from './startup';
import { median, spread } from './stats';

export const kHistoryEntries = 500;

/**
 * The stored history: `count` entries, one per episode, newest first. The ten newest are the first
 * episode of ten anime of the catalogue that have more than one (so the row looks each up through
 * all its pages, as far back as it can be); the others, older, are episodes of anime the catalogue
 * does not have, which the row, holding ten, never looks up.
 */
export function historyText(count: number, avoidTitles: readonly string[]): string {
  const avoided = new Set(avoidTitles);
  const withMore = kAnime.filter((a) => episodesOf(a.id).length > 1);
  const anime = [
    ...withMore.filter((a) => !avoided.has(a.title)),
    ...withMore.filter((a) => avoided.has(a.title)),
  ].slice(0, 10);
  const now = Date.UTC(2027, 0, 1);
  const entries: string[] = [];
  const add = (fields: Record<string, unknown>) =>
    entries.push(JSON.stringify({ episode: fields, at: now - entries.length * 60_000 }));
  for (const { id, title } of anime) {
    const first = episodesOf(id)[0]!;
    add({
      id: first.id,
      anime_id: id,
      anime_title: title,
      episode: String(first.episode),
      snapshot: null,
      session: first.session,
    });
  }
  for (let n = 0; entries.length < count; n += 1) {
    const animeId = 900_000 + Math.floor(n / 12);
    add({
      id: animeId * 1000 + (n % 12) + 1,
      anime_id: animeId,
      anime_title: `Older anime ${animeId}`,
      episode: String((n % 12) + 1),
      snapshot: null,
      session: `s${n}`,
    });
  }
  return `[${entries.join(',')}]`;
}

/** What the page stores before the app starts: the disclaimer answered, and the history. */
const kSeed = `(history) => {
  localStorage.setItem('velmora.is_first_time_loading', 'b:false');
  if (history !== null) localStorage.setItem('velmora.history', 's:' + history);
}`;

/** When the row's first card was laid out on screen, in ms after navigation start. */
const kRowCardShown = `(() => {
  const card = document.querySelector('[data-testid="continue-card"]');
  return card === null ? undefined : performance.now();
})()`;

interface Load {
  readonly firstGrid: number;
  readonly longestTask: number;
  readonly rowCard: number | undefined;
}

async function loadOnce(
  browser: Browser,
  url: string,
  titles: readonly string[],
  history: string | null,
): Promise<Load> {
  const bench = await openBenchPage(browser, { script: kPageProbe, arg: titles });
  try {
    await bench.context.addInitScript(`(${kSeed})(${JSON.stringify(history)});`);
    await bench.page.goto(url, { waitUntil: 'commit' });
    await bench.page.waitForFunction(kFirstGridShown, undefined, { polling: 100, timeout: 60_000 });
    const reading = (await bench.page.evaluate(kReadProbe)) as ProbeReading;
    let rowCard: number | undefined;
    if (history !== null) {
      const shown = await bench.page
        .waitForFunction(kRowCardShown, undefined, { polling: 'raf', timeout: 20_000 })
        .catch(() => undefined);
      rowCard = shown === undefined ? undefined : ((await shown.jsonValue()) as number);
    }
    const tasks = reading.tasks.filter(([start]) => start < reading.firstGrid);
    return {
      firstGrid: reading.firstGrid,
      longestTask: Math.max(0, ...tasks.map(([, duration]) => duration)),
      rowCard,
    };
  } finally {
    await bench.close();
  }
}

export const kContinueHeading = `Continue watching: the first grid with ${kHistoryEntries} history entries and with none`;

export async function continueFigures(
  browser: Browser,
  options: { appUrl: string; titles: readonly string[]; pairs: number },
): Promise<{ empty: Figures; full: Figures }> {
  const { appUrl, titles, pairs } = options;
  const history = historyText(kHistoryEntries, titles);
  const variants = [null, history];
  // One round not counted: the server draws its pictures, the machine warms up.
  for (const variant of variants) await loadOnce(browser, appUrl, titles, variant);
  const loads: Load[][] = [[], []];
  for (let round = 0; round < pairs; round += 1) {
    for (let k = 0; k < 2; k += 1) {
      const which = (k + round) % 2;
      loads[which]!.push(await loadOnce(browser, appUrl, titles, variants[which]!));
    }
  }
  const [emptyLoads, fullLoads] = loads as [Load[], Load[]];
  const grid = (runs: readonly Load[]) => runs.map((run) => run.firstGrid);
  const costs = fullLoads.map((run, k) => run.firstGrid - emptyLoads[k]!.firstGrid);
  const describe = (runs: readonly Load[]): Figures =>
    new Map([
      [
        'first 12 titles, median (range)',
        `${Math.round(median(grid(runs)))} ms (${spread(grid(runs))})`,
      ],
      [
        'longest task before the first grid, median',
        `${Math.round(median(runs.map((run) => run.longestTask)))} ms`,
      ],
    ]);
  const empty = describe(emptyLoads);
  const full = describe(fullLoads);
  const rowCards = fullLoads.flatMap((run) => (run.rowCard === undefined ? [] : [run.rowCard]));
  full.set(
    "the row's first card laid out, median (after the first grid)",
    rowCards.length === 0
      ? '–'
      : `${Math.round(median(rowCards))} ms (+${Math.round(
          median(
            fullLoads.flatMap((run) =>
              run.rowCard === undefined ? [] : [run.rowCard - run.firstGrid],
            ),
          ),
        )} ms)`,
  );
  full.set(
    'first grid against the empty history: of the medians; median of the rounds (range)',
    `${Math.round(median(grid(fullLoads)) - median(grid(emptyLoads)))} ms; ` +
      `${Math.round(median(costs))} ms (${Math.round(Math.min(...costs))}–${Math.round(Math.max(...costs))})`,
  );
  return { empty, full };
}
