#!/usr/bin/env node
// Builds the web version against the embedded sample catalogue and serves both from one address.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { parseArgs } from 'node:util';

import { buildWeb } from './build-web.mjs';
import { kDemoPort } from './env.mjs';

const { values } = parseArgs({ options: { port: { type: 'string', default: String(kDemoPort) } } });
const origin = `http://127.0.0.1:${values.port}`;
const outDir = 'dist/demo';

// The address is inlined into the bundle, so the port has to be settled before the build; the
// server below must listen on that same port.
await buildWeb(outDir, {
  EXPO_PUBLIC_BASE_URL: origin,
  EXPO_PUBLIC_PLACEHOLDER_URL: `${origin}/150/000000/000000`,
});

const require = createRequire(import.meta.url);
const tsx = require.resolve('tsx/cli');
const server = spawn(
  process.execPath,
  [tsx, 'tools/sample-catalogue/main.ts', '--port', values.port, '--web', outDir],
  { stdio: 'inherit' },
);
// Handling these signals stops Node from exiting at once, so this process outlives the server and
// ends in the exit handler, where a null code (killed by a signal) becomes 0.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
