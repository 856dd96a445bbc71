// The web app's service worker, written by the web build into its folder as sw.js, with Workbox
// (workbox-build's generateSW) from the build's own file list:
//
// - It keeps a copy of the page (index.html), the scripts, the fonts, the icons and the manifest,
//   each file under its content's revision, so that once the app has been opened the page starts
//   without the network. The app registers it once the home screen's first grid is drawn
//   (src/platform/serviceWorker.web.ts).
// - The app's own addresses (`kAppAddresses`, those of src/linking.ts), opened or reloaded, get
//   the kept page. Nothing else is answered by the worker: the site's answers (the catalogue's
//   JSON under /api, the player's pages, the pictures) always go to the network, and the app's
//   own picture store keeps the pictures.
// - A new build's worker is installed beside the old one and waits: it takes over only once no
//   tab runs the old build (no skipWaiting, no clientsClaim), so a page and the scripts it loads
//   later always come from the same build. Files the new build no longer has are dropped then.
'use strict';

const path = require('node:path');

/** The worker's file, at the root of the build (its scope is the whole site). */
const kServiceWorkerFile = 'sw.js';

/**
 * The app's addresses (src/linking.ts), as path and query: the home screen, the search, the
 * favourites, the history, an anime's episodes and an episode's links. An address opened offline
 * gets the kept page only when it is one of these.
 */
const kAppAddresses = [
  /^\/(\?.*)?$/,
  /^\/(search|favourites|history)\/?(\?.*)?$/,
  /^\/anime\/\d+(\/episode\/[^/?]+)?\/?(\?.*)?$/,
];

/** The files of the build that are kept: everything the page loads of its own. */
const kKeptFiles = ['**/*.{html,js,css,webmanifest,ttf,otf,woff,woff2,png,ico,svg}'];

/**
 * Files of the build that are not: the bundler's own notes, source maps. (Workbox's default
 * leaves out every node_modules folder, where the build keeps the typeface: replaced here.)
 */
const kLeftOut = ['metadata.json', '**/*.map', kServiceWorkerFile];

/** Files whose names carry a hash of their content: their address is their revision. */
const kHashedName = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

/** The largest file kept; a larger one fails the build rather than leave the copy incomplete. */
const kLargestFile = 8 * 1024 * 1024;

/** The options of Workbox's generateSW for the web build in `outDir`. */
function serviceWorkerOptions(outDir) {
  return {
    globDirectory: outDir,
    globPatterns: kKeptFiles,
    globIgnores: kLeftOut,
    swDest: path.join(outDir, kServiceWorkerFile),
    dontCacheBustURLsMatching: kHashedName,
    maximumFileSizeToCacheInBytes: kLargestFile,
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: kAppAddresses,
    cacheId: 'velmora',
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    disableDevLogs: true,
  };
}

/**
 * Writes sw.js into the web build in `outDir`, once every file of it is final (the page's start
 * written, the icons drawn). A warning (a file too large to keep, say) fails the build.
 */
async function writeServiceWorker(outDir) {
  const { generateSW } = require('workbox-build');
  const { count, size, warnings } = await generateSW(serviceWorkerOptions(outDir));
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { count, size };
}

module.exports = {
  kAppAddresses,
  kServiceWorkerFile,
  serviceWorkerOptions,
  writeServiceWorker,
};
