/**
 * Start-up: the time from navigation start until the first 12 titles of the latest releases
 * are laid out, for the app and for the bare grid page (plain DOM, same data, same origin),
 * loaded in turn in the same browser — pairs, the order swapped every pair — each load in a
 * fresh context with the CPU slowed and the cache off.
 *
 * Two ways of telling the moment:
 * - the page's own mark (`loadUnwatched`): each page — the app, the bare page, the stack floor —
 *   marks on its performance timeline the first animation frame after its first grid is in the
 *   document (`performance.mark('first-grid')`). Nothing of the benchmark runs in the page until
 *   then: no script is added to it, no element looked at; the benchmark only watches the network
 *   from the DevTools protocol, and reads the page's timeline once its network has been quiet a
 *   moment after the load event (and again a little later if the mark was not there yet; such
 *   loads are counted).
 * - the probe (`loadOnce`, the former way, with `--probe-too`): a script of the benchmark added
 *   to the page before its own, which walks the page's text once a frame until the titles are
 *   laid out, and read through Playwright (whose own script, injected for the wait, is a task in
 *   front of the page's code).
 */
import type { Browser } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { kCpuSlowdown, openBenchPage } from './browser';
import { kFirstGridMark } from '../src/platform/startMark.web';
import { type ProbeReading, kFirstGridShown, kPageProbe, kReadProbe } from './probe';
import { kB, median, spread } from './stats';

export interface StartupLoad {
  readonly firstGrid: number;
  /** When the page-1 request started and when its answer was in. */
  readonly page1Asked: number | undefined;
  readonly page1Answered: number | undefined;
  /** When the last script that ran before the first grid was in. */
  readonly scriptsIn: number | undefined;
  /** The longest main-thread task that started before the first grid. */
  readonly longestTask: number;
  /** The scripts fetched before the first grid: address path, bytes as sent, as decoded. */
  readonly scripts: readonly { path: string; encoded: number; decoded: number }[];
}

const kPage1 = /[?&]m=airing(&|$)/;
const kPageOne = /[?&]page=1(&|$)/;

/** Loads `url` once and reads the probe when the titles are on screen. */
export async function loadOnce(
  browser: Browser,
  url: string,
  titles: readonly string[],
): Promise<StartupLoad> {
  const bench = await openBenchPage(browser, { script: kPageProbe, arg: titles });
  try {
    await bench.page.goto(url, { waitUntil: 'commit' });
    await bench.page.waitForFunction(kFirstGridShown, undefined, { polling: 100, timeout: 60_000 });
    return fromReading((await bench.page.evaluate(kReadProbe)) as ProbeReading);
  } finally {
    await bench.close();
  }
}

/** A load's figures from what was read in the page once its first grid was there. */
function fromReading(reading: ProbeReading): StartupLoad {
  const before = reading.resources.filter((r) => r.start < reading.firstGrid);
  const page1 = before.find((r) => kPage1.test(r.name) && kPageOne.test(r.name));
  const scripts = before.filter((r) => new URL(r.name).pathname.endsWith('.js'));
  const tasks = reading.tasks.filter(([start]) => start < reading.firstGrid);
  return {
    firstGrid: reading.firstGrid,
    page1Asked: page1?.start,
    page1Answered: page1?.end,
    scriptsIn: scripts.length === 0 ? undefined : Math.max(...scripts.map((s) => s.end)),
    longestTask: Math.max(0, ...tasks.map(([, duration]) => duration)),
    scripts: scripts.map((s) => ({
      path: new URL(s.name).pathname,
      encoded: s.encoded,
      decoded: s.decoded,
    })),
  };
}

/** How long the page's network must be quiet after its load event before its timeline is read. */
const kQuietMs = 500;
/** How often, and until when after the first reading, the timeline is read again for the mark. */
const kRereadMs = 250;
const kNoMarkAfterMs = 10_000;

/**
 * What the benchmark reads of the page once its first grid is marked: the mark, the long tasks
 * and the resources, all from the page's own buffered timeline.
 */
