/**
 * Builds the stack's floor page (floor/page.tsx) into a folder of a web build, where the sample
 * catalogue serves it: its script bundled and minified as the app's is, its page asking for
 * page 1 from an inline script as the app's does.
 */
import { build, type Plugin } from 'esbuild';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { kCompileHint } = require('../scripts/compile-hints.cjs') as { kCompileHint: string };

/** Where the floor page is served, under the web build's root. */
export const kFloorPath = '/bench-floor/';

const kPage = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>velmora stack floor</title>
<script>window.__floorPage1 = fetch('/api?m=airing&l=12&page=1').then(function (r) { return r.json(); });</script>
<style>html, body { height: 100%; margin: 0; } body { overflow: hidden; background: #000; } #root { display: flex; height: 100%; flex: 1; }</style>
<script src="${kFloorPath}floor.js" defer></script>
</head>
<body><div id="root"></div></body>
</html>
`;

/**
 * The web build's own stand-in for react-native-web's ordered style sheet
 * (metro/webOrderedSheet.js, which leaves out the reset rule Chromium refuses, and so the
 * exception it throws at the start), taken by the floor page too, so that the two pages are built
 * with the same settings and the floor stays a floor.
 */
const kOrderedSheetShim = path.join(__dirname, '..', 'metro', 'webOrderedSheet.js');
const orderedSheetAsTheApp: Plugin = {
  name: 'ordered-sheet-as-the-app',
  setup(plugin) {
    plugin.onResolve({ filter: /createOrderedCSSStyleSheet$/ }, (args) =>
      args.importer === kOrderedSheetShim ? undefined : { path: kOrderedSheetShim },
    );
  },
};

/** Writes the floor page into `webRoot`, returning its address's path. */
export async function buildFloorPage(webRoot: string): Promise<string> {
  const folder = path.join(webRoot, kFloorPath);
  mkdirSync(folder, { recursive: true });
  await build({
    plugins: [orderedSheetAsTheApp],
    entryPoints: [path.join(__dirname, 'floor', 'page.tsx')],
    outfile: path.join(folder, 'floor.js'),
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    logLevel: 'error',
    // Compiled as the app's start-up scripts are (scripts/compile-hints.cjs), so the two compare.
    banner: { js: kCompileHint },
  });
  writeFileSync(path.join(folder, 'index.html'), kPage);
  return kFloorPath;
}
