// Draws images/logo.png: the "velmora" word mark in Raleway with a play mark, on a transparent
// ground. Run once after changing the design: node tools/logo/make-logo.mjs
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import chromiumLookup from '../../scripts/chromium.cjs';

const { chromiumLaunchOptions } = chromiumLookup;

/**
 * Two folders up from this script, so the paths hold whatever folder it is run from.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * The font goes into the page as base64 data, so the page has no file to fetch.
 */
const font = readFileSync(
  `${root}/node_modules/@expo-google-fonts/raleway/400Regular/Raleway_400Regular.ttf`,
).toString('base64');

const html = `<!doctype html><html><head><style>
@font-face { font-family: Raleway; src: url(data:font/ttf;base64,${font}); }
html, body { margin: 0; background: transparent; }
#mark { display: inline-flex; align-items: center; gap: 14px; padding: 8px 16px;
  font: 72px Raleway; letter-spacing: 4px; color: #F1FAEE; }
#mark svg { width: 64px; height: 64px; }
</style></head><body><div id="mark">
<svg viewBox="0 0 64 64"><circle cx="32" cy="32" r="29" fill="none" stroke="#D4045C" stroke-width="5"/>
<path d="M25 19 L47 32 L25 45 Z" fill="#D4045C"/></svg><span>velmora</span></div></body></html>`;

const browser = await chromium.launch(chromiumLaunchOptions());
/**
 * Two image pixels per CSS pixel: the 64px play mark comes out 128 pixels wide.
 */
const page = await browser.newPage({ deviceScaleFactor: 2 });
await page.setContent(html);
// Without this wait the picture could be taken in a fallback face.
await page.evaluate(() => document.fonts.ready);
// Crops to the mark and its padding; omitBackground drops the browser's white ground.
await page.locator('#mark').screenshot({ path: `${root}/images/logo.png`, omitBackground: true });
await browser.close();
console.log('wrote images/logo.png');
