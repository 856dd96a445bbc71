#!/usr/bin/env node
// Finds the Chromium that the browser tests drive, and brings one when none is found:
//   node scripts/browser.mjs                 prints its path (installing Debian's chromium as root)
//   node scripts/browser.mjs -- CMD ARGS…    runs CMD with CHROMIUM_PATH set to it
// Where it is looked for, and the flags it runs with, are in scripts/chromium.cjs. No browser
// is ever downloaded by the tests themselves.
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

import chromium from './chromium.cjs';

const { findChromium } = chromium;

function isDebian() {
  try {
    return /^ID(_LIKE)?=.*debian/m.test(readFileSync('/etc/os-release', 'utf8'));
  } catch {
    return false;
  }
}

/** Finds Chromium, installing Debian's package when this is Debian and we are root. */
export function ensureChromium() {
  const found = findChromium();
  if (found !== undefined) return found;
  if (process.env.CHROMIUM_PATH) {
    throw new Error(`CHROMIUM_PATH names ${process.env.CHROMIUM_PATH}, which does not exist`);
  }
  if (isDebian() && process.getuid?.() === 0) {
    console.error("browser tests: no Chromium found; installing Debian's chromium package");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    for (const args of [
      ['update', '-qq'],
      ['install', '-y', '-qq', 'chromium'],
    ]) {
      const result = spawnSync('apt-get', args, { stdio: ['ignore', 'ignore', 'inherit'], env });
      if (result.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed`);
    }
    const installed = findChromium();
    if (installed !== undefined) return installed;
  }
  throw new Error(
    'browser tests need Chromium: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH',
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  let found;
  try {
    found = ensureChromium();
    execFileSync(found, ['--version'], { stdio: 'ignore' });
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
  const separator = process.argv.indexOf('--');
  if (separator === -1) {
    console.log(found);
  } else {
    const [command, ...args] = process.argv.slice(separator + 1);
    const result = spawnSync(command, args, {
      stdio: 'inherit',
      env: { ...process.env, CHROMIUM_PATH: found },
    });
    process.exit(result.status ?? 1);
  }
}
