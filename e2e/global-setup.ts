/*
 * Builds the web app into a temporary folder, serves it together with the sample catalogue on one
 * local port, and returns the teardown, which closes the server before deleting the folder it
 * serves.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freePort, startCatalogue } from '../tools/sample-catalogue/server';

export default async function globalSetup() {
  // Chosen before the build, because the build receives the full address through its environment.
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const webRoot = mkdtempSync(path.join(tmpdir(), 'velmora-web-'));
  execFileSync(process.execPath, ['scripts/build-web.mjs', '--out', webRoot], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_PUBLIC_BASE_URL: origin,
      EXPO_PUBLIC_PLACEHOLDER_URL: `${origin}/150/000000/000000`,
    },
  });
  const catalogue = await startCatalogue({ port, webRoot, quiet: true });
  process.env.VELMORA_E2E_ORIGIN = catalogue.url;
  return async () => {
    await catalogue.close();
    rmSync(webRoot, { recursive: true, force: true });
  };
}