const kReadTimeline = `(() => {
  const mark = performance.getEntriesByName(${JSON.stringify(kFirstGridMark)}, 'mark')[0];
  if (mark === undefined) return null;
  const resources = performance.getEntriesByType('resource').map((e) => ({
    name: e.name, start: e.startTime, end: e.responseEnd,
    transfer: e.transferSize, encoded: e.encodedBodySize, decoded: e.decodedBodySize,
  }));
  const tasks = [];
  const observer = new PerformanceObserver(() => {});
  try {
    observer.observe({ type: 'longtask', buffered: true });
    for (const e of observer.takeRecords()) tasks.push([e.startTime, e.duration]);
  } finally {
    observer.disconnect();
  }
  return { firstGrid: mark.startTime, tasks, resources };
})()`;

/** A load read the page's own way; `early` when its timeline was read before the mark was set. */
export interface UnwatchedLoad extends StartupLoad {
  readonly early: boolean;
}

/**
 * Loads `url` once with nothing of the benchmark in the page, and reads the page's own mark of
 * its first grid; undefined when the page sets none (a build from before the mark).
 */
export async function loadUnwatched(
  browser: Browser,
  url: string,
): Promise<UnwatchedLoad | undefined> {
  const bench = await openBenchPage(browser);
  try {
    // The page's requests, as the browser reports them: nothing of this runs in the page.
    const inFlight = new Set<string>();
    let lastChange = Date.now();
    const change = () => {
      lastChange = Date.now();
    };
    bench.cdp.on('Network.requestWillBeSent', (event) => {
      inFlight.add(event.requestId);
      change();
    });
    for (const done of ['Network.loadingFinished', 'Network.loadingFailed'] as const) {
      bench.cdp.on(done, (event) => {
        inFlight.delete(event.requestId);
        change();
      });
    }
    await bench.page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    while (inFlight.size > 0 || Date.now() - lastChange < kQuietMs) await sleep(50);
    const read = async () => {
      const answer = await bench.cdp.send('Runtime.evaluate', {
        expression: kReadTimeline,
        returnByValue: true,
      });
      return answer.result.value as ProbeReading | null;
    };
    let reading = await read();
    const early = reading === null;
    const giveUp = Date.now() + kNoMarkAfterMs;
    while (reading === null && Date.now() < giveUp) {
      await sleep(kRereadMs);
      reading = await read();
    }
    return reading === null ? undefined : { ...fromReading(reading), early };
  } finally {
    await bench.close();
  }
}

/** One build of the app to measure: its address and its folder. */
export interface AppTarget {
  readonly url: string;
  /** The web build's folder, to weigh the scripts the app loaded. */
  readonly webRoot: string;
}

export interface StartupOptions {
  readonly apps: readonly AppTarget[];
  readonly bareUrl: string;
  /** The stack's floor page (floor/page.tsx), loaded in turns with the rest; none if undefined. */
  readonly floorUrl?: string;
  readonly titles: readonly string[];
  /** Rounds; each loads every app and the bare page once, in an order that turns each round. */
  readonly pairs: number;
  /**
   * Also measures every page the former way, with the probe in the page, in the same rounds, so
   * that the two ways compare. When a page sets no mark of its own (an app from before it), every
   * page is measured the former way too, that one only so.
   */
  readonly probeToo?: boolean;
}

/** Figures by name, in the order they are printed. */
export type Figures = Map<string, string>;

/** An app's first grid against the bare page's, as numbers: the figures' two ratios. */
export interface StartupRatios {
  /** The ratio of the app's median first grid to the bare page's. */
  readonly ofMedians: number;
  /** The median of the rounds' ratios. */
  readonly ofRounds: number;
}

const kProbeLabel = 'probe in the page';

