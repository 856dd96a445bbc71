/**
 * Start-up: the time from navigation start until the first 12 titles of the latest releases
 * are laid out, for the app and for the bare grid page (plain DOM, same data, same origin),
 * loaded in turn in the same browser — pairs, the order swapped every pair — each load in a
 * fresh context with the CPU slowed and the cache off.
 */
import type { Browser } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { kCpuSlowdown, openBenchPage } from './browser';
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
    const reading = (await bench.page.evaluate(kReadProbe)) as ProbeReading;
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

export async function startupFigures(
  browser: Browser,
  options: StartupOptions,
): Promise<{ apps: Figures[]; bare: Figures; ratios: StartupRatios[] }> {
  const { apps, bareUrl, floorUrl, titles, pairs } = options;
  const floors = floorUrl === undefined ? [] : [floorUrl];
  const urls = [...apps.map((app) => app.url), ...floors, bareUrl];
  // One round first that is not counted: the server draws and keeps its pictures, the browser
  // and the machine warm up.
  for (const url of urls) await loadOnce(browser, url, titles);

  const loads: StartupLoad[][] = urls.map(() => []);
  for (let round = 0; round < pairs; round += 1) {
    for (let k = 0; k < urls.length; k += 1) {
      const which = (k + round) % urls.length;
      loads[which]!.push(await loadOnce(browser, urls[which]!, titles));
    }
  }

  const ms = (values: readonly (number | undefined)[]) => {
    const known = values.filter((v): v is number => v !== undefined);
    return known.length === 0 ? '–' : `${Math.round(median(known))} ms`;
  };
  const bareLoads = loads[loads.length - 1]!;
  const bareGrid = bareLoads.map((run) => run.firstGrid);
  const bare: Figures = new Map([
    [
      'bare page: first 12 titles, median (range)',
      `${Math.round(median(bareGrid))} ms (${spread(bareGrid)})`,
    ],
    [
      'bare page: page 1 asked → answered',
      `${ms(bareLoads.map((r) => r.page1Asked))} → ${ms(bareLoads.map((r) => r.page1Answered))}`,
    ],
  ]);
  if (floorUrl !== undefined) {
    const floorLoads = loads[apps.length]!;
    const floorGrid = floorLoads.map((run) => run.firstGrid);
    const floorRatios = floorLoads.map((run, k) => run.firstGrid / bareLoads[k]!.firstGrid);
    bare.set(
      'stack floor (react-dom + react-native-web, 12 cards): first 12 titles, median (range)',
      `${Math.round(median(floorGrid))} ms (${spread(floorGrid)})`,
    );
    bare.set(
      'stack floor: ratio to the bare page, of the medians; median of the rounds (range)',
      `${(median(floorGrid) / median(bareGrid)).toFixed(2)}×; ${median(floorRatios).toFixed(2)}× ` +
        `(${Math.min(...floorRatios).toFixed(2)}–${Math.max(...floorRatios).toFixed(2)})`,
    );
  }
  const ratioFigures: StartupRatios[] = [];
  const appFigures = apps.map((target, i) => {
    const runs = loads[i]!;
    const grid = runs.map((run) => run.firstGrid);
    const ratios = runs.map((run, k) => run.firstGrid / bareLoads[k]!.firstGrid);
    ratioFigures.push({ ofMedians: median(grid) / median(bareGrid), ofRounds: median(ratios) });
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
      ['first 12 titles, median (range)', `${Math.round(median(grid))} ms (${spread(grid)})`],
      [
        'ratio to the bare page, of the medians',
        `${(median(grid) / median(bareGrid)).toFixed(2)}×`,
      ],
      [
        'ratio, median of the rounds (range)',
        `${median(ratios).toFixed(2)}× (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`,
      ],
      ['scripts in', ms(runs.map((r) => r.scriptsIn))],
      [
        'page 1 asked → answered',
        `${ms(runs.map((r) => r.page1Asked))} → ${ms(runs.map((r) => r.page1Answered))}`,
      ],
      ['longest task before the first grid', ms(runs.map((r) => r.longestTask))],
      [
        'JS before the first grid: files, size, gzip, sent',
        `${scripts.length}, ${kB(decoded)}, ${kB(gzip)}, ${kB(sent)}`,
      ],
    ]);
    return figures;
  });
  return { apps: appFigures, bare, ratios: ratioFigures };
}

export const kStartupHeading = `Start-up: first 12 titles laid out (${kCpuSlowdown}× CPU, cache off)`;
