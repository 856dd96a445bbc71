#!/usr/bin/env node
// Builds the web version into a folder: node scripts/build-web.mjs [--out DIR]
// The build settings come from EXPO_PUBLIC_* variables (see src/config.ts); they are inlined.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { parseArgs } from 'node:util';

import { kOfflineEnv } from './env.mjs';
import { writeWebIcons } from './web-icons.mjs';

export function buildWeb(outDir, settings = {}) {
  const require = createRequire(import.meta.url);
  const cli = require.resolve('expo/bin/cli');
  const result = spawnSync(
    process.execPath,
    [cli, 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    { stdio: 'inherit', env: { ...process.env, ...kOfflineEnv, ...settings } },
  );
  if (result.status !== 0) throw new Error(`web build failed (exit ${result.status})`);
  // The icons the web manifest (public/manifest.webmanifest) names.
  writeWebIcons(outDir);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({ options: { out: { type: 'string', default: 'dist' } } });
  buildWeb(values.out);
}