export async function startupFigures(
  browser: Browser,
  options: StartupOptions,
): Promise<{ apps: Figures[]; bare: Figures; ratios: StartupRatios[] }> {
  const { apps, bareUrl, floorUrl, titles, pairs } = options;
  const floors = floorUrl === undefined ? [] : [floorUrl];
  const urls = [...apps.map((app) => app.url), ...floors, bareUrl];
  const bareAt = urls.length - 1;
  // One round first that is not counted: the server draws and keeps its pictures, the browser
  // and the machine warm up. It also tells which pages mark their first grid.
  const marks: boolean[] = [];
  for (const url of urls) marks.push((await loadUnwatched(browser, url)) !== undefined);
  const unmarked = urls.filter((_, i) => !marks[i]);
  // Every page is measured with the probe too when asked, or when one of them sets no mark, so
  // that the columns compare.
  const probeToo = options.probeToo === true || unmarked.length > 0;
  if (probeToo) for (const url of urls) await loadOnce(browser, url, titles);

  const unwatched: UnwatchedLoad[][] = urls.map(() => []);
  const watched: StartupLoad[][] = urls.map(() => []);
  for (let round = 0; round < pairs; round += 1) {
    for (let k = 0; k < urls.length; k += 1) {
      const which = (k + round) % urls.length;
      const url = urls[which]!;
      // Both ways of the same page one after the other, the first of them turning each round.
      const ways: (() => Promise<void>)[] = [];
      if (marks[which]) {
        ways.push(async () => {
          const load = await loadUnwatched(browser, url);
          if (load !== undefined) unwatched[which]!.push(load);
        });
      }
      if (probeToo) {
        ways.push(async () => {
          watched[which]!.push(await loadOnce(browser, url, titles));
        });
      }
      if (round % 2 === 1) ways.reverse();
      for (const way of ways) await way();
    }
  }
  if (unmarked.length > 0) {
    console.log(
      `  (no first-grid mark of their own, measured with the probe only: ${unmarked.join(', ')};` +
        ' every page is measured with the probe too, and the ratios summed up are the probe’s)',
    );
  }

  const bare: Figures = new Map();
  const appFigures: Figures[] = apps.map(() => new Map());
  // The ratios summed up over runs are the mark's, or the probe's for all when a page has no mark.
  const ratioFigures: (StartupRatios | undefined)[] = apps.map(() => undefined);
  const summedWay = unmarked.length > 0 ? 'probe' : 'mark';
  // The page's own mark first, then the probe; each way's ratios against the bare page read
  // the same way.
  for (const [way, loads, prefix] of [
    ['mark', unwatched, ''],
    ['probe', watched, `${kProbeLabel}: `],
  ] as const) {
    const bareLoads = loads[bareAt]!;
    if (bareLoads.length === 0) continue;
    for (const [key, value] of bareFigures(bareLoads, prefix)) bare.set(key, value);
    if (way === 'mark') {
      const early = unwatched.flat().filter((load) => load.early).length;
      bare.set(
        "loads whose timeline was read before their page's mark (read again)",
        `${early} of ${unwatched.flat().length}`,
      );
    }
    if (floorUrl !== undefined && loads[apps.length]!.length > 0) {
      for (const [key, value] of floorFigures(loads[apps.length]!, bareLoads, prefix)) {
        bare.set(key, value);
      }
    }
    apps.forEach((target, i) => {
      const runs = loads[i]!;
      if (runs.length === 0) return;
      const { figures, ratios } = appFiguresOf(target, runs, bareLoads, prefix);
      for (const [key, value] of figures) appFigures[i]!.set(key, value);
      if (way === summedWay) ratioFigures[i] = ratios;
    });
  }
  return {
    apps: appFigures,
    bare,
    ratios: ratioFigures.map((ratios) => ratios ?? { ofMedians: Number.NaN, ofRounds: Number.NaN }),
  };
}

function ms(values: readonly (number | undefined)[]): string {
  const known = values.filter((v): v is number => v !== undefined);
  return known.length === 0 ? '–' : `${Math.round(median(known))} ms`;
}

