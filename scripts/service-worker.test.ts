/** @jest-environment node */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { pathOfRoute } from '../src/linking';
import { kAddresses } from '../src/screens';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const serviceWorker = require('./service-worker.cjs') as {
  kAppAddresses: RegExp[];
  writeServiceWorker: (outDir: string) => Promise<{ count: number; size: number }>;
};

/**
 * One matching pattern is enough. The patterns carry no g flag, so `test` keeps no position from
 * one address to the next.
 */
const answersWithThePage = (address: string) =>
  serviceWorker.kAppAddresses.some((pattern) => pattern.test(address));

describe('the addresses the service worker answers with the kept page', () => {
  // The episode numbers 12.5 and Movie both pass because the pattern takes any run of characters
  // but / and ? there; the anime's id must be digits.
  test.each([
    ['HomePage', undefined],
    ['SearchPage', undefined],
    ['SearchPage', { q: 'Fate/zero & co' }],
    ['FavoritePage', undefined],
    ['HistoryPage', undefined],
    ['AnimePage', { animeId: 42 }],
    ['EpisodePage', { animeId: 42, episodeNumber: '12.5' }],
    ['EpisodePage', { animeId: 42, episodeNumber: 'Movie' }],
  ])('are every screen’s: %s %j', (name, params) => {
    const address = pathOfRoute(kAddresses, name, params);
    // Without this check an undefined address would be tested as the text "undefined" and fail
    // below with less to go on.
    expect(address).toBeDefined();
    expect(answersWithThePage(address!)).toBe(true);
  });

  // A query is allowed only after an address that already matches: `/?x` would pass,
  // `/api?m=airing` does not. `/anime/abc` fails on `\d+`.
  test.each([
    '/api?m=airing&l=12&page=1',
    '/api',
    '/play/17',
    '/images/poster/3.png',
    '/150/000000/000000',
    '/__log',
    '/__faults',
    '/bench/bare-grid',
    '/sw.js',
    '/anime/abc',
  ])('and never the site’s or the catalogue’s: %s', (address) => {
    expect(answersWithThePage(address)).toBe(false);
  });
});

describe('the service worker written into a web build', () => {
  let outDir: string;
  beforeAll(() => {
    outDir = mkdtempSync(path.join(tmpdir(), 'velmora-sw-'));
    // The repeated letters must be hex digits, 32 of them, for `kHashedName` to see a content
    // hash. The typeface sits under node_modules to show that such a folder is not skipped;
    // metadata.json and the source map are there to be left out.
    const files: Record<string, string> = {
      'index.html': '<!doctype html><title>velmora</title>',
      'manifest.webmanifest': '{}',
      'favicon.ico': 'ico',
      'icons/maskable-512.png': 'png',
      [`_expo/static/js/web/index-${'a'.repeat(32)}.js`]: 'start();',
      [`_expo/static/js/web/SearchPage-${'b'.repeat(32)}.js`]: 'search();',
      [`assets/node_modules/@expo-google-fonts/raleway/400Regular/Raleway_400Regular.${'c'.repeat(32)}.ttf`]:
        'font',
      [`assets/images/logo.${'d'.repeat(32)}.png`]: 'png',
      'metadata.json': '{}',
      [`_expo/static/js/web/index-${'a'.repeat(32)}.js.map`]: '{}',
    };
    for (const [name, text] of Object.entries(files)) {
      // For a file at the root this is `outDir` itself, which exists already; `recursive` makes
      // that no error.
      mkdirSync(path.dirname(path.join(outDir, name)), { recursive: true });
      writeFileSync(path.join(outDir, name), text);
    }
  });
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  test('keeps the page and every file it loads, each by its revision, and nothing else', async () => {
    await serviceWorker.writeServiceWorker(outDir);
    const worker = readFileSync(path.join(outDir, 'sw.js'), 'utf8');
    // This relies on the minified form of the worker's list, `url` before `revision`. The second
    // group keeps the quotes, so a missing revision reads as the text null and a hash as "3f…"
    // with its quotes.
    const kept = new Map(
      [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)].map((m) => [
        m[1]!,
        m[2]!,
      ]),
    );
    // Sorting makes Workbox's own order irrelevant; capitals come first, so SearchPage stands
    // before index.
    expect([...kept.keys()].sort()).toEqual([
      `_expo/static/js/web/SearchPage-${'b'.repeat(32)}.js`,
      `_expo/static/js/web/index-${'a'.repeat(32)}.js`,
      `assets/images/logo.${'d'.repeat(32)}.png`,
      `assets/node_modules/@expo-google-fonts/raleway/400Regular/Raleway_400Regular.${'c'.repeat(32)}.ttf`,
      'favicon.ico',
      'icons/maskable-512.png',
      'index.html',
      'manifest.webmanifest',
    ]);
    // A file named after its content is its own revision; the others carry one.
    expect(kept.get(`_expo/static/js/web/index-${'a'.repeat(32)}.js`)).toBe('null');
    expect(kept.get('index.html')).toMatch(/^"[0-9a-f]+"$/);
  }, 60_000);
});
