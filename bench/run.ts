/**
 * The benchmarks; they print figures, nothing passes or fails on time.
 *
 *   npm run bench [-- --pairs N] [-- --only startup,continue,paging,lists,hearts,bundles,decode,filters]
 *                 [-- --against REF,…]
 *                 [-- --runs N] [-- --probe-too]
 *
 * - startup: the web build and a bare grid page (plain DOM, the same first page of releases)
 *   served by the sample catalogue, loaded in rounds in Chromium with the CPU slowed 4× and the
 *   cache off: time until the first 12 titles are laid out, and the ratio to the bare page;
 *   the stack's floor (floor/page.tsx: the same cards drawn by react-dom and react-native-web
 *   alone) is loaded in the same turns. The moment is the one each page marks itself
 *   (`performance.mark('first-grid')`), read with nothing of the benchmark in the page until
 *   then; with `--probe-too` each page is also measured the former way in the same rounds, with
 *   the benchmark's probe in the page (startup.ts).
 * - continue: the first grid with a watch history of 500 entries (the home screen's "Continue
 *   watching" row above the grid) against an empty history, loaded in turns as the start-up is,
 *   and when the row's first card is laid out.
 * - paging: the home grid scrolled through 40 further pages: longest main-thread task, cards
 *   mounted at most, JS heap growth; then the longest task of a jump back to the top.
 * - lists: the search screen with 1,000, 5,000 and 100,000 anime found, and the favourites screen
 *   with 5,000 kept: time to draw, longest task, cards mounted and DOM elements.
 * - hearts: one heart tap with 5,000 favourites stored, on the search and the favourites screen.
 * - bundles: the web scripts (gzip, brotli), the Android Hermes bundle, against blank Expo apps;
 *   the Android bundle's largest packages, counted in its JS and source map (androidAttribution.ts).
 * - decode: the app's own readers and lists in Node.
 * - filters: the search screen's filters and orders over 100,000 anime found, in Node.
 *
 * With `--against REF` (commits, e.g. older ones, separated by commas) the app as it was at each
 * REF is built and served too, by the sample catalogue of that REF, and measured in the same run,
 * its loads taking turns with the current app's and the bare page's: one table, a column each.
 *
 * With `--runs N` the browser parts (startup, paging, lists, hearts) are run N times over, on
 * the same builds, each run printing its own tables; then one table, a column per tree, gives
 * each run's first grid against the bare page and longest task while paging, their medians and
 * the highest.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { kBareGridPath } from '../tools/sample-catalogue/barePage';
import { freePort } from '../tools/sample-catalogue/server';
import { launchBrowser } from './browser';
import { androidPackageFigures } from './androidAttribution';
import { androidBundleSize, androidFigures, blankAppSizes, webScriptFigures } from './bundles';
import { continueFigures, kContinueHeading } from './continueRow';
import { decodeFigures } from './decode';
import { filterFigures } from './filters';
import { buildFloorPage } from './floor';
import { kListsHeading, listFigures } from './lists';
import { heartFigures, kHeartsHeading } from './hearts';
import { installLongFeed } from './longFeed';
import { kPagingHeading, pagingFigures } from './paging';
import { type Figures, type StartupRatios, kStartupHeading, startupFigures } from './startup';
import { median } from './stats';

const kRoot = path.resolve(__dirname, '..');
const kParts = [
  'startup',
  'continue',
  'paging',
  'lists',
  'hearts',
  'bundles',
  'decode',
  'filters',
] as const;
type Part = (typeof kParts)[number];
const kFurtherPages = 40;
/** How many of the Android bundle's packages the bundles part lists, the largest. */
const kLargestPackages = 12;

interface RunningCatalogue {
  readonly url: string;
  close(): Promise<void>;
}
type StartCatalogue = (options: {
  port: number;
  webRoot: string;
  quiet: boolean;
}) => Promise<RunningCatalogue>;

/** A tree of the app to measure: this one, or another commit's laid out in a scratch folder. */
interface Tree {
  readonly name: string;
  readonly root: string;
  port: number;
  webRoot: string;
  catalogue?: RunningCatalogue;
}

/**
 * Lays out commit `ref` in a scratch folder. It borrows this project's node_modules when its lock
 * file is this project's; otherwise it installs its own, from the lock file it had.
 */