/** Ratios of one page's loads to the bare page's of the same rounds (as many as both have). */
function roundRatios(loads: readonly StartupLoad[], bareLoads: readonly StartupLoad[]): number[] {
  const count = Math.min(loads.length, bareLoads.length);
  return loads.slice(0, count).map((run, k) => run.firstGrid / bareLoads[k]!.firstGrid);
}

function bareFigures(bareLoads: readonly StartupLoad[], prefix: string): Figures {
  const bareGrid = bareLoads.map((run) => run.firstGrid);
  return new Map([
    [
      `${prefix}bare page: first 12 titles, median (range)`,
      `${Math.round(median(bareGrid))} ms (${spread(bareGrid)})`,
    ],
    [
      `${prefix}bare page: page 1 asked → answered`,
      `${ms(bareLoads.map((r) => r.page1Asked))} → ${ms(bareLoads.map((r) => r.page1Answered))}`,
    ],
  ]);
}

function floorFigures(
  floorLoads: readonly StartupLoad[],
  bareLoads: readonly StartupLoad[],
  prefix: string,
): Figures {
  const floorGrid = floorLoads.map((run) => run.firstGrid);
  const bareGrid = bareLoads.map((run) => run.firstGrid);
  const floorRatios = roundRatios(floorLoads, bareLoads);
  return new Map([
    [
      `${prefix}stack floor (react-dom + react-native-web, 12 cards): first 12 titles, median (range)`,
      `${Math.round(median(floorGrid))} ms (${spread(floorGrid)})`,
    ],
    [
      `${prefix}stack floor: ratio to the bare page, of the medians; median of the rounds (range)`,
      `${(median(floorGrid) / median(bareGrid)).toFixed(2)}×; ${median(floorRatios).toFixed(2)}× ` +
        `(${Math.min(...floorRatios).toFixed(2)}–${Math.max(...floorRatios).toFixed(2)})`,
    ],
  ]);
}

function appFiguresOf(
  target: AppTarget,
  runs: readonly StartupLoad[],
  bareLoads: readonly StartupLoad[],
  prefix: string,
): { figures: Figures; ratios: StartupRatios } {
  const grid = runs.map((run) => run.firstGrid);
  const bareGrid = bareLoads.map((run) => run.firstGrid);
  const ratios = roundRatios(runs, bareLoads);
  // What the first screen cost in scripts: those of the last load (the same each time).
  const scripts = runs[runs.length - 1]!.scripts;
  let decoded = 0;
  let sent = 0;
  let gzip = 0;
  for (const script of scripts) {
    decoded += script.decoded;
    sent += script.encoded;
    const file = path.join(target.webRoot, decodeURIComponent(script.path));
    if (existsSync(file)) gzip += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  const figures: Figures = new Map([
    [
      `${prefix}first 12 titles, median (range)`,
      `${Math.round(median(grid))} ms (${spread(grid)})`,
    ],
    [
      `${prefix}ratio to the bare page, of the medians`,
      `${(median(grid) / median(bareGrid)).toFixed(2)}×`,
    ],
    [
      `${prefix}ratio, median of the rounds (range)`,
      `${median(ratios).toFixed(2)}× (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`,
    ],
    [`${prefix}scripts in`, ms(runs.map((r) => r.scriptsIn))],
    [
      `${prefix}page 1 asked → answered`,
      `${ms(runs.map((r) => r.page1Asked))} → ${ms(runs.map((r) => r.page1Answered))}`,
    ],
    [`${prefix}longest task before the first grid`, ms(runs.map((r) => r.longestTask))],
    [
      `${prefix}JS before the first grid: files, size, gzip, sent`,
      `${scripts.length}, ${kB(decoded)}, ${kB(gzip)}, ${kB(sent)}`,
    ],
  ]);
  return {
    figures,
    ratios: { ofMedians: median(grid) / median(bareGrid), ofRounds: median(ratios) },
  };
}

export const kStartupHeading = `Start-up: first 12 titles laid out (${kCpuSlowdown}× CPU, cache off)`;
