/**
 * The benchmarks; they print figures, nothing passes or fails on time.
 *
 *   npm run bench [-- --pairs N] [-- --only startup,paging,bundles,decode]
 *
 * - startup: the web build and a bare grid page (plain DOM, the same first page of releases)
 *   served together by the sample catalogue, loaded in pairs in Chromium with the CPU slowed
 *   4× and the cache off: time until the first 12 titles are laid out, and the ratio.
 * - paging: the home grid scrolled through 40 further pages: longest main-thread task, cards
 *   mounted at most, JS heap growth.
 * - bundles: the web scripts (gzip, brotli), the Android Hermes bundle, blank Expo apps.
 * - decode: the app's own readers and lists in Node.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { kBareGridPath } from '../tools/sample-catalogue/barePage';
import { startCatalogue } from '../tools/sample-catalogue/server';
import { launchBrowser } from './browser';
import { androidFigures, webScriptFigures } from './bundles';
import { decodeFigures } from './decode';
import { installLongFeed } from './longFeed';
import { pagingFigures } from './paging';
import { startupFigures } from './startup';

const kRoot = path.resolve(__dirname, '..');
const kParts = ['startup', 'paging', 'bundles', 'decode'] as const;
type Part = (typeof kParts)[number];

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

async function webFigures(parts: ReadonlySet<Part>, pairs: number): Promise<void> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const webRoot = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-web-'));
  try {
    console.log('building the web app…');
    execFileSync(
      process.execPath,
      [path.join(kRoot, 'scripts', 'build-web.mjs'), '--out', webRoot],
      {
        stdio: ['ignore', 'ignore', 'inherit'],
        env: {
          ...process.env,
          EXPO_PUBLIC_BASE_URL: origin,
          EXPO_PUBLIC_PLACEHOLDER_URL: `${origin}/150/000000/000000`,
        },
      },
    );
    if (parts.has('bundles')) webScriptFigures(webRoot);
    if (!parts.has('startup') && !parts.has('paging')) return;

    const catalogue = await startCatalogue({ port, webRoot, quiet: true });
    const browser = await launchBrowser();
    try {
      const page1 = (await (await fetch(`${origin}/api?m=airing&l=12&page=1`)).json()) as {
        data: { anime_title: string }[];
      };
      const titles = page1.data.map((episode) => episode.anime_title);
      const furtherPages = 40;
      await installLongFeed(origin, 17, 2 + furtherPages + 5);
      if (parts.has('startup')) {
        await startupFigures(browser, {
          appUrl: `${origin}/`,
          bareUrl: `${origin}${kBareGridPath}`,
          titles,
          pairs,
          webRoot,
        });
      }
      if (parts.has('paging')) {
        await pagingFigures(browser, { appUrl: `${origin}/`, base: origin, titles, furtherPages });
      }
    } finally {
      await browser.close();
      await catalogue.close();
    }
  } finally {
    rmSync(webRoot, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      pairs: { type: 'string', default: '9' },
      only: { type: 'string', default: kParts.join(',') },
    },
  });
  const pairs = Number(values.pairs);
  if (!Number.isInteger(pairs) || pairs < 1)
    throw new Error(`--pairs: not a count: ${values.pairs}`);
  const parts = new Set<Part>();
  for (const name of values.only.split(',')) {
    if (!(kParts as readonly string[]).includes(name)) throw new Error(`--only: no part "${name}"`);
    parts.add(name as Part);
  }
  if (parts.has('startup') || parts.has('paging') || parts.has('bundles')) {
    await webFigures(parts, pairs);
  }
  if (parts.has('bundles')) androidFigures();
  if (parts.has('decode')) {
    console.log('\nDecoding and lists (Node)\n-------------------------');
    decodeFigures();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
