import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FullConfig } from '@playwright/test';

import { freePort, startCatalogue } from '../tools/sample-catalogue/server';

/** The files of a web build that can name the site's address: its pages, scripts and manifest. */
const kTextFile = /\.(html|js|json|webmanifest|css|txt)$/;

/** Every file under `folder`, as paths. */
function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * A copy of the web build in `from`, built for the site at `builtFor`, that speaks to the site at
 * `origin` instead: the address, which the bundler inlined as text, written over in each text file.
 */
function copyBuildFor(from: string, builtFor: string, origin: string): string {
  const to = mkdtempSync(path.join(tmpdir(), 'velmora-web-'));
  cpSync(from, to, { recursive: true });
  for (const file of filesUnder(to)) {
    if (!kTextFile.test(file)) continue;
    const text = readFileSync(file, 'utf8');
    if (text.includes(builtFor)) writeFileSync(file, text.replaceAll(builtFor, origin));
  }
  return to;
}

/**
 * The browser tests run in several workers, each against a sample catalogue of its own (its own
 * request log and fault rules), serving a web build that speaks to that catalogue alone. The web
 * version is built once; each further worker gets a copy with its own catalogue's address. The
 * addresses travel to the workers in the environment, in the order of their parallel index.
 */
export default async function globalSetup(config: FullConfig) {
  const ports: number[] = [];
  while (ports.length < Math.max(1, config.workers)) {
    const port = await freePort();
    if (!ports.includes(port)) ports.push(port);
  }
  const origins = ports.map((port) => `http://127.0.0.1:${port}`);
  const built = mkdtempSync(path.join(tmpdir(), 'velmora-web-'));
  execFileSync(process.execPath, ['scripts/build-web.mjs', '--out', built], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_PUBLIC_BASE_URL: origins[0],
      EXPO_PUBLIC_PLACEHOLDER_URL: `${origins[0]}/150/000000/000000`,
    },
  });
  const webRoots = origins.map((origin, index) =>
    index === 0 ? built : copyBuildFor(built, origins[0]!, origin),
  );
  const catalogues = await Promise.all(
    ports.map((port, index) => startCatalogue({ port, webRoot: webRoots[index], quiet: true })),
  );
  process.env.VELMORA_E2E_ORIGINS = JSON.stringify(catalogues.map((catalogue) => catalogue.url));
  return async () => {
    await Promise.all(catalogues.map((catalogue) => catalogue.close()));
    for (const webRoot of webRoots) rmSync(webRoot, { recursive: true, force: true });
  };
}
