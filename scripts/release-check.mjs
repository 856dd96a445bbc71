#!/usr/bin/env node
// Whether a release build may go on: node scripts/release-check.mjs
//
// A release reaches its site over HTTPS only. The Android release build runs this first (the
// config plugin in plugins/networkSecurity.js adds it to the Gradle build); it reads the
// environment as the bundler will, the project's .env files included, and when the site's
// address is not an https:// address it prints one line saying why and exits 1.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const projectRoot = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

process.env.NODE_ENV ??= 'production';
const env = require(
  require.resolve('@expo/env', { paths: [require.resolve('expo/package.json')] }),
);
env.load(projectRoot, { silent: true });

/** Why `value` is no address for a release, or undefined when it is one. */
function problem(value) {
  const text = value?.trim() ?? '';
  if (text === '') return 'it is not set, which points a build at the sample catalogue over http';
  let url;
  try {
    url = new URL(text);
  } catch {
    return `${JSON.stringify(text)} is no address`;
  }
  if (url.protocol !== 'https:') return `${JSON.stringify(text)} is not https://`;
  if (url.hostname === '') return `${JSON.stringify(text)} names no host`;
  return undefined;
}

const why = problem(process.env.EXPO_PUBLIC_BASE_URL);
if (why !== undefined) {
  console.error(
    `velmora: a release build needs EXPO_PUBLIC_BASE_URL set to the site's https:// address; ${why}.`,
  );
  process.exit(1);
}
