// Where the Chromium that the browser tests, the benchmark and the tools drive is, and what it
// is launched with. Looked for in this order: CHROMIUM_PATH; chromium or chromium-browser on PATH
// (Debian's /usr/bin/chromium); a Chromium that Playwright has already installed. Nothing here
// downloads or installs a browser (`scripts/browser.mjs` installs Debian's package when asked).
// CommonJS, so that Playwright's config, Node scripts and tsx all load it as it is.
const { existsSync, readdirSync } = require('node:fs');
const { homedir } = require('node:os');
const path = require('node:path');

/**
 * Chromium's flags for every run here: no requests of its own in the background (updates,
 * components, sync, first-run pages), no QUIC, no GPU.
 */
const kChromiumArgs = Object.freeze([
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-quic',
  '--disable-gpu',
]);

/** @param {string} name */
function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir === '') continue;
    const candidate = path.join(dir, name);
    if (existsSync(candidate)) return candidate;
  }
  return undefined;
}

/** Chromium builds Playwright keeps under its browsers folder, newest first. */
function playwrightChromium() {
  const root =
    process.env.PLAYWRIGHT_BROWSERS_PATH && process.env.PLAYWRIGHT_BROWSERS_PATH !== '0'
      ? process.env.PLAYWRIGHT_BROWSERS_PATH
      : path.join(homedir(), '.cache', 'ms-playwright');
  /** @type {string[]} */
  let folders = [];
  try {
    folders = readdirSync(root)
      .filter((name) => /^chromium-\d+$/.test(name))
      .sort((a, b) => Number(b.split('-')[1]) - Number(a.split('-')[1]));
  } catch {
    return undefined;
  }
  for (const folder of folders) {
    for (const binary of ['chrome-linux64/chrome', 'chrome-linux/chrome']) {
      const candidate = path.join(root, folder, binary);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

/**
 * The Chromium to drive, or undefined when this machine has none.
 * @returns {string | undefined}
 */
function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : undefined;
  return onPath('chromium') ?? onPath('chromium-browser') ?? playwrightChromium();
}

/**
 * What to launch Chromium with through Playwright: the one found (else the path asked for, or
 * Debian's, for Playwright to say that it is missing) and `kChromiumArgs`.
 * @returns {{ executablePath: string, args: string[] }}
 */
function chromiumLaunchOptions() {
  return {
    executablePath: findChromium() ?? (process.env.CHROMIUM_PATH || '/usr/bin/chromium'),
    args: [...kChromiumArgs],
  };
}

module.exports = { kChromiumArgs, findChromium, chromiumLaunchOptions };
