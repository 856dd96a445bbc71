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
import { heading, kB, line, median, spread } from './stats';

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

export interface StartupOptions {
  readonly appUrl: string;
  readonly bareUrl: string;
  readonly titles: readonly string[];
  readonly pairs: number;
  /** The web build's folder, to weigh the scripts the app loaded. */
  readonly webRoot: string;
}

export async function startupFigures(browser: Browser, options: StartupOptions): Promise<void> {
  const { appUrl, bareUrl, titles, pairs, webRoot } = options;
  // One pair first that is not counted: the server draws and keeps its pictures, the browser
  // and the machine warm up.
  await loadOnce(browser, appUrl, titles);
  await loadOnce(browser, bareUrl, titles);

  const app: StartupLoad[] = [];
  const bare: StartupLoad[] = [];
  for (let pair = 0; pair < pairs; pair += 1) {
    if (pair % 2 === 0) {
      app.push(await loadOnce(browser, appUrl, titles));
      bare.push(await loadOnce(browser, bareUrl, titles));
    } else {
      bare.push(await loadOnce(browser, bareUrl, titles));
      app.push(await loadOnce(browser, appUrl, titles));
    }
  }

  const ms = (values: readonly (number | undefined)[]) => {
    const known = values.filter((v): v is number => v !== undefined);
    return known.length === 0 ? '–' : `${Math.round(median(known))} ms`;
  };
  const appGrid = app.map((run) => run.firstGrid);
  const bareGrid = bare.map((run) => run.firstGrid);
  heading(`Start-up: first 12 titles laid out (${kCpuSlowdown}× CPU, cache off, ${pairs} pairs)`);
  line('app, median (range)', `${Math.round(median(appGrid))} ms (${spread(appGrid)})`);
  line('bare page, median (range)', `${Math.round(median(bareGrid))} ms (${spread(bareGrid)})`);
  line('ratio of the medians', `${(median(appGrid) / median(bareGrid)).toFixed(2)}×`);
  const ratios = app.map((run, i) => run.firstGrid / (bare[i] as StartupLoad).firstGrid);
  line(
    'ratio, median of the pairs (range)',
    `${median(ratios).toFixed(2)}× (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`,
  );
  line('app: scripts in', ms(app.map((r) => r.scriptsIn)));
  line(
    'app: page 1 asked → answered',
    `${ms(app.map((r) => r.page1Asked))} → ${ms(app.map((r) => r.page1Answered))}`,
  );
  line('app: longest task before the first grid', ms(app.map((r) => r.longestTask)));
  line(
    'bare page: page 1 asked → answered',
    `${ms(bare.map((r) => r.page1Asked))} → ${ms(bare.map((r) => r.page1Answered))}`,
  );

  // What the first screen cost in scripts: those of the last load (they are the same each time).
  const scripts = (app[app.length - 1] as StartupLoad).scripts;
  let decoded = 0;
  let sent = 0;
  let gzip = 0;
  for (const script of scripts) {
    decoded += script.decoded;
    sent += script.encoded;
    const file = path.join(webRoot, decodeURIComponent(script.path));
    if (existsSync(file)) gzip += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  line(
    `app: JS before the first grid (${scripts.length} file${scripts.length === 1 ? '' : 's'})`,
    `${kB(decoded)}, gzip ${kB(gzip)}, sent ${kB(sent)}`,
  );
}