function checkOut(ref: string): string {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-ref-'));
  const archive = execFileSync('git', ['-C', kRoot, 'archive', '--format=tar', ref], {
    maxBuffer: 1 << 30,
  });
  execFileSync('tar', ['-x', '-C', folder], { input: archive });
  const lock = (root: string) => readFileSync(path.join(root, 'package-lock.json'), 'utf8');
  if (lock(folder) === lock(kRoot)) {
    symlinkSync(path.join(kRoot, 'node_modules'), path.join(folder, 'node_modules'), 'dir');
  } else {
    console.log(`installing the dependencies of ${ref}…`);
    execFileSync('npm', ['ci', '--no-audit', '--no-fund'], {
      cwd: folder,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  return folder;
}

/** Builds the tree's web app for its own catalogue's address, with the tree's own script. */
function buildWeb(tree: Tree): void {
  const origin = `http://127.0.0.1:${tree.port}`;
  execFileSync(
    process.execPath,
    [path.join(tree.root, 'scripts', 'build-web.mjs'), '--out', tree.webRoot],
    {
      cwd: tree.root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_PUBLIC_BASE_URL: origin,
        EXPO_PUBLIC_PLACEHOLDER_URL: `${origin}/150/000000/000000`,
      },
    },
  );
}

/** Prints one table: a row per figure, a column per tree. */
function table(title: string, names: readonly string[], columns: readonly Figures[]): void {
  const rows = new Set<string>();
  for (const column of columns) for (const key of column.keys()) rows.add(key);
  const width = Math.max(...[...rows].map((row) => row.length), 10);
  const cells = columns.map((column) => [...rows].map((row) => column.get(row) ?? '–'));
  const columnWidths = names.map((name, i) =>
    Math.max(name.length, ...cells[i]!.map((cell) => cell.length)),
  );
  console.log(`\n${title}`);
  console.log(
    `${''.padEnd(width)}  ${names.map((name, i) => name.padEnd(columnWidths[i]!)).join('  ')}`,
  );
  [...rows].forEach((row, r) => {
    const values = cells.map((column, i) => column[r]!.padEnd(columnWidths[i]!));
    console.log(`${row.padEnd(width)}  ${values.join('  ')}`);
  });
}

/** What one whole run measured, per tree: the start-up ratios and the longest paging task. */
interface RunSummary {
  readonly ratios: StartupRatios[];
  readonly longestTasks: number[];
}

/** The longest task a frame can take and still not count as a long task, in ms. */
const kLongTask = 50;

/** A column per tree: each run's start-up ratio and longest paging task, and their medians. */
function summarise(summary: readonly RunSummary[], treeCount: number): Figures[] {
  const times = (x: number) => `${x.toFixed(2)}×`;
  const columns: Figures[] = [];
  for (let t = 0; t < treeCount; t += 1) {
    const column: Figures = new Map();
    const ofMedians: number[] = [];
    const ofRounds: number[] = [];
    const tasks: number[] = [];
    summary.forEach((run, r) => {
      const ratio = run.ratios[t];
      if (ratio !== undefined) {
        ofMedians.push(ratio.ofMedians);
        ofRounds.push(ratio.ofRounds);
        column.set(
          `run ${r + 1}: first grid ÷ bare page, of the medians (median of the rounds)`,
          `${times(ratio.ofMedians)} (${times(ratio.ofRounds)})`,
        );
      }
      const task = run.longestTasks[t];
      if (task !== undefined) {
        tasks.push(task);
        column.set(`run ${r + 1}: longest main-thread task while paging`, `${Math.round(task)} ms`);
      }
    });
    if (ofMedians.length > 0) {
      column.set(
        'first grid ÷ bare page: median of the runs (highest)',
        `${times(median(ofMedians))} (${times(Math.max(...ofMedians))})`,
      );
      column.set(
        'median of the rounds: median of the runs (highest)',
        `${times(median(ofRounds))} (${times(Math.max(...ofRounds))})`,
      );
    }
    if (tasks.length > 0) {
      column.set(
        'longest paging task: median of the runs (highest)',
        `${Math.round(median(tasks))} ms (${Math.round(Math.max(...tasks))} ms)`,
      );
      column.set(
        `runs whose longest paging task is at most ${kLongTask} ms`,
        `${tasks.filter((task) => task <= kLongTask).length} of ${tasks.length}`,
      );
    }
    columns.push(column);
  }
  return columns;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      pairs: { type: 'string', default: '9' },
      only: { type: 'string', default: kParts.join(',') },
      against: { type: 'string' },
      runs: { type: 'string', default: '1' },
      'probe-too': { type: 'boolean', default: false },
    },
  });
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs: not a count: ${values.runs}`);
  const pairs = Number(values.pairs);
  if (!Number.isInteger(pairs) || pairs < 1)
    throw new Error(`--pairs: not a count: ${values.pairs}`);
  const parts = new Set<Part>();
  for (const name of values.only.split(',')) {
    if (!(kParts as readonly string[]).includes(name)) throw new Error(`--only: no part "${name}"`);
    parts.add(name as Part);
  }

  const trees: Tree[] = [];
  const scratch: string[] = [];
  try {
    for (const ref of values.against?.split(',') ?? []) {
      const root = checkOut(ref);
      scratch.push(root);
      trees.push({ name: ref, root, port: 0, webRoot: '' });
    }
    trees.push({ name: 'now', root: kRoot, port: 0, webRoot: '' });
    const names = trees.map((tree) => tree.name);

    const inBrowser =
      parts.has('startup') ||
      parts.has('continue') ||
      parts.has('paging') ||
      parts.has('lists') ||
      parts.has('hearts');
    if (inBrowser || parts.has('bundles')) {
      for (const tree of trees) {
        tree.port = await freePort();
        tree.webRoot = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-web-'));
        scratch.push(tree.webRoot);
        console.log(`building the web app (${tree.name})…`);
        buildWeb(tree);
      }
    }
    if (inBrowser) {
      const browser = await launchBrowser();
      try {
        // Each tree is served by its own sample catalogue, as it was then.
        for (const tree of trees) {
          const server = (await import(
            path.join(tree.root, 'tools', 'sample-catalogue', 'server.ts')
          )) as { startCatalogue: StartCatalogue };
          tree.catalogue = await server.startCatalogue({
            port: tree.port,
            webRoot: tree.webRoot,
            quiet: true,
          });
          await installLongFeed(tree.catalogue.url, 17, 2 + kFurtherPages + 5);
        }
        const current = trees[trees.length - 1]!.catalogue!;
        const page1 = (await (await fetch(`${current.url}/api?m=airing&l=12&page=1`)).json()) as {
          data: { anime_title: string }[];
        };
        const titles = page1.data.map((episode) => episode.anime_title);
        const summary: RunSummary[] = [];
        /** The stack's floor page, built once the start-up is first measured. */
        let floorPath: string | undefined;
        for (let run = 1; run <= runs; run += 1) {
          const of = runs > 1 ? ` (run ${run} of ${runs})` : '';
          const seen: RunSummary = { ratios: [], longestTasks: [] };
          if (parts.has('startup')) {
            floorPath ??= await buildFloorPage(trees[trees.length - 1]!.webRoot);
            const { apps, bare, ratios } = await startupFigures(browser, {
              apps: trees.map((tree) => ({
                url: `${tree.catalogue!.url}/`,
                webRoot: tree.webRoot,
              })),
              bareUrl: `${current.url}${kBareGridPath}`,
              floorUrl: `${current.url}${floorPath}`,
              titles,
              pairs,
              probeToo: values['probe-too'],
            });
            table(`${kStartupHeading}, ${pairs} rounds${of}`, names, apps);
            table(
              `The bare page and the stack's floor (served by the current catalogue)${of}`,
              ['now'],
              [bare],
            );
            seen.ratios.push(...ratios);
          }
          if (parts.has('continue')) {
            const figures: Figures[] = [];
            const columns: string[] = [];
            for (const tree of trees) {
              const { empty, full } = await continueFigures(browser, {
                appUrl: `${tree.catalogue!.url}/`,
                titles,
                pairs,
              });
              figures.push(empty, full);
              columns.push(`${tree.name}: no history`, `${tree.name}: 500 entries`);
            }
            table(`${kContinueHeading}, ${pairs} rounds${of}`, columns, figures);
          }
          if (parts.has('paging')) {
            const figures: Figures[] = [];
            for (const tree of trees) {
              const reading = await pagingFigures(browser, {
                appUrl: `${tree.catalogue!.url}/`,
                base: tree.catalogue!.url,
                titles,
                furtherPages: kFurtherPages,
              });
              figures.push(reading.figures);
              seen.longestTasks.push(reading.longestTask);
            }
            table(`${kPagingHeading(kFurtherPages)}${of}`, names, figures);
          }
          if (parts.has('lists')) {
            const figures: Figures[] = [];
            for (const tree of trees) {
              figures.push(
                await listFigures(browser, {
                  appUrl: `${tree.catalogue!.url}/`,
                  base: tree.catalogue!.url,
                }),
              );
            }
            table(`${kListsHeading}${of}`, names, figures);
          }
          if (parts.has('hearts')) {
            const figures: Figures[] = [];
            for (const tree of trees) {
              figures.push(await heartFigures(browser, `${tree.catalogue!.url}/`));
            }
            table(`${kHeartsHeading}${of}`, names, figures);
          }
          summary.push(seen);
        }
        if (runs > 1 && (parts.has('startup') || parts.has('paging'))) {
          table(`The ${runs} runs`, names, summarise(summary, trees.length));
        }
      } finally {
        await browser.close();
        for (const tree of trees) await tree.catalogue?.close();
      }
    }
    if (parts.has('bundles')) {
      console.log('\nbuilding the Android bundles…');
      const blank = blankAppSizes();
      const figures = trees.map((tree) => {
        const web = webScriptFigures(tree.webRoot);
        for (const [key, value] of androidFigures(androidBundleSize(tree.root), blank))
          web.set(key, value);
        return web;
      });
      table('Bundles', names, figures);
      console.log(
        `  (the blank app's libraries, as the current code imports them: ${blank.libraries.join(', ')})`,
      );
      table(
        `The Android bundle's largest packages, as JS (npx tsx bench/androidAttribution.ts)`,
        names,
        trees.map((tree) => androidPackageFigures(tree.root, kLargestPackages)),
      );
    }
  } finally {
    for (const folder of scratch) rmSync(folder, { recursive: true, force: true });
  }
  if (parts.has('decode')) {
    console.log('\nDecoding and lists (Node)\n-------------------------');
    decodeFigures();
  }
  if (parts.has('filters')) {
    console.log('\nSearch filters and orders (Node)\n--------------------------------');
    filterFigures();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
