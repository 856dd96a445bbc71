#!/usr/bin/env node
// Builds the web version into a folder: node scripts/build-web.mjs [--out DIR]
// The build settings come from EXPO_PUBLIC_* variables (see src/config.ts); they are inlined.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { kOfflineEnv } from './env.mjs';
import { writeWebIcons } from './web-icons.mjs';

const require = createRequire(import.meta.url);
const projectRoot = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const { writePageStart } = require('./page-start.cjs');
const { writeCompileHints } = require('./compile-hints.cjs');
const { writeServiceWorker } = require('./service-worker.cjs');

export async function buildWeb(outDir, settings = {}) {
  const cli = require.resolve('expo/bin/cli');
  const env = { ...process.env, ...kOfflineEnv, ...settings };
  const result = spawnSync(
    process.execPath,
    [cli, 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    { stdio: 'inherit', env },
  );
  if (result.status !== 0) throw new Error(`web build failed (exit ${result.status})`);
  // The icons the web manifest (public/manifest.webmanifest) names.
  writeWebIcons(outDir);
  // What the page starts before the app's code has come (scripts/page-start.cjs), for the
  // site's address the bundle was built with.
  writePageStart(outDir, baseUrlSetting(env));
  // The scripts the page runs at start compile eagerly, off the main thread
  // (scripts/compile-hints.cjs).
  writeCompileHints(outDir);
  // Last, once every file is final: the service worker that keeps them for starting offline
  // (scripts/service-worker.cjs).
  await writeServiceWorker(outDir);
}

/** EXPO_PUBLIC_BASE_URL as the bundler reads it: from the environment, else the .env files. */
function baseUrlSetting(env) {
  if (env.EXPO_PUBLIC_BASE_URL !== undefined) return env.EXPO_PUBLIC_BASE_URL;
  const expoEnv = require(
    require.resolve('@expo/env', { paths: [require.resolve('expo/package.json')] }),
  );
  const files = expoEnv.parseProjectEnv(projectRoot, {
    mode: env.NODE_ENV ?? 'production',
    silent: true,
    systemEnv: { ...env },
  });
  return files.env.EXPO_PUBLIC_BASE_URL;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({ options: { out: { type: 'string', default: 'dist' } } });
  await buildWeb(values.out);
}
