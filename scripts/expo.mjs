#!/usr/bin/env node
// Runs the Expo CLI offline: node scripts/expo.mjs <expo arguments…>
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

import { kOfflineEnv } from './env.mjs';

const require = createRequire(import.meta.url);
const cli = require.resolve('expo/bin/cli');
const args = process.argv.slice(2);
/**
 * The offline settings are spread last, so they win over the caller's own values.
 */
const env = { ...process.env, ...kOfflineEnv };
const result = spawnSync(process.execPath, [cli, ...args], { stdio: 'inherit', env });
// `status` is null when a signal ended the CLI; that counts as failure.
process.exit(result.status ?? 1);
